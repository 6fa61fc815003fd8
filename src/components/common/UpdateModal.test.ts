/*
 * Mounts the update dialog with its platform calls replaced, and follows it from the offer through
 * download to installation. The one main button serves both stages: its first click starts the
 * download, and once that has succeeded the next click installs the file. `fakeDownload` must be
 * set up before the click that starts a download, because its helpers act on the options and
 * promise captured at that moment. `open` records the events the dialog sends to its host, in
 * order, and the clock is faked so that the delay before closing can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DownloadOptions, DownloadResult } from '@/platform/download'

// Vitest hoists these mocks above the imports, so the component and the test share the same mocked
// functions even though the imports are written below.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/download', () => ({ downloadFile: vi.fn() }))
vi.mock('@/platform/package-installer', () => ({ installPackage: vi.fn(), canInstallPackages: vi.fn() }))

import { downloadFile } from '@/platform/download'
import { canInstallPackages, installPackage } from '@/platform/package-installer'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import UpdateModal from './UpdateModal.vue'
import { toastTitles } from '@/platform/test-toasts'

const URL = 'https://cdn.example.com/velmo-1.2.0.apk'
/**
 * 32 repeats of two characters give 64 hex digits, the length of a SHA-256 digest.
 */
const SHA = 'ab'.repeat(32)

/** A download the test drives: progress reports, then an answer or a failure. */
function fakeDownload() {
  // Both stay undefined until the component calls `downloadFile`; `report`, `answer` and `fail`
  // assert that they are set, so they may be called only after the click.
  let options: DownloadOptions | undefined
  let settle: { resolve(result: DownloadResult): void; reject(error: unknown): void } | undefined
  vi.mocked(downloadFile).mockImplementation((given) => {
    options = given
    // A promise runs its executor at once, so `settle` is filled before the mock returns. The
    // promise then stays pending until the test calls `answer` or `fail`.
    const result = new Promise<DownloadResult>((resolve, reject) => (settle = { resolve, reject }))
    return { result, abort: vi.fn() }
  })
  return {
    started: () => options !== undefined,
    report: async (progress?: number) => {
      options!.onProgress?.({ progress, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 })
      // Waits for the re-render, so that the caller can check the dialog straight after the
      // report.
      await flushPromises()
    },
    // Unless a path is given, only a 200 yields a file; any other status comes with an empty path,
    // as when nothing usable was saved.
    answer: async (statusCode: number, tempFilePath = statusCode === 200 ? 'downloads/1/velmo-1.2.0.apk' : '') => {
      settle!.resolve({ statusCode, tempFilePath })
      await flushPromises()
    },
    fail: async (error: unknown) => {
      settle!.reject(error)
      await flushPromises()
    },
  }
}

/**
 * `props` is spread last, so a test can override any default, listeners included. Both listeners
 * write to one log, which makes the order of the events testable as well as their number.
 */
function open(props: Record<string, unknown> = {}) {
  const log: unknown[][] = []
  const wrapper = mount(UpdateModal, {
    props: {
      visible: true,
      version: '1.2.0',
      versionName: 'Velmo云手机 1.2.0',
      content: '<p>修复问题</p>',
      downloadUrl: URL,
      packageSize: 4096,
      packageSha256: SHA,
      'onUpdate:visible': (value: boolean) => log.push(['update:visible', value]),
      onCancel: () => log.push(['cancel']),
      ...props,
    },
    attachTo: document.body,
  })
  return { wrapper, log }
}

const main = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.find('[data-test="update-main"]')
const toasts = () => toastTitles(vi.mocked(showToast))

beforeEach(() => {
  // A fixed clock makes the stored timestamp exact and holds back the closing delay until a test
  // advances it.
  vi.useFakeTimers({ now: 1_800_000_000_000 })
  // The storage module is not mocked, so a postponement stored by one test must not reach the
  // next; the forced update case expects to find none.
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  // `mockReset` drops implementations along with recorded calls, so a fake download or a failing
  // installer ends with its test. `mockClear` above only forgets the calls.
  vi.mocked(downloadFile).mockReset()
  vi.mocked(installPackage).mockReset()
  // An installer is present by default; the link case turns it off before mounting.
  vi.mocked(canInstallPackages).mockReturnValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  // The dialogs are attached to the body and not unmounted by the tests, so their elements are
  // removed here.
  document.body.innerHTML = ''
})

describe('UpdateModal', () => {
  it('shows the offer and puts off an optional update when closed', async () => {
    const { wrapper, log } = open()
    expect(wrapper.get('[role="dialog"]').text()).toContain('发现新版本')
    expect(wrapper.get('[data-test="update-version"]').text()).toBe('1.2.0')
    expect(wrapper.get('[data-test="update-version-name"]').text()).toBe('Velmo云手机 1.2.0')
    expect(wrapper.get('[data-test="update-content"]').text()).toBe('修复问题')
    expect(main(wrapper).text()).toBe('立即更新')

    await wrapper.get('[data-test="update-later"]').trigger('click')
    // The record is stored as JSON text as soon as the button is clicked, before the closing delay
    // has run.
    expect(JSON.parse(getStorage<string>('update_postpone_info')!)).toEqual({ version: '1.2.0', timestamp: 1_800_000_000_000, forceUpdate: false })
    // The host hears nothing until 300 ms have passed, and then gets the visibility change before
    // the cancel.
    expect(log).toEqual([])
    vi.advanceTimersByTime(300)
    expect(log).toEqual([['update:visible', false], ['cancel']])
  })

  it.each([
    ['close glyph', '[data-test="update-close"]'],
    ['mask', '[data-test="mask"]'],
  ])('the %s closes an optional update once, however often it is tapped', async (_, selector) => {
    const { wrapper, log } = open()
    await wrapper.get(selector).trigger('click')
    // The second tap falls within the closing delay, when the element is still there; it must not
    // queue another pair of events.
    await wrapper.get(selector).trigger('click')
    vi.advanceTimersByTime(300)
    expect(log).toEqual([['update:visible', false], ['cancel']])
  })

  it('offers no way out of a forced update', async () => {
    const { wrapper, log } = open({ forceUpdate: true })
    expect(wrapper.find('[data-test="update-close"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="update-later"]').exists()).toBe(false)
    await wrapper.get('[data-test="mask"]').trigger('click')
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    // Well past the 300 ms delay, so a close that was merely pending would show up in the log.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
    expect(getStorage('update_postpone_info')).toBeUndefined()
  })

  it('without an installer offers the package as a link and lets even a forced update be closed', async () => {
    vi.mocked(canInstallPackages).mockReturnValue(false)
    const { wrapper, log } = open({ forceUpdate: true })
    // With no installer the main button gives way to a plain link, and the forced flag no longer
    // hides the ways to close.
    expect(wrapper.find('[data-test="update-main"]').exists()).toBe(false)
    const link = wrapper.get('[data-test="update-link"]')
    expect(link.attributes('href')).toBe(URL)
    expect(link.text()).toBe('下载安装包')
    expect(wrapper.find('[data-test="update-close"]').exists()).toBe(true)
    await wrapper.get('[data-test="update-later"]').trigger('click')
    vi.advanceTimersByTime(300)
    expect(log).toEqual([['update:visible', false], ['cancel']])
    expect(downloadFile).not.toHaveBeenCalled()
  })

  it('downloads with progress, then installs the package with its expected size and digest', async () => {
    const download = fakeDownload()
    vi.mocked(installPackage).mockResolvedValue()
    const { wrapper } = open()
    await main(wrapper).trigger('click')
    expect(downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: URL }))
    await download.report(37)
    expect(wrapper.get('[data-test="update-progress"]').text()).toBe('37%')
    expect(main(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="update-later"]').exists()).toBe(false)
    await main(wrapper).trigger('click')
    // A click during the download must not start a second one.
    expect(downloadFile).toHaveBeenCalledTimes(1)

    // A report without a percentage shows 0% instead of keeping the earlier 37%.
    await download.report()
    expect(wrapper.get('[data-test="update-progress"]').text()).toBe('0%')
    await download.answer(200)
    expect(main(wrapper).text()).toBe('立即安装')
    expect(main(wrapper).attributes('disabled')).toBeUndefined()

    await main(wrapper).trigger('click')
    await flushPromises()
    // The path comes from the download's answer, while size and digest come from the props, so the
    // installer can compare the file with what was announced.
    expect(installPackage).toHaveBeenCalledWith('downloads/1/velmo-1.2.0.apk', { force: false, expected: { size: 4096, sha256: SHA } })
    // This toast follows a successful `installPackage`, not the end of the download: the failing
    // installer cases below end their download the same way and see only the failure text.
    expect(toasts()).toEqual(['安装包已准备好，请点击安装'])
  })

  it.each([
    ['a 404', (d: ReturnType<typeof fakeDownload>) => d.answer(404), '下载失败，请重试'],
    ['a break midway', (d: ReturnType<typeof fakeDownload>) => d.fail(new Error('网络连接中断')), '下载失败：网络连接中断'],
    ['a failure without a reason', (d: ReturnType<typeof fakeDownload>) => d.fail(undefined), '下载失败：未知错误'],
  ])('after %s says so, tells its host and offers the download again', async (_, end, toast) => {
    const download = fakeDownload()
    const failures: string[] = []
    // Vue looks up the listener for `download-failed` under this hyphenated key.
    const { wrapper } = open({ 'onDownload-failed': () => failures.push('failed') })
    await main(wrapper).trigger('click')
    await download.report(60)
    // Progress alone must not count as a failure; the host is told once the download has ended
    // badly.
    expect(failures).toEqual([])
    await end(download)
    expect(toasts()).toEqual([toast])
    expect(failures).toEqual(['failed'])
    expect(main(wrapper).text()).toBe('立即更新')
    expect(wrapper.find('[data-test="update-later"]').exists()).toBe(true)
  })

  it('says so when the download cannot be started', async () => {
    // Throws from the call itself instead of rejecting `result`, so no download exists yet and a
    // different toast is expected.
    vi.mocked(downloadFile).mockImplementation(() => {
      throw new Error('下载地址无效')
    })
    const { wrapper } = open({ downloadUrl: 'nonsense' })
    await main(wrapper).trigger('click')
    expect(toasts()).toEqual(['下载任务创建失败'])
    expect(main(wrapper).text()).toBe('立即更新')
  })

  it('reads "立即安装" at a report of 100, and finds no package before the download has ended', async () => {
    const download = fakeDownload()
    const { wrapper } = open()
    await main(wrapper).trigger('click')
    await download.report(100)
    // The label follows the reported percentage, but the file path arrives only with the answer. A
    // click between the two therefore finds nothing to install.
    expect(main(wrapper).text()).toBe('立即安装')
    await main(wrapper).trigger('click')
    expect(toasts()).toEqual(['没有找到安装包，请重试'])
    expect(installPackage).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses it', () => vi.mocked(installPackage).mockRejectedValue(new Error('安装包校验失败，已停止安装')), '安装失败：安装包校验失败，已停止安装'],
    [
      'cannot take it at all',
      () =>
        vi.mocked(installPackage).mockImplementation(() => {
          // A throw from the call gives the general text without "gone", whereas a rejected
          // promise has its message shown.
          throw new Error('gone')
        }),
      '安装失败，请重试',
    ],
  ])('says so when the installer %s, and lets the user try again', async (_, installer, toast) => {
    const download = fakeDownload()
    // Applied inside the test because `beforeEach` resets the installer mock; set while the table
    // is built, the behaviour would be lost.
    installer()
    const { wrapper } = open()
    await main(wrapper).trigger('click')
    await download.answer(200)
    await main(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    // The downloaded package is kept after a failed installation, so another try needs no new
    // download.
    expect(main(wrapper).text()).toBe('立即安装')
  })

  it('keeps downloading while hidden and shows the current progress when opened again', async () => {
    const download = fakeDownload()
    const { wrapper } = open()
    await main(wrapper).trigger('click')
    await download.report(20)
    // Hiding removes the dialog's elements but leaves the component mounted, so the 80% reported
    // meanwhile is still received.
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await download.report(80)
    await wrapper.setProps({ visible: true })
    expect(wrapper.get('[data-test="update-progress"]').text()).toBe('80%')
  })

  it('lets its host set the progress shown', async () => {
    // The download is never answered here, so the 42% can only come from the host's call.
    fakeDownload()
    const { wrapper } = open()
    await main(wrapper).trigger('click')
    ;(wrapper.vm as unknown as { updateProgress(value: number): void }).updateProgress(42)
    await flushPromises()
    expect(wrapper.get('[data-test="update-progress"]').text()).toBe('42%')
  })
})
