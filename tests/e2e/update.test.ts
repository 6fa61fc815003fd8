// The update offer at start: put off for a day unless forced, downloaded with progress and handed
// to the installer of a native wrapper (a stand-in here); a plain browser, which has none, gets
// the package as a link and a way on.
import { describe, expect, it } from 'vitest'
import { afterFrames, publishRelease, useApp } from './app'

/**
 * The helpers below read `app.page` and `app.context` when they are called, not when they are
 * defined, so each acts on the page `app` holds at that moment.
 */
const app = useApp()

/**
 * Every start is given as an offset from this fixed moment, which lets the tests hit the 24 hour
 * limit exactly and compare a stored timestamp for equality.
 */
const START = new Date('2026-03-02T08:00:00Z').getTime()
const HOUR = 3_600_000

const modal = () => app.page.locator('[data-test=update-modal]')
const mainButton = () => app.page.locator('[data-test=update-main]')

const publish = (release: Record<string, unknown>) => publishRelease(app, release)

const checksSent = async () => (await app.requests()).filter((request) => request.path === '/verify/update')

/** Opens the app at `time`, logged in, and waits until its update check has been answered. */
async function startAt(time: number, { reload = false } = {}) {
  // Counted before the page loads, because a test may start the app several times and the request
  // log keeps the earlier checks.
  const before = (await checksSent()).length
  // Set before loading, so the app's first look at the date already gives `time`. Only the date
  // stands still; timers go on running, and downloads and waits work as usual.
  await app.page.clock.setFixedTime(time)
  // Registered before the navigation and awaited after it: the answer may arrive while the page is
  // still loading, and a wait begun later would miss it.
  const answered = app.page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/verify/update'))
  if (reload) await app.page.reload()
  else await app.page.goto(app.url)
  await app.page.locator('.tab-bar').waitFor()
  await answered
  expect(await checksSent()).toHaveLength(before + 1)
  // a dialog the answer opens is on screen by then
  await afterFrames(app.page)
}

/**
 * Undoes two layers of JSON: the stored text is an object whose `v` is itself a JSON string, as in
 * {"v":"{\"version\":\"1.2.0\",\"timestamp\":1}"}. Gives null when nothing has been put off.
 */
const storedPostponement = () =>
  app.page.evaluate(() => {
    const raw = localStorage.getItem('velmo:update_postpone_info')
    return raw === null ? null : (JSON.parse(JSON.parse(raw).v as string) as unknown)
  })

/** A native wrapper's installer, which keeps what it was handed in `window.installed`. */
async function inNativeWrapper() {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // called before `startAt`. A reload runs it again and empties `installed`.
  await app.context.addInitScript(() => {
    const installed: Array<{ size: number; force: boolean }> = []
    Object.assign(window, {
      installed,
      velmoNative: {
        installer: {
          install: async (file: Blob, force: boolean) => {
            // Only the size and the flag are kept: plain values that `page.evaluate` can carry
            // back to the test.
            installed.push({ size: file.size, force })
          },
        },
      },
    })
  })
}
const installed = () => app.page.evaluate(() => (window as unknown as { installed: unknown[] }).installed)

/**
 * 262,144 bytes. The installer tests compare the size of the blob they were handed with this, so
 * it has to match the package the simulator serves.
 */
const PACKAGE_SIZE = 256 * 1024

/** The service's update answer as given, for one the simulator would not publish itself. */
async function answerUpdate(data: Record<string, unknown>) {
  // The data is wrapped with code 0, so the app reads it as a successful answer and judges the
  // release itself, not an error.
  await app.fault({ path: '/verify/update', body: JSON.stringify({ code: 0, msg: 'ok', data }) })
}

describe('update offered at start', () => {
  it('an optional update put off is not offered again within 24 hours, and is after them', async () => {
    const { page } = app
    // The image cannot load, so its `onerror` would set `window.hacked` if the markup reached the
    // page unfiltered. The checks below want the paragraph's text and no trace of that handler.
    await publish({ version: '1.2.0', versionName: 'Velmo云手机 1.2.0', updateContent: '<p>新增文件中心</p><img src=x onerror="window.hacked=1">' })
    await app.withToken(await app.login())
    await startAt(START)

    await modal().waitFor()
    expect(await modal().getByRole('dialog').getAttribute('aria-labelledby')).toBeTruthy()
    expect(await page.locator('[data-test=update-version]').innerText()).toBe('1.2.0')
    expect(await page.locator('[data-test=update-content]').innerText()).toBe('新增文件中心')
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    const [check] = await checksSent()
    // The whole query is compared, so an extra parameter would fail here. 1.1.0 is the app's own
    // version, older than the 1.2.0 on offer.
    expect(check!.query).toEqual({ platform: 'Android', version: '1.1.0' })

    await page.locator('[data-test=update-later]').tap()
    await modal().waitFor({ state: 'detached' })
    expect(await storedPostponement()).toEqual({ version: '1.2.0', timestamp: START })

    await startAt(START + 23 * HOUR, { reload: true })
    // `startAt` has already waited for the answer and for the frames after it, so a count of 0
    // means the offer was held back, not that it is still to come.
    expect(await modal().count()).toBe(0)

    // The limit itself counts as over: at exactly 24 hours the same version is offered again.
    await startAt(START + 24 * HOUR, { reload: true })
    await modal().waitFor()
  })

  it('a forced update is offered even when put off a minute ago, and in a native wrapper cannot be dismissed', async () => {
    const { page } = app
    await inNativeWrapper()
    await publish({ version: '1.2.0', forcedUpdate: true })
    // Writes the entry in the doubly encoded form that `storedPostponement` reads, for the same
    // version and 60 seconds old, so an optional update would stay hidden. The time is passed as
    // an argument because the function runs in the page and cannot see `START`.
    await app.context.addInitScript((at) => {
      localStorage.setItem('velmo:update_postpone_info', JSON.stringify({ v: JSON.stringify({ version: '1.2.0', timestamp: at }) }))
    }, START - 60_000)
    await app.withToken(await app.login())
    await startAt(START)

    await modal().waitFor()
    expect(await page.locator('[data-test=update-close]').count()).toBe(0)
    expect(await page.locator('[data-test=update-later]').count()).toBe(0)
    // With both buttons absent, a tap near the screen's corner and the Escape key are the other
    // ways a dialog might be closed.
    await page.touchscreen.tap(20, 20)
    await page.keyboard.press('Escape')
    // Proves that the forced dialog stays: give a close the time it would take.
    await page.waitForTimeout(500)
    expect(await modal().isVisible()).toBe(true)
  })

  it('in a plain browser a forced update offers the package as a link and lets the user reach the home grid', async () => {
    const { page } = app
    await publish({ version: '1.2.0', forcedUpdate: true })
    await app.withToken(await app.login())
    await startAt(START)

    await modal().waitFor()
    expect(await page.locator('[data-test=update-main]').count()).toBe(0)
    const link = page.locator('[data-test=update-link]')
    expect(await link.innerText()).toBe('下载安装包')
    expect(await link.getAttribute('href')).toBe(`${app.url}/api/download/velmo-1.2.0.apk`)
    await page.locator('[data-test=update-later]').tap()
    await modal().waitFor({ state: 'detached' })
    // A trial tap makes all the checks of a real one, including that nothing covers the item, but
    // does not press it, so no device is opened.
    await page.locator('#item-1001').tap({ trial: true })
  })

  it('a forced "v9.9.9" is offered in a native wrapper, and its package installed', async () => {
    const { page } = app
    await inNativeWrapper()
    await publish({ version: '1.2.0' })
    await app.withToken(await app.login())
    // The address points to the 1.2.0 package published above, and no `sha256` is given. The
    // install still goes through, unlike the case further down where a digest is given but
    // unreadable.
    await answerUpdate({
      version: 'v9.9.9',
      versionName: 'Velmo云手机 9.9.9',
      updateContent: '',
      forcedUpdate: true,
      downloadUrl: [{ url: `${app.url}/api/download/velmo-1.2.0.apk`, size: PACKAGE_SIZE }],
    })
    await startAt(START)

    await modal().waitFor()
    expect(await page.locator('[data-test=update-version]').innerText()).toBe('v9.9.9')
    expect(await page.locator('[data-test=update-close]').count()).toBe(0)
    // The same button serves both steps: the first tap downloads, and once it reads "立即安装" the
    // second hands the package over.
    await mainButton().tap()
    await expect.poll(() => mainButton().innerText(), { timeout: 10_000 }).toBe('立即安装')
    await mainButton().tap()
    await app.toast('安装包已准备好，请点击安装').waitFor()
    // `force` is false although the update is forced: the flag given to the installer does not
    // follow `forcedUpdate`.
    expect(await installed()).toEqual([{ size: PACKAGE_SIZE, force: false }])
  })

  // Which answers offer nothing is the update reader's own table.
  it('a forced answer with an address that is not a web address offers nothing and leaves the app usable', async () => {
    // Version and forced flag would both call for an offer, so the address alone is what holds it
    // back.
    const downloadUrl = [{ url: 'javascript:alert(1)' }]
    await app.fault({
      path: '/verify/update',
      body: JSON.stringify({ code: 0, msg: 'ok', data: { version: '9.0.0', versionName: 'x', updateContent: '', forcedUpdate: true, downloadUrl } }),
    })
    await app.withToken(await app.login())
    await startAt(START)
    expect(await modal().count()).toBe(0)
    await app.page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await app.page.locator('.tab-bar__item--active', { hasText: '我的' }).waitFor()
  })
})

describe('update download in a native wrapper', () => {
  // The wrapper and the release must be in place before `startAt`, since the app looks for both as
  // it starts. `release` is spread last and may override the version.
  async function offered(release: Record<string, unknown> = {}) {
    await inNativeWrapper()
    await publish({ version: '1.2.0', ...release })
    await app.withToken(await app.login())
    await startAt(START)
    await modal().waitFor()
  }

  /** Every text the main button shows from now on, as the user would have seen it. */
  const watchButton = () =>
    app.page.evaluate(() => {
      const seen: string[] = ((window as { seenTexts?: string[] }).seenTexts = [])
      const button = document.querySelector('[data-test=update-main]')!
      // Watches this one element, so it has to be attached once the dialog is open and before the
      // tap. `characterData` with `subtree` also catches a text node changed in place.
      new MutationObserver(() => seen.push(button.textContent?.trim() ?? '')).observe(button, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
  const seenTexts = () => app.page.evaluate(() => (window as { seenTexts?: string[] }).seenTexts ?? [])

  it('shows the progress, reaches "立即安装", and hands the package to the installer', async () => {
    await offered()
    await watchButton()
    await mainButton().tap()
    await expect.poll(() => mainButton().innerText(), { timeout: 10_000 }).toBe('立即安装')
    const percents = (await seenTexts()).filter((text) => /^\d+%$/.test(text)).map((text) => parseInt(text, 10))
    // A jump from 0 straight to 100 would fail: at least one value in between must have been
    // shown.
    expect(percents.some((value) => value > 0 && value < 100)).toBe(true)
    // Progress may repeat but not fall: 0, 40, 40, 100 passes and 0, 40, 30 does not. The copy is
    // needed because `sort` changes its array, the comparator because the default order would put
    // 100 before 40.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    const downloads = (await app.requests()).filter((request) => request.path === '/download/velmo-1.2.0.apk')
    expect(downloads).toHaveLength(1)

    await mainButton().tap()
    await app.toast('安装包已准备好，请点击安装').waitFor()
    expect(await installed()).toEqual([{ size: PACKAGE_SIZE, force: false }])
    expect(await modal().isVisible()).toBe(true)
  })

  // Each row holds its offer as a function, so it runs inside its own test and not while the table
  // is built.
  it.each([
    ['that is not the one the service described', () => offered({ tampered: true }), '安装失败：安装包校验失败，已停止安装'],
    // which digests cannot be checked is the package check's own table
    [
      'whose published digest is not hex, rather than installing it unchecked',
      async () => {
        const downloadUrl = [{ url: `${app.url}/api/download/velmo-1.2.0.apk`, size: PACKAGE_SIZE, sha256: 'not-a-digest' }]
        // Has to come before `offered`, which starts the app and with it the update check.
        await answerUpdate({ version: '1.2.0', versionName: 'Velmo云手机 1.2.0', updateContent: '', forcedUpdate: false, downloadUrl })
        await offered()
      },
      '安装失败：无法校验安装包，已停止安装',
    ],
  ])('refuses a package %s', async (_, offer, refusal) => {
    await offer()
    await mainButton().tap()
    // The download itself ends normally; the refusal comes only with the second tap, before the
    // installer is called.
    await expect.poll(() => mainButton().innerText(), { timeout: 10_000 }).toBe('立即安装')
    await mainButton().tap()
    await app.toast(refusal).waitFor()
    expect(await installed()).toEqual([])
  })

  it('a forced update withdrawn before "立即更新" closes after its download fails', async () => {
    const { page } = app
    await offered({ forcedUpdate: true })
    // With no way to put the update off, a dialog that stayed open after the failed download would
    // lock the user out of the app.
    expect(await page.locator('[data-test=update-later]').count()).toBe(0)
    // the service takes the release back: the app's own version is the current one again
    await publish({ version: '1.1.0' })
    await mainButton().tap()
    await app.toast('下载失败，请重试').waitFor({ timeout: 10_000 })
    await modal().waitFor({ state: 'detached' })
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await page.locator('.tab-bar__item--active', { hasText: '我的' }).waitFor()
  })

  // The columns are the title, the release options, a fault for the download and the message.
  // Breaking off after 100,000 of 262,144 bytes stops the transfer at about 38%.
  it.each([
    ['breaks off midway', { breakAfter: 100_000 }, null, '下载失败：网络连接中断'],
    ['is answered with 404', {}, { path: '/download/velmo-1.2.0.apk', status: 404, times: 1 }, '下载失败，请重试'],
  ])('a download that %s says so and can be started again', async (_, release, fault, message) => {
    const { page } = app
    await offered(release)
    // Set only now, with the offer on screen, so that the fault meets the download alone.
    if (fault) await app.fault(fault)
    await watchButton()
    await mainButton().tap()
    await app.toast(message).waitFor({ timeout: 10_000 })
    expect(await mainButton().innerText()).toBe('立即更新')
    expect(await page.locator('[data-test=update-later]').isVisible()).toBe(true)
    // the button never claimed the download was complete
    expect(await seenTexts()).not.toContain('立即安装')
  })
})
