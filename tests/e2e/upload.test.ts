// The upload page as a user on the phone meets it: a file picked from the phone's storage, and,
// with a native app-list plug-in put in place by the test, an installed app with its digest,
// description and a push to chosen devices.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './app'

/**
 * Tests drive the page through `app` and then ask the service directly through the helpers below,
 * so what the page claims is checked against what was really stored.
 */
const app = useApp()

const UPLOAD_PAGE = '#/components/disk/upload'
const submit = () => app.page.locator('[data-test=upload-selected]')
const bar = () => app.page.locator('[data-test=upload-bar]')
const pickButton = () => app.page.locator('[data-test=pick-file]')

interface ListedFile {
  ID: number
  file_name: string
  file_type: string
  file_size: number
  file_extend_data: Record<string, string>
}

/**
 * Talks to the service from the test process, not through the page, so it still works once the
 * page is closed. A call without a body is a GET, one with a body a JSON POST; only the answer's
 * `data` is returned.
 */
async function serviceCall<T>(path: string, body?: unknown): Promise<T> {
  const token = await app.login()
  const response = await fetch(`${app.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return ((await response.json()) as { data: T }).data
}
/**
 * Reads a single page of up to 100 files. The newest comes first, which the tests rely on when
 * they take the first entry as the file just uploaded.
 */
const diskFiles = async () => (await serviceCall<{ list: ListedFile[] }>('/file/file_list', { page: 1, pageSize: 100 })).list
const diskUsage = async () => (await serviceCall<{ cloud_disk_info: string }>('/file/statistics')).cloud_disk_info
const uploadsOnWire = async () => (await app.requests()).filter((request) => request.path === '/file/upload')

/** Bytes that differ from offset to offset, so a digest of the wrong part of them would show. */
function packageBytes(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size)
  // Keeps the low byte of the sum: with seed 9, offset 0 gives 9, offset 1 gives 40, and offset 8
  // gives 257, stored as 1.
  for (let at = 0; at < size; at += 1) bytes[at] = (at * 31 + seed) & 0xff
  return bytes
}

/**
 * The bytes are the word "icon", not a real picture; the test only compares the string that comes
 * back with the stored file.
 */
const ICON = `data:image/png;base64,${Buffer.from('icon').toString('base64')}`
/**
 * "ca" occurs in one entry only, which the search test needs. The sizes and seeds fix each
 * package's bytes, and with them the expected digest.
 */
const APPS = [
  { name: 'Weather 天气', pkgname: 'com.velmo.weather', versionName: '2.3.1', versionCode: 231, size: 3 * 1024 * 1024, seed: 1 },
  { name: 'Camera', pkgname: 'com.velmo.camera', versionName: '1.0', versionCode: 10, size: 200_000, seed: 2 },
  { name: 'Clock', pkgname: 'com.velmo.clock', versionName: '5.0', versionCode: 50, size: 1000, seed: 3 },
]

/**
 * Stands in for the native wrapper: the app-list plug-in reports APPS and the local files open
 * their package bytes; the wrapper computes no digest, so the app does it itself.
 */
async function withFakePlugin(page: Page) {
  // The function below reaches the page as source text and may call `__name`, which a page does
  // not have; this supplies one that hands the function back unchanged.
  await page.context().addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await page.context().addInitScript(
    ({ apps, icon }) => {
      // Repeats the formula of `packageBytes`, because code in the page cannot reach the test's
      // functions. The two must stay equal, or the digest computed in the app would not match the
      // one the test expects.
      const bytesOf = (size: number, seed: number) => {
        const bytes = new Uint8Array(size)
        for (let at = 0; at < size; at += 1) bytes[at] = (at * 31 + seed) & 0xff
        return bytes
      }
      // Keyed by the same path that `getInstalledApps` reports, so the app can open exactly the
      // files it was told about.
      const files = new Map(apps.map((entry) => [`/data/app/${entry.pkgname}/base.apk`, entry]))
      ;(window as unknown as { velmoNative: unknown }).velmoNative = {
        installedApps: {
          getInstalledApps(report: (record: unknown) => void) {
            for (const entry of apps) {
              report({ name: entry.name, icon, pkgname: entry.pkgname, versionName: entry.versionName, versionCode: entry.versionCode, path: `/data/app/${entry.pkgname}/base.apk` })
            }
            // A record without a path or package name. The app has to leave it out: the grid is
            // expected to show `APPS.length` tiles, not one more.
            report({ name: 'no package file' })
          },
        },
        files: {
          open(path: string) {
            const entry = files.get(path)
            // The bytes are built only when a file is opened, and an unknown path rejects.
            return entry ? Promise.resolve(new Blob([bytesOf(entry.size, entry.seed)])) : Promise.reject(new Error(`no file at ${path}`))
          },
        },
      }
    },
    { apps: APPS, icon: ICON },
  )
}

async function openUploadPage(query = '') {
  await app.withToken(await app.login())
  // The query goes behind the hash, as in `#/components/disk/upload?need_push=1`, so it belongs to
  // the app's route and is not sent to the server.
  await app.page.goto(`${app.url}/${UPLOAD_PAGE}${query}`)
  await app.page.locator('[data-route="components/disk/upload"]').waitFor()
}

async function pickFile(name: string, buffer: Buffer) {
  // The wait starts before the tap that opens the chooser, since the event could otherwise pass
  // unseen.
  const chooser = app.page.waitForEvent('filechooser')
  await pickButton().tap()
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer })
}

/** The upload has fully ended: the bar has gone and the picker is back. */
async function uploadEnded() {
  await bar().waitFor({ state: 'detached' })
  expect(await pickButton().isEnabled()).toBe(true)
}

describe('upload page in a browser (no installed apps)', () => {
  it('says that installed apps are not available and uploads a picked file with progress into the disk', async () => {
    await openUploadPage()
    await app.page.locator('[data-test=no-installed-apps]').getByText('当前环境无法读取已安装的应用').waitFor()
    const before = await diskFiles()

    // The service reads the body only after a pause, so the progress is seen on its way.
    await app.fault({ path: '/file/upload', delay: 1500, times: 1 })
    // The size matters. While the service holds off reading, 24 MB cannot all leave at once and
    // the percentage stays in view; the 64 KB file further down is gone immediately and shows
    // "处理中…" instead.
    const content = packageBytes(24 * 1024 * 1024, 9)
    await pickFile('notes 笔记.bin', content)
    // One reading of the whole page at a time: a fast upload may end between two separate looks.
    const duringUpload = () => app.page.evaluate(() => {
      // A missing element yields an empty string or false, so the reading simply fails to match
      // and the poll tries again instead of throwing.
      const button = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test=${test}]`)
      return {
        submit: button('upload-selected')?.innerText ?? '',
        submitDisabled: button('upload-selected')?.disabled ?? false,
        pickDisabled: button('pick-file')?.disabled ?? false,
        name: document.querySelector<HTMLElement>('[data-test=upload-name]')?.innerText ?? '',
      }
    })
    await expect.poll(duringUpload).toEqual({
      submit: expect.stringMatching(/^上传中 \d+%$/),
      submitDisabled: true,
      pickDisabled: true,
      name: 'notes 笔记.bin',
    })

    await app.toast('上传成功').waitFor()
    await uploadEnded()

    const [upload] = await uploadsOnWire()
    // A picked file goes without the `md5` that an installed app's upload carries.
    expect(upload?.query).toEqual({})
    expect(upload?.headers['x-token']).toBeTruthy()
    expect(upload?.headers.platform).toBeUndefined()
    // Compared by ID with the earlier list, so files already on the disk do not count. The match
    // also demands that exactly one was added.
    const added = (await diskFiles()).filter((file) => !before.some((old) => old.ID === file.ID))
    expect(added).toMatchObject([{ file_name: 'notes 笔记.bin', file_size: content.length, file_type: 'bin' }])
  })

  it('handles bad replies and bad files with a clear message, and stays usable', async () => {
    await openUploadPage()
    const before = await diskFiles()

    // A reply that is not JSON has no message to show, so the general "上传失败" appears; the next
    // fault carries its own `msg`, which is shown as it stands.
    await app.fault({ path: '/file/upload', body: '<html>502 Bad Gateway</html>', times: 1 })
    await pickFile('a.txt', Buffer.from('first'))
    await app.toast('上传失败').waitFor()
    await uploadEnded()

    await app.fault({ path: '/file/upload', code: 1003, msg: '云盘空间不足', times: 1 })
    await pickFile('big.bin', Buffer.from('too much'))
    await app.toast('云盘空间不足').waitFor()
    await uploadEnded()

    // The two failed uploads are already in the log, so the count is taken afresh. An unchanged
    // number shows the empty file was turned away before any request.
    const sent = (await uploadsOnWire()).length
    await pickFile('empty.txt', Buffer.alloc(0))
    await app.toast('文件为空，无法上传').waitFor()
    expect(await uploadsOnWire()).toHaveLength(sent)

    // Six characters repeated 50 times, plus ".txt", make a name of 304 characters. Only the start
    // of the message is matched.
    await pickFile(`${'很长的文件名'.repeat(50)}.txt`, Buffer.from('long'))
    await app.toast(/^文件名过长/).waitFor()
    await uploadEnded()
    // None of the four failed attempts may leave an entry behind.
    expect(await diskFiles()).toEqual(before)

    // still usable: the next file goes in
    await pickFile('fine.txt', Buffer.from('fine'))
    await app.toast('上传成功').waitFor()
    await uploadEnded()
    expect((await diskFiles())[0]).toMatchObject({ file_name: 'fine.txt', file_size: 4 })
  })

  it('says "处理中…" once every byte has gone until the service answers, and takes a second file picked at once', async () => {
    await openUploadPage()
    await app.fault({ path: '/file/upload', delay: 2000, times: 1 })
    await pickFile('first.bin', packageBytes(64 * 1024, 3))
    await expect.poll(() => submit().innerText()).toBe('处理中…')
    expect(await pickButton().isDisabled()).toBe(true)
    // Proves that the words stay while the service holds its answer.
    await app.page.waitForTimeout(500)
    expect(await submit().innerText()).toBe('处理中…')

    // answered: the next file may be picked while the 100% is still shown
    await app.toast('上传成功').waitFor()
    await pickFile('second.bin', packageBytes(1024, 4))
    // The second request must be seen before waiting for the end: the first upload's bar is still
    // up, and its going could be mistaken for the end of the second.
    await expect.poll(async () => (await uploadsOnWire()).length).toBe(2)
    await uploadEnded()
    expect((await diskFiles()).slice(0, 2).map((file) => file.file_name)).toEqual(['second.bin', 'first.bin'])
  })

  it('a page closed midway through an upload leaves no file and the usage as it was', async () => {
    await openUploadPage()
    const before = { files: await diskFiles(), usage: await diskUsage() }
    await app.fault({ path: '/file/upload', delay: 1500, times: 1 })
    await pickFile('cut.bin', packageBytes(24 * 1024 * 1024, 4))
    // The page may be closed only once a percentage shows; closing it sooner could mean that no
    // transfer was cut at all.
    await expect.poll(() => submit().innerText()).toMatch(/^上传中 \d+%$/)
    await app.page.close()

    // Proves that nothing is kept: past the 1.5 s the service held the upload for.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    expect(await diskFiles()).toEqual(before.files)
    // Checked apart from the list, since space could remain counted for a file that is not listed.
    expect(await diskUsage()).toBe(before.usage)
  })
})

describe('upload page with the app-list plug-in', () => {
  it('searches, selects one app and uploads it with its digest and description', async () => {
    const { page } = app
    await withFakePlugin(page)
    await openUploadPage()
    const tiles = page.locator('[data-test=app-grid] > button')
    await expect.poll(() => tiles.count()).toBe(APPS.length)

    // Capitals on purpose: the search has to find "Camera" whatever the case.
    await page.locator('[data-test=app-search]').fill('CA')
    await expect.poll(() => tiles.allInnerTexts()).toEqual(['Camera'])
    await page.locator('[data-test=app-search]').fill('')
    await expect.poll(() => tiles.count()).toBe(APPS.length)

    // one app at a time; tapping the chosen one again clears the choice and the bar
    await page.tap('[data-test="app-com.velmo.camera"]')
    await bar().waitFor()
    await page.tap('[data-test="app-com.velmo.camera"]')
    await bar().waitFor({ state: 'detached' })
    await page.tap('[data-test="app-com.velmo.camera"]')
    // Camera is still chosen here, so this tap must move the choice to Weather and not add a
    // second one.
    await page.tap('[data-test="app-com.velmo.weather"]')
    expect(await page.locator('[aria-pressed=true]').count()).toBe(1)

    await submit().tap()
    await app.toast('上传成功').waitFor()
    await uploadEnded()
    expect(await page.locator('[aria-pressed=true]').count()).toBe(0)

    const weather = APPS[0]!
    const [upload] = await uploadsOnWire()
    // Node computes the digest on its own over the same 3,145,728 bytes, so a digest of only part
    // of the package would not match.
    expect(upload?.query).toEqual({ md5: createHash('md5').update(packageBytes(weather.size, weather.seed)).digest('hex') })
    expect(upload?.headers.platform).toBeUndefined()
    const [stored] = await diskFiles()
    expect(stored).toMatchObject({
      file_type: 'apk',
      file_size: weather.size,
      file_extend_data: { apk_label: weather.name, apk_package_name: weather.pkgname, apk_icon: ICON },
    })
  })

  it('pushes the uploaded app to the chosen devices when opened to push', async () => {
    const { page } = app
    await withFakePlugin(page)
    await openUploadPage('?need_push=1')
    await page.tap('[data-test=choose-devices]')
    await page.locator('[data-test^="device-"]').first().waitFor()
    for (const id of [1001, 1003]) {
      const row = page.locator(`[data-test="device-${id}"]`)
      // a device of a closed group: open the groups one by one until it shows
      if (!(await row.isVisible())) {
        // The check boxes' names begin with "group-" as well, so they are excluded; tapping one
        // would select devices instead of opening a group.
        for (const header of await page.locator('[data-test^="group-"]:not([data-test^="group-check-"])').all()) {
          await header.tap()
          // Both outcomes become a boolean, so a row that does not show within a second leads on
          // to the next group instead of failing the test.
          if (await row.waitFor({ state: 'visible', timeout: 1000 }).then(() => true, () => false)) break
          // The second tap puts a group without the wanted device back as it was, whether it had
          // been closed or open.
          await header.tap()
        }
      }
      await row.tap()
    }
    await page.tap('[data-test=confirm-choice]')
    await page.getByText('已选择 2 台设备').waitFor()

    await page.tap('[data-test="app-com.velmo.clock"]')
    await submit().tap()
    await app.toast('推送2台设备成功').waitFor()
    await uploadEnded()

    const [stored] = await diskFiles()
    const push = (await app.requests()).find((request) => request.path === '/device/push_file')
    // The pushed ID must be that of the file just stored, and the devices must appear in the order
    // they were tapped.
    expect(push?.body).toEqual({ file_id: stored!.ID, device_ids: [1001, 1003] })
    const events = (await (await fetch(`${app.url}/__sim/device-events`)).json()) as Array<{ rentId: number; kind: string; detail: { file_id: number } }>
    // Looks at the receiving side too: each device must have recorded this file once. Sorting
    // makes the order in which the events arrived irrelevant.
    expect(events.filter((event) => event.kind === 'push_file' && event.detail.file_id === stored!.ID).map((event) => event.rentId).sort()).toEqual([1001, 1003])
  })
})
