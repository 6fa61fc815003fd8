import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { useDeviceStore } from '@/store/device'
import FileCenter from './index.vue'
import { toastTitles } from '@/platform/test-toasts'

const api = vi.hoisted(() => ({
  fileList: vi.fn(),
  getStatistics: vi.fn(),
  deleteFile: vi.fn(),
  pushFile: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  shows: [] as Array<() => void>,
}))
vi.mock('@/api/file', () => ({ fileList: api.fileList, getStatistics: api.getStatistics, deleteFile: api.deleteFile }))
vi.mock('@/api/device', () => ({ pushFile: api.pushFile }))
vi.mock('@/platform/ui', () => ({ showToast: api.showToast }))
vi.mock('@/platform/logger', () => ({ createLogger: () => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }) }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: api.navigateTo,
  // Keeps the handlers instead of running them, so a test decides when the page is shown and can
  // show it more than once.
  onShow: (handler: () => void) => api.shows.push(handler),
}))

const FILES = [
  { ID: 1, file_name: 'a.zip', file_type: 'zip', file_size: 10 },
  { ID: 2, file_name: 'b.apk', file_type: 'apk', file_size: 20, file_extend_data: { apk_label: 'B' } },
]
const listReply = (list: unknown[]) => ({ code: 0, msg: '', data: { list, total: list.length } })
const toasts = () => toastTitles(api.showToast)
const titles = (wrapper: VueWrapper) => wrapper.findAll('[data-test=file-title]').map((title) => title.text())
const dialog = () => document.body.querySelector('[role=alertdialog]')

/**
 * Mounting has to come first, because that is when the page registers its handlers. The flush then
 * lets the loads they start finish, unless a test holds a reply back.
 */
async function shown(): Promise<VueWrapper> {
  const wrapper = mount(FileCenter, { attachTo: document.body })
  api.shows.forEach((show) => show())
  await flushPromises()
  return wrapper
}

/**
 * The order matters: clicking push clears the selection and marks the file, so devices set before
 * the click would be lost and would raise no question.
 */
async function pickDevices(wrapper: VueWrapper, fileId: number, ids: number[]) {
  await wrapper.find(`[data-test="file-${fileId}"] [data-test=push]`).trigger('click')
  useDeviceStore().setSelectedDevices(ids.map((ID) => ({ groupId: '0', device: { ID } as RentRecord })))
  await flushPromises()
}

async function answer(key: 'confirm' | 'cancel') {
  dialog()?.querySelector<HTMLElement>(`[data-test=${key}]`)?.click()
  await flushPromises()
}

describe('file center page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    // The fresh array keeps handlers of pages mounted in earlier tests from being run again by
    // this one.
    api.shows = []
    // Tests do not unmount their pages, so what they left in the body is removed before dialog()
    // searches it.
    document.body.innerHTML = ''
    api.getStatistics.mockResolvedValue({ code: 0, msg: '', data: { cloud_disk_info: '0.10G/2.00G', cloud_disk_usage: '5' } })
    api.fileList.mockResolvedValue(listReply(FILES))
    api.navigateTo.mockResolvedValue(true)
  })

  it('shows only the latest of two loads that overlap, whichever answers last', async () => {
    let first: (reply: unknown) => void = () => {}
    // The first load gets a promise held open by the test; the second answers at once with a.zip
    // alone.
    api.fileList.mockReturnValueOnce(new Promise((resolve) => (first = resolve))).mockResolvedValueOnce(listReply([FILES[0]]))
    const wrapper = await shown()
    api.shows.forEach((show) => show())
    await flushPromises()
    expect(titles(wrapper)).toEqual(['a.zip'])

    // The older load now answers with both files, and the list must not go back to that reply.
    first(listReply(FILES))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['a.zip'])
    // The loading mark counts as gone when it is absent or already has the is-leaving class.
    expect(wrapper.find('.loading').exists() && !wrapper.find('.loading').classes('is-leaving')).toBe(false)
  })

  it('opens the picker for a file with a cleared selection and asks only about a choice made for it', async () => {
    const wrapper = await shown()
    const store = useDeviceStore()
    // No file has been picked for pushing yet, so this change of the selection must not raise a
    // question.
    store.setSelectedDevices([{ groupId: '0', device: { ID: 9 } as RentRecord }])
    await flushPromises()
    expect(dialog()).toBeNull()

    await wrapper.find('[data-test="file-2"] [data-test=push]').trigger('click')
    expect(store.selectedDevices).toEqual([])
    expect(api.navigateTo).toHaveBeenCalledWith({ url: '/components/device/choose?from=push' })
    // Stands in for the user choosing a device in the picker and coming back.
    store.setSelectedDevices([{ groupId: '0', device: { ID: 1001 } as RentRecord }])
    await flushPromises()
    // The question names the file by its file name, b.apk, although the list shows its label, B.
    expect(dialog()?.textContent).toContain('是否将 b.apk 推送到 1 台设备？')

    // Declined: the file and the choice stay, and nothing goes out.
    await answer('cancel')
    expect(dialog()).toBeNull()
    expect(store.selectedDevices).toHaveLength(1)
    expect(api.pushFile).not.toHaveBeenCalled()
  })

  // Each row arranges one reply and gives the toast it leads to. The second shows the page's own
  // wording filling in when a successful answer has an empty message. Refusal and failure clear
  // the choice just as success does.
  it.each([
    ['a refusal', () => api.pushFile.mockResolvedValue({ code: 7, msg: '设备已过期' }), '设备已过期'],
    ['an answer without a message', () => api.pushFile.mockResolvedValue({ code: 0, msg: '' }), '已推送'],
    ['a failed request', () => api.pushFile.mockRejectedValue(new Error('offline')), '推送失败'],
  ])('after a push with %s: says so, clears the choice and forgets the file', async (_case, arrange, message) => {
    arrange()
    const wrapper = await shown()
    await pickDevices(wrapper, 1, [1001, 1003])
    await answer('confirm')
    expect(api.pushFile).toHaveBeenCalledWith({ file_id: 1, rent_ids: [1001, 1003] })
    expect(toasts()).toEqual([message])
    expect(useDeviceStore().selectedDevices).toEqual([])

    // The file is forgotten: a later choice, with no file chosen, asks nothing.
    useDeviceStore().setSelectedDevices([{ groupId: '0', device: { ID: 1001 } as RentRecord }])
    await flushPromises()
    expect(dialog()).toBeNull()
  })

  // The last value counts loads including the one on first show, so 1 means no reload and 2 means
  // one. A refusal expects no toast from the page, while a failed request does get one.
  it.each([
    ['is refused', () => api.deleteFile.mockResolvedValue({ code: 7, msg: '文件不存在' }), [], 1],
    ['fails', () => api.deleteFile.mockRejectedValue(new Error('offline')), ['删除失败'], 1],
    ['succeeds', () => api.deleteFile.mockResolvedValue({ code: 0, msg: '删除成功' }), ['删除成功'], 2],
  ])('when a delete %s: the right message, a reload only after success', async (_case, arrange, messages, loads) => {
    arrange()
    const wrapper = await shown()
    await wrapper.find('[data-test="file-1"] [data-test=delete]').trigger('click')
    expect(dialog()?.textContent).toContain('确定要删除 a.zip 吗？')
    await answer('confirm')
    expect(api.deleteFile).toHaveBeenCalledWith({ file_id: 1 })
    expect(toasts()).toEqual(messages)
    expect(api.getStatistics).toHaveBeenCalledTimes(loads)
    expect(api.fileList).toHaveBeenCalledTimes(loads)
    expect(dialog()).toBeNull()
  })

  it('keeps the figures and the list when the statistics and a reload fail', async () => {
    const wrapper = await shown()
    api.getStatistics.mockRejectedValue(new Error('offline'))
    api.fileList.mockResolvedValueOnce({ code: 5, msg: '' })
    api.shows.forEach((show) => show())
    await flushPromises()
    expect(wrapper.find('[data-test=usage-sizes]').text()).toBe('0.10G / 2.00G')
    expect(titles(wrapper)).toEqual(['B', 'a.zip'])
    expect(toasts()).toEqual(['刷新失败，显示的是之前的内容'])
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => api.fileList.mockResolvedValueOnce({ code: 5, msg: '服务繁忙' }), '服务繁忙'],
    ['a failed request', () => api.fileList.mockRejectedValueOnce(new Error('offline')), '加载失败，请检查网络后重试'],
  ])('after %s on the first load: says so instead of "暂无数据", and "重新加载" loads again', async (_case, arrange, text) => {
    api.getStatistics.mockRejectedValueOnce(new Error('offline'))
    arrange()
    const wrapper = await shown()
    expect(wrapper.get('[data-test=load-failed]').text()).toContain(text)
    expect(wrapper.find('[data-test=files-empty]').exists()).toBe(false)
    expect(wrapper.find('[data-test=usage-sizes]').text()).toBe('-- / --')
    expect(wrapper.find('[data-test=usage-percent]').text()).toBe('--')
    expect(toasts()).toEqual([])

    await wrapper.get('[data-test=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['B', 'a.zip'])
    expect(wrapper.find('[data-test=usage-sizes]').text()).toBe('0.10G / 2.00G')
    expect(wrapper.find('[data-test=load-failed]').exists()).toBe(false)
  })
})
