/*
 * Drives the file center in a browser against a simulated service whose disk is filled before the
 * page opens. Each test seeds files or plants faulty answers, opens the page, and then compares
 * the visible list and usage bar with the service's request log. Seeding comes first because the
 * page loads its statistics and list when it is shown, and again when the user returns from the
 * upload page or the device picker. Deletes and pushes pass through a question dialog, so the
 * tests check both that declining sends nothing and that confirming sends one exact request.
 */
import { describe, expect, it } from 'vitest'
import { useApp, type RecordedRequest } from './app'
import { tickInPicker } from './picker'

const app = useApp()

/**
 * Binary units, as in the page's own texts: 0.25 * GB on a disk of GB reads "0.25G / 1.00G".
 */
const GB = 1024 ** 3
// A 1×1 PNG, as Base64.
const ICON = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Name and size are the only required fields. The apk_ fields describe an app; without apk_label
 * the list shows the file name instead.
 */
interface FileDraft {
  file_name: string
  file_type?: string
  file_size: number
  apk_label?: string
  apk_package_name?: string
  apk_icon?: string
}

/** Puts exactly these files (newest first) on demo's disk; returns their ids in the same order. */
async function seedFiles(files: FileDraft[], quota?: number): Promise<number[]> {
  // Replaces the files on the disk rather than adding to them. With no quota given, JSON.stringify
  // leaves the key out and the service uses its own, which the empty-disk test sees as 2.00G.
  const response = await fetch(`${app.url}/__sim/files`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ files, quota }),
  })
  // Stops here if seeding is refused; otherwise the test would fail later on a list that does not
  // match, far from the cause.
  if (!response.ok) throw new Error(`seeding files: HTTP ${response.status}`)
  return ((await response.json()) as { ids: number[] }).ids
}

// Other, app, other, app, other: the list must still show the apps first. Together they fill
// exactly 1.25G of a 10G disk.
const MIXED: FileDraft[] = [
  { file_name: 'notes.txt', file_type: 'txt', file_size: 1023 },
  { file_name: 'wechat.apk', file_type: 'apk', file_size: 1024, apk_label: '微信', apk_package_name: 'com.tencent.mm', apk_icon: ICON },
  { file_name: 'photo.png', file_type: 'png', file_size: 1048576 },
  { file_name: 'tool.apk', file_type: 'apk', file_size: 5 * 1024 ** 2, apk_package_name: 'com.example.tool', apk_icon: 'bm90IGFuIGltYWdl' },
  { file_name: 'backup.zip', file_type: 'zip', file_size: 1.25 * GB - 1023 - 1024 - 1048576 - 5 * 1024 ** 2 },
]

const dialog = () => app.page.locator('[role=alertdialog]')
/**
 * allInnerTexts returns what is there at once, without waiting, so callers first wait for the
 * loading sign to go or for a row to appear or vanish.
 */
const titles = () => app.page.locator('[data-test=file-title]').allInnerTexts()
const sent = async (path: string): Promise<RecordedRequest[]> => (await app.requests()).filter((request) => request.path === path)
/**
 * Keeps just the file and push calls, so login and other background requests do not disturb the
 * exact sequences compared below.
 */
const paths = async () => (await app.requests()).map((request) => request.path).filter((path) => path.startsWith('/file/') || path.startsWith('/device/push'))

async function openFileCenter(): Promise<void> {
  await app.withToken(await app.login())
  await app.page.goto(`${app.url}/#/components/disk/index`)
  await app.page.locator('[data-test=file-list]').waitFor()
  // The list element can exist while the answers are still on their way. Waiting for the loading
  // sign to go is what lets tests read titles and usage directly afterwards.
  await app.page.locator('.loading').waitFor({ state: 'detached' })
}

/**
 * Returns the sizes, the percentage and the bar's style attribute in that order. The style stands
 * for the bar's width, and a missing attribute reads as an empty string.
 */
async function usageText(): Promise<[string, string, string]> {
  const { page } = app
  return [
    await page.locator('[data-test=usage-sizes]').innerText(),
    await page.locator('[data-test=usage-percent]').innerText(),
    (await page.locator('[data-test=usage-fill]').getAttribute('style')) ?? '',
  ]
}

/**
 * Reduces the simulator's events to [device, file] pairs, leaving out other kinds, whose detail
 * need not have a file_id.
 */
async function pushEvents(): Promise<Array<[number, number]>> {
  const events = (await (await fetch(`${app.url}/__sim/device-events`)).json()) as Array<{ rentId: number; kind: string; detail: { file_id: number } }>
  return events.filter((event) => event.kind === 'push_file').map((event) => [event.rentId, event.detail.file_id])
}

describe('file center', () => {
  it('shows the usage and the files by category, apps first, with their size texts', async () => {
    const { page } = app
    await seedFiles(MIXED, 10 * GB)
    await openFileCenter()

    // 1.25G of 10G is 12.5%, and the bar gets the same figure as its width.
    expect(await usageText()).toEqual(['1.25G / 10.00G', '12.5%', 'width: 12.5%;'])
    // Apps move to the front, but within each group the seeded order stays. 微信 comes from
    // apk_label, while tool.apk has no label and falls back to its file name.
    expect(await titles()).toEqual(['微信', 'tool.apk', 'notes.txt', 'photo.png', 'backup.zip'])
    // The sizes sit on the unit borders: 1023 bytes stay in B, 1024 become 1.0KB and 1048576
    // become 1.0MB. The backup is slightly below 1.25G because the other four files are subtracted
    // from it, and rounds to 1.2GB.
    expect(await page.locator('[data-test=file-detail]').allTextContents()).toEqual([
      'com.tencent.mm · 1.0KB',
      'com.example.tool · 5.0MB',
      '1023B',
      '1.0MB',
      '1.2GB',
    ])
    // The app with a real icon shows it; the one whose icon is no picture shows none.
    const icons = page.locator('[data-test=file-icon]')
    await expect.poll(() => icons.count()).toBe(1)
    // Gives false while the picture is loading, 0 if it is broken and its width once decoded, so 1
    // proves that the 1×1 icon was really drawn.
    expect(await icons.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1)
    expect(await page.locator('[data-test=push]').allInnerTexts()).toEqual(['安装', '安装', '推送', '推送', '推送'])

    await page.tap('[data-test=category-1]')
    expect(await titles()).toEqual(['微信', 'tool.apk'])
    expect(await page.locator('[data-test=category-1]').getAttribute('aria-selected')).toBe('true')
    await page.tap('[data-test=category-2]')
    expect(await titles()).toEqual(['notes.txt', 'photo.png', 'backup.zip'])

    // One request each, the whole query every time.
    const [list] = await sent('/file/file_list')
    expect(list?.body).toEqual({ page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 })
    // The two category taps above added no request: the tabs filter the list that is already
    // loaded.
    expect(await paths()).toEqual(['/file/statistics', '/file/file_list'])
  })

  it('shows the first 24 of 30 files and asks for no more when scrolled to the end', async () => {
    const { page } = app
    await seedFiles(Array.from({ length: 30 }, (_, index) => ({ file_name: `file-${index + 1}.txt`, file_type: 'txt', file_size: index })))
    await openFileCenter()
    expect(await titles()).toHaveLength(24)
    // The files are seeded newest first and numbered from 1, so the 24th row is file-24 and files
    // 25 to 30 stay out of the list.
    expect((await titles()).at(-1)).toBe('file-24.txt')

    const list = page.locator('[data-test=file-list]')
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight))
    // scrollTop can be fractional while the heights are rounded, so the end counts as reached
    // within one pixel.
    await expect.poll(() => list.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1)).toBe(true)
    // Give a page of more files every chance to be asked for before counting the requests.
    await page.waitForTimeout(500)
    expect(await sent('/file/file_list')).toHaveLength(1)
    expect(await titles()).toHaveLength(24)
  })

  it('lists a file uploaded from its upload page with its size, the bar moving there and back with the delete', async () => {
    const { page } = app
    await seedFiles([{ file_name: 'backup.zip', file_type: 'zip', file_size: 0.25 * GB }], GB)
    await openFileCenter()
    expect((await usageText()).slice(0, 2)).toEqual(['0.25G / 1.00G', '25%'])
    // Kept so that the end of the test can show the bar returning to exactly this width after the
    // delete.
    const barBefore = (await usageText())[2]

    await page.tap('[data-test=usage-card] [data-test=upload]')
    await page.locator('[data-route="components/disk/upload"]').waitFor()
    // The wait is started before the tap and awaited after it. Starting it afterwards could miss
    // the file chooser event.
    const chooser = page.waitForEvent('filechooser')
    await page.tap('[data-test=pick-file]')
    await (await chooser).setFiles({ name: 'report.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(10 * 1024 ** 2, 7) })
    await app.toast('上传成功').waitFor()
    // The back arrow is looked up inside the upload page's route, so one belonging to another
    // mounted page cannot be hit.
    await page.locator('[data-route="components/disk/upload"] .page-titlebar__back').tap()

    // Back on the file center, which reloads when it shows again.
    const row = page.locator('li[data-test^="file-"]', { hasText: 'report.bin' })
    await row.waitFor()
    expect(await row.locator('[data-test=file-detail]').innerText()).toBe('10.0MB')
    // 10MB is 10/1024 of a gigabyte, about 0.0098G. Added to 0.25G that makes 0.2598G, shown as
    // 0.26G and 25.98%.
    await expect.poll(async () => (await usageText()).slice(0, 2)).toEqual(['0.26G / 1.00G', '25.98%'])
    expect((await usageText())[2]).not.toBe(barBefore)

    await row.locator('[data-test=delete]').tap()
    await dialog().locator('[data-test=confirm]').tap()
    await app.toast('删除成功').waitFor()
    await row.waitFor({ state: 'detached' })
    await expect.poll(usageText).toEqual(['0.25G / 1.00G', '25%', barBefore])
  })

  it('deletes a file after the question, then shows the list and the bar without it', async () => {
    const { page } = app
    const ids = await seedFiles(MIXED, 10 * GB)
    // The ids come back in the order of the drafts, so index 4 is backup.zip.
    const backup = ids[4]!
    await openFileCenter()

    const row = page.locator(`[data-test="file-${backup}"]`)
    await row.locator('[data-test=delete]').tap()
    await dialog().getByText('确定要删除 backup.zip 吗？').waitFor()
    expect(await dialog().getByText('确认删除').isVisible()).toBe(true)
    await dialog().locator('[data-test=cancel]').tap()
    await dialog().waitFor({ state: 'detached' })
    expect(await sent('/file/delete')).toEqual([])

    // Drops the requests of the first load, so the sequence checked below starts with the delete
    // itself.
    await app.clearRequests()
    await row.locator('[data-test=delete]').tap()
    await dialog().locator('[data-test=confirm]').tap()
    await app.toast('删除成功').waitFor()
    await row.waitFor({ state: 'detached' })
    // The four files left add up to 6293503 bytes, about 0.0059G. That rounds to 0.01G and is
    // 0.06% of 10G.
    await expect.poll(usageText).toEqual(['0.01G / 10.00G', '0.06%', 'width: 0.06%;'])
    expect((await sent('/file/delete')).map((request) => request.body)).toEqual([{ file_id: backup }])
    // The reload sends back the total of the last answer.
    expect(await paths()).toEqual(['/file/delete', '/file/statistics', '/file/file_list'])
    // Still 5, although four files are left: the number comes from the answer received before the
    // delete.
    expect((await sent('/file/file_list'))[0]?.body).toMatchObject({ total: 5 })
    await page.locator('.loading').waitFor({ state: 'detached' })
    expect(await titles()).toEqual(['微信', 'tool.apk', 'notes.txt', 'photo.png'])
    expect(await dialog().count()).toBe(0)
  })

  it('pushes a file to two devices chosen in the picker, after asking again for a new choice', async () => {
    const { page } = app
    const ids = await seedFiles(MIXED, 10 * GB)
    const photo = ids[2]!
    await openFileCenter()
    const pushButton = page.locator(`[data-test="file-${photo}"] [data-test=push]`)

    // A first choice, declined at the question: nothing goes out.
    await pushButton.tap()
    await page.waitForURL(/components\/device\/choose\?from=push/)
    await tickInPicker(app.page, [1001])
    await dialog().getByText('是否将 photo.png 推送到 1 台设备？').waitFor()
    expect(await dialog().getByText('确认推送').isVisible()).toBe(true)
    await dialog().locator('[data-test=cancel]').tap()
    await dialog().waitFor({ state: 'detached' })

    // The same file again, two devices this time.
    await pushButton.tap()
    await tickInPicker(app.page, [1001, 1003])
    await dialog().getByText('是否将 photo.png 推送到 2 台设备？').waitFor()
    await dialog().locator('[data-test=confirm]').tap()
    await app.toast('已推送到2台设备').waitFor()

    const pushes = await sent('/device/push_file')
    // Both devices go out in one request. The list holds nothing else, so the declined choice of
    // 1001 alone was neither sent nor merged into this one.
    expect(pushes.map((request) => request.body)).toEqual([{ file_id: photo, rent_ids: [1001, 1003] }])
    // The service turns that single request into one event per device, in the order of rent_ids.
    expect(await pushEvents()).toEqual([
      [1001, photo],
      [1003, photo],
    ])
    // Back on the file center (reloaded on its show), with no question left open.
    expect(await page.evaluate(() => location.hash)).toBe('#/components/disk/index')
    expect(await dialog().count()).toBe(0)
    expect(await sent('/device/push_file')).toHaveLength(1)
  })

  it('says "暂无数据" for an empty disk, and reloads when it comes back to the front', async () => {
    const { page } = app
    await seedFiles([])
    await openFileCenter()
    await page.getByText('暂无数据').waitFor()
    expect(await usageText()).toEqual(['0.00G / 2.00G', '0%', 'width: 0%;'])
    // Ends on 0 on purpose: category 2 leaves apps out, so staying there would hide the new.apk
    // awaited further down.
    for (const category of [1, 2, 0]) {
      await page.tap(`[data-test=category-${category}]`)
      expect(await page.getByText('暂无数据').isVisible()).toBe(true)
    }

    // The upload button leads to the upload page; files put there show on the way back.
    await page.tap('[data-test=upload]')
    await page.waitForURL(/components\/disk\/upload$/)
    // Seeded while the upload page is in front, so the file can only appear through the reload
    // that going back sets off.
    await seedFiles([{ file_name: 'new.apk', file_type: 'apk', file_size: 2048, apk_label: '新应用' }])
    await page.goBack()
    await page.locator('[data-test=file-title]', { hasText: '新应用' }).waitFor()
    expect(await page.getByText('暂无数据').count()).toBe(0)
    // Without a package name an app's line still starts with the separator. allTextContents keeps
    // the leading space, and 2048 bytes give 2.0KB.
    expect(await page.locator('[data-test=file-detail]').allTextContents()).toEqual([' · 2.0KB'])
  })

  it('reads broken statistics and file records safely and keeps the list when a reload fails', async () => {
    const { page } = app
    // Faults must be in place before the page opens. With times: 1 this one is used up by the
    // first load, and later reloads get real statistics.
    await app.fault({
      path: '/file/statistics',
      times: 1,
      body: JSON.stringify({ code: 0, msg: '', data: { cloud_disk_info: '坏数据', cloud_disk_usage: 'N/A' } }),
    })
    await app.fault({
      path: '/file/file_list',
      times: 1,
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: {
          list: [
            null,
            { ID: 7 },
            { ID: 8, file_name: 'odd.apk', file_type: 'apk', file_extend_data: { apk_icon: '"><b>x</b>' } },
            { file_name: 'no id.txt', file_type: 'txt', file_size: 1 },
          ],
          total: 'many',
        },
      }),
    })
    await openFileCenter()
    // The used size is shown as the text that arrived, the missing total falls back to 2.00G, and
    // a usage that is no number counts as 0.
    expect(await usageText()).toEqual(['坏数据 / 2.00G', '0%', 'width: 0%;'])
    // null and the record without an ID are dropped. The one with just an ID stays as a non-app
    // with an empty title, so odd.apk moves ahead of it although it came second.
    expect(await titles()).toEqual(['odd.apk', ''])
    expect(await page.locator('[data-test=file-detail]').allTextContents()).toEqual([' · 0B', '0B'])
    expect(await page.locator('[data-test=file-icon]').count()).toBe(0)

    // A refused reload and a failed one: the files stay, and the user hears they are not fresh.
    await app.fault({ path: '/file/file_list', times: 1, code: 500, msg: '服务繁忙' })
    // One reload meets a refusal inside a normal answer, the other an HTTP error. Both must lead
    // to the same toast, hence the same message twice in the loop.
    await app.fault({ path: '/file/file_list', times: 1, status: 502 })
    for (const message of ['刷新失败，显示的是之前的内容', '刷新失败，显示的是之前的内容']) {
      await page.tap('[data-test=upload]')
      await page.waitForURL(/components\/disk\/upload$/)
      await page.goBack()
      await app.toast(message).waitFor()
      await page.locator('.loading').waitFor({ state: 'detached' })
      expect(await titles()).toEqual(['odd.apk', ''])
      // The second round waits for the same text, so the first toast has to be gone or it would be
      // taken for the new one.
      await app.toast(message).waitFor({ state: 'hidden' })
    }
  })
})
