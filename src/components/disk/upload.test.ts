// The upload page with the platform replaced: what it sends, the messages it shows, and how the
// bottom bar comes back after every way an upload can end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { baseUrl } from '@/config'
import { setPermissionsFacility } from '@/platform/android-permissions'
import { setInstalledAppsPlugin } from '@/platform/installed-apps'
import { setLocalFilesFacility } from '@/platform/local-files'
import { useDeviceStore } from '@/store/device'
import { toastTitles } from '@/platform/test-toasts'

const platform = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  unload: [] as Array<() => void>,
  showToast: vi.fn(),
  getStatistics: vi.fn(),
  uploadFile: vi.fn(),
  pushFile: vi.fn(),
  pickFile: vi.fn(),
}))

vi.mock('@/platform/navigation', () => ({
  onLoad: (handler: (query: Record<string, string>) => void) => platform.load.push(handler),
  onUnload: (handler: () => void) => platform.unload.push(handler),
  navigateTo: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showToast: platform.showToast }))
vi.mock('@/platform/storage', () => ({ getStorageText: () => 'token-1' }))
vi.mock('@/platform/file-picker', () => ({ pickFile: platform.pickFile }))
vi.mock('@/api/device', () => ({ pushFile: platform.pushFile }))
vi.mock('@/api/file', async (actual) => ({
  ...(await actual<typeof import('@/api/file')>()),
  getStatistics: platform.getStatistics,
  uploadFile: platform.uploadFile,
}))

const { default: UploadPage } = await import('./upload.vue')

const APPS = [
  { name: 'Maps', icon: 'data:,', pkgname: 'com.maps', versionName: '2.0', versionCode: 20, path: '/data/maps.apk' },
  { name: 'Clock', icon: 'data:,', pkgname: 'com.clock', versionName: '1.1', versionCode: 11, path: '/data/clock.apk' },
]
const toasts = () => toastTitles(platform.showToast)
const reply = (code: number, msg: string, data: unknown = null) => JSON.stringify({ code, msg, data })

async function open(query: Record<string, string> = {}) {
  const wrapper = mount(UploadPage)
  for (const handler of platform.load) handler(query)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('[data-test=upload-selected]')

/** Taps "上传选中应用" and waits until the apps are done (the digest takes a few turns). */
async function uploadSelected(wrapper: Awaited<ReturnType<typeof open>>) {
  await button(wrapper).trigger('click')
  await vi.waitFor(() => expect(button(wrapper).attributes('disabled')).toBeUndefined())
  await flushPromises()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform.load.length = 0
  platform.unload.length = 0
  for (const mock of [platform.showToast, platform.getStatistics, platform.uploadFile, platform.pushFile, platform.pickFile]) mock.mockReset()
  platform.getStatistics.mockResolvedValue({ code: 0, msg: '', data: { upload_url: 'http://files.test/api' } })
  // the plug-in reports Maps twice: the grid shows it once
  setInstalledAppsPlugin({ getInstalledApps: (report) => [...APPS, APPS[0]].forEach(report) })
  setLocalFilesFacility({ open: () => Promise.resolve(new Blob(['abc'])) })
  setPermissionsFacility(null)
})

afterEach(() => {
  vi.useRealTimers()
  setInstalledAppsPlugin(undefined)
  setLocalFilesFacility(undefined)
  setPermissionsFacility(undefined)
})

describe('upload page: apps', () => {
  it('uploads the chosen app with its digest, description and token to the upload base', async () => {
    platform.uploadFile.mockResolvedValue(reply(0, '上传成功', { ID: 9 }))
    const wrapper = await open()
    expect(wrapper.findAll('[data-test=app-grid] > button')).toHaveLength(2)
    await wrapper.find('[data-test="app-com.clock"]').trigger('click')
    await uploadSelected(wrapper)

    expect(platform.uploadFile).toHaveBeenCalledTimes(1)
    expect(platform.uploadFile.mock.calls[0]![0]).toMatchObject({
      url: 'http://files.test/api/file/upload?md5=900150983cd24fb0d6963f7d28e17f72',
      fileName: 'com.clock.apk',
      token: 'token-1',
      fields: {
        custom_upload_info: 'true', apk_label: 'Clock', apk_icon: 'data:,', apk_package_name: 'com.clock',
        apk_version_name: '1.1', apk_version_code: '11',
      },
    })
    expect(toasts()).toEqual(['上传成功'])
    expect(platform.pushFile).not.toHaveBeenCalled()
    // the selection goes at once, the bar half a second later
    expect(wrapper.find('[aria-pressed=true]').exists()).toBe(false)
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => platform.uploadFile.mockResolvedValue(reply(1003, '云盘空间不足'))],
    ['a reply that is not JSON', () => platform.uploadFile.mockResolvedValue('<html>')],
    ['no reply', () => platform.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail network error', reason: 'network' })],
    ['an unreadable package file', () => setLocalFilesFacility({ open: () => Promise.reject(new Error('EACCES')) })],
  ])('after %s says "{name} 上传失败" and can upload again', async (_case, arrange) => {
    arrange()
    const wrapper = await open()
    await wrapper.find('[data-test="app-com.maps"]').trigger('click')
    await uploadSelected(wrapper)
    expect(toasts().at(-1)).toBe('Maps 上传失败')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(false)

    setLocalFilesFacility({ open: () => Promise.resolve(new Blob(['abc'])) })
    platform.uploadFile.mockReset().mockResolvedValue(reply(0, '上传成功', { ID: 3 }))
    await wrapper.find('[data-test="app-com.maps"]').trigger('click')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await uploadSelected(wrapper)
    expect(toasts().at(-1)).toBe('上传成功')
  })

  it('opened to push, pushes the new app to the selected devices and counts them', async () => {
    platform.uploadFile.mockResolvedValue(reply(0, '上传成功', { ID: 41 }))
    platform.pushFile.mockResolvedValueOnce({ code: 0, msg: '' }).mockResolvedValueOnce({ code: 1003, msg: '设备已过期' })
    const wrapper = await open({ need_push: '1' })
    const store = useDeviceStore()
    store.setSelectedDevices([1001, 1003, 1004].map((ID) => ({ groupId: 0, device: { ID } as RentRecord })))

    for (const expected of ['推送3台设备成功', '推送失败']) {
      await wrapper.find('[data-test="app-com.maps"]').trigger('click')
      await uploadSelected(wrapper)
      expect(toasts().slice(-2)).toEqual(['上传成功', expected])
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(platform.pushFile).toHaveBeenCalledWith({ file_id: 41, device_ids: [1001, 1003, 1004] })

    for (const handler of platform.unload) handler()
    expect(store.selectedDevices).toEqual([])
  })

  it('asks for a choice first', async () => {
    const wrapper = await open()
    await wrapper.find('[data-test="app-com.maps"]').trigger('click')
    await wrapper.find('[data-test="app-com.maps"]').trigger('click')
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(false)
    expect(platform.uploadFile).not.toHaveBeenCalled()
  })
})

describe('upload page: opening', () => {
  it('falls back to the API base URL without an upload base, and says when storage access is missing', async () => {
    platform.getStatistics.mockRejectedValue({ errMsg: 'request:fail network', reason: 'network' })
    setPermissionsFacility({
      request: () => Promise.resolve([]),
      apiLevel: () => 33,
      isExternalStorageManager: () => false,
      openAllFilesAccessSettings: vi.fn(),
    })
    platform.pickFile.mockResolvedValue(new File(['hello'], 'hello.txt'))
    platform.uploadFile.mockResolvedValue(reply(0, '上传成功', { ID: 5 }))
    const wrapper = await open()
    expect(toasts()).toEqual(['请授权所有文件存储权限'])
    // the page goes on: the apps are listed and a file can be uploaded
    expect(wrapper.findAll('[data-test=app-grid] > button')).toHaveLength(2)
    await wrapper.find('[data-test=pick-file]').trigger('click')
    await flushPromises()
    expect(platform.uploadFile.mock.calls[0]![0]).toMatchObject({ url: `${baseUrl}/file/upload`, fileName: 'hello.txt', token: 'token-1' })
    expect(platform.uploadFile.mock.calls[0]![0].fields).toBeUndefined()
  })
})

describe('upload page: a picked file', () => {
  async function pickAndUpload(answer: string | Error) {
    platform.pickFile.mockResolvedValue(new File(['data'], 'report.pdf'))
    let finish!: (value: string) => void
    let fail!: (error: unknown) => void
    platform.uploadFile.mockImplementation(({ onProgress }: { onProgress: (percent: number) => void }) => {
      onProgress(0)
      onProgress(42)
      return new Promise((resolve, reject) => {
        finish = resolve
        fail = reject
      })
    })
    const wrapper = await open()
    await wrapper.find('[data-test=pick-file]').trigger('click')
    await flushPromises()
    expect(button(wrapper).text()).toBe('上传中 42%')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test=pick-file]').attributes('disabled')).toBeDefined()
    if (answer instanceof Error) fail(answer)
    else finish(answer)
    await flushPromises()
    return wrapper
  }

  it.each([
    ['a success', reply(0, '上传成功', { ID: 1 }), '上传成功'],
    ['a refusal', reply(1001, '文件名过长，请改为255个字符以内再上传'), '文件名过长，请改为255个字符以内再上传'],
  ])('after %s shows the message and 100%, then clears the bar', async (_case, answer, message) => {
    const wrapper = await pickAndUpload(answer)
    expect(toasts()).toEqual([message])
    expect(button(wrapper).text()).toBe('上传中 100%')
    expect(wrapper.find('[data-test=pick-file]').attributes('disabled')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(false)
  })

  it.each([
    ['a reply that is not JSON', '<html>413</html>'],
    ['no reply at all', new Error('socket closed')],
  ])('after %s says "上传失败" and is usable at once', async (_case, answer) => {
    const wrapper = await pickAndUpload(answer)
    expect(toasts()).toEqual(['上传失败'])
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(false)
    expect(wrapper.find('[data-test=pick-file]').attributes('disabled')).toBeUndefined()
  })

  it('says "处理中…" once every byte has gone, until the service answers', async () => {
    platform.pickFile.mockResolvedValue(new File(['data'], 'report.pdf'))
    let finish!: (value: string) => void
    platform.uploadFile.mockImplementation(({ onProgress }: { onProgress: (percent: number) => void }) => {
      onProgress(100)
      return new Promise((resolve) => (finish = resolve))
    })
    const wrapper = await open()
    await wrapper.find('[data-test=pick-file]').trigger('click')
    await flushPromises()
    expect(button(wrapper).text()).toBe('处理中…')
    await vi.advanceTimersByTimeAsync(5000)
    expect(button(wrapper).text()).toBe('处理中…')
    finish(reply(0, '上传成功', { ID: 1 }))
    await flushPromises()
    expect(button(wrapper).text()).toBe('上传中 100%')
  })

  it('uploads a second file picked while the first one\'s 100% is still shown', async () => {
    const wrapper = await pickAndUpload(reply(0, '上传成功', { ID: 1 }))
    platform.pickFile.mockResolvedValue(new File(['more'], 'second.pdf'))
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('[data-test=pick-file]').trigger('click')
    await flushPromises()
    expect(platform.uploadFile).toHaveBeenCalledTimes(2)
    expect(platform.uploadFile.mock.calls[1]![0]).toMatchObject({ fileName: 'second.pdf' })
    expect(wrapper.find('[data-test=upload-name]').text()).toBe('second.pdf')
    expect(button(wrapper).text()).toBe('上传中 42%')
    // the first one's pending reset does not take the bar away from the second
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test=upload-bar]').exists()).toBe(true)
    expect(wrapper.find('[data-test=pick-file]').attributes('disabled')).toBeDefined()
  })

  it.each([
    [new File([], 'empty.txt'), '文件为空，无法上传'],
    [{ name: 'huge.iso', size: 102400 * 1024 + 1 } as File, '文件大小不能超过100MB'],
  ])('refuses %o before sending it', async (file, message) => {
    platform.pickFile.mockResolvedValue(file)
    const wrapper = await open()
    await wrapper.find('[data-test=pick-file]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(platform.uploadFile).not.toHaveBeenCalled()
  })
})
