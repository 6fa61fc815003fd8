// The group page with the platform replaced: the move sheet's life across page shows, and what a
// refused or failed change leaves behind.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { useDeviceStore } from '@/store/device'
import { toastTitles } from '@/platform/test-toasts'

/**
 * Hoisted because vi.mock factories run before the rest of the module, so the object they read has
 * to exist by then. The two arrays collect the page's lifecycle handlers.
 */
const platform = vi.hoisted(() => ({
  load: [] as Array<() => void>,
  show: [] as Array<() => void>,
  navigateTo: vi.fn(() => Promise.resolve(true)),
  showToast: vi.fn(),
  showModal: vi.fn(),
  GetRentList: vi.fn(),
  CreateGroup: vi.fn(),
  MoveToGroup: vi.fn(),
}))

// The lifecycle hooks only record their handlers here; nothing runs until open or showAgain calls
// them.
vi.mock('@/platform/navigation', () => ({
  onLoad: (handler: () => void) => platform.load.push(handler),
  onShow: (handler: () => void) => platform.show.push(handler),
  navigateTo: platform.navigateTo,
}))
vi.mock('@/platform/ui', () => ({ showToast: platform.showToast, showModal: platform.showModal }))
vi.mock('@/api/device', () => ({ GetRentList: platform.GetRentList }))
vi.mock('@/api/group', () => ({
  CreateGroup: platform.CreateGroup,
  EditGroup: vi.fn(),
  DeleteGroup: vi.fn(),
  MoveToGroup: platform.MoveToGroup,
}))

/**
 * Imported only once the mocks are in place, so the page binds to the fakes.
 */
const { default: GroupPage } = await import('./group.vue')

/**
 * Two groups without devices are enough, as the page draws one card per group, empty or not.
 */
const RENT_LIST = [
  { group: { ID: 0, name: '默认分组' }, list: [] },
  { group: { ID: 11, name: '工作机' }, list: [] },
]

const device = (ID: number) => ({ ID }) as RentRecord
const toasts = () => toastTitles(platform.showToast)
/**
 * Waits 350 ms of real time for a closing sheet to leave the page. It resolves whether or not
 * anything closed, so the caller still has to check.
 */
const closed = () => new Promise((resolve) => setTimeout(resolve, 350))

/**
 * Mounting registers the handlers, so they can run only afterwards. Load goes before show: load
 * empties the held selection, and the first show must find none.
 */
async function open() {
  const wrapper = mount(GroupPage)
  for (const handler of platform.load) handler()
  for (const handler of platform.show) handler()
  await flushPromises()
  return wrapper
}

/**
 * Runs the show handlers without load, as on a return from another page, so the selection in the
 * store survives.
 */
async function showAgain() {
  for (const handler of platform.show) handler()
  await flushPromises()
}

/** "移动设备" on group 11, then back from the picker with two devices chosen (1004 first). */
async function returnWithChoice(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.find('[data-test="group-card-11"] [data-test="move"]').trigger('click')
  expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/components/device/choose' })
  // Navigation is a fake and no picker opens, so its result is put in the store by hand. The sheet
  // appears at the next show, not at this call.
  useDeviceStore().setSelectedDevices([
    { groupId: 11, device: device(1004) },
    { groupId: 0, device: device(1001) },
  ])
  await showAgain()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, since the mocked hooks push into these same arrays. Handlers left from an
  // earlier test would otherwise run again for its page.
  platform.load.length = 0
  platform.show.length = 0
  // Clearing forgets the calls but keeps the implementations, so navigateTo still resolves to
  // true.
  for (const mock of [platform.navigateTo, platform.showToast, platform.CreateGroup, platform.MoveToGroup]) mock.mockClear()
  platform.GetRentList.mockReset().mockResolvedValue({ code: 0, msg: '', data: RENT_LIST })
})

describe('group page', () => {
  it('clears a held selection on load, so the first show opens no sheet', async () => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: device(1001) }])
    const wrapper = await open()
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect(wrapper.find('[data-test="move-sheet"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test^="group-card-"]')).toHaveLength(2)
  })

  it('"取消" keeps the selection, so the sheet opens again at the next show', async () => {
    const wrapper = await open()
    await returnWithChoice(wrapper)
    expect(wrapper.find('[data-test="move-sheet"]').text()).toContain('移动 2 台设备到 工作机')
    await wrapper.find('[data-test="move-cancel"]').trigger('click')
    await closed()
    expect(wrapper.find('[data-test="move-sheet"]').exists()).toBe(false)
    await showAgain()
    expect(wrapper.find('[data-test="move-sheet"]').exists()).toBe(true)
  })

  it('a move sends the ids in selection order; success clears the selection and reloads', async () => {
    platform.MoveToGroup.mockResolvedValue({ code: 0, msg: '已移动2台设备到工作机' })
    const wrapper = await open()
    await returnWithChoice(wrapper)
    await wrapper.find('[data-test="move-confirm"]').trigger('click')
    await flushPromises()
    // The order is that of the choice, 1004 before 1001, neither sorted nor grouped.
    expect(platform.MoveToGroup).toHaveBeenCalledWith({ rent_ids: [1004, 1001], group_id: 11 })
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect(toasts()).toEqual(['已移动2台设备到工作机'])
    // One load came from opening the page, the second from the successful move.
    expect(platform.GetRentList).toHaveBeenCalledTimes(2)
  })

  it('a refused move keeps the sheet and the selection, and does not reload', async () => {
    platform.MoveToGroup.mockResolvedValue({ code: 7, msg: '设备不存在' })
    const wrapper = await open()
    await returnWithChoice(wrapper)
    await wrapper.find('[data-test="move-confirm"]').trigger('click')
    await flushPromises()
    // A sheet that was wrongly closing would be gone after this wait; checked earlier, it could
    // still be found while leaving.
    await closed()
    expect(wrapper.find('[data-test="move-sheet"]').exists()).toBe(true)
    expect(useDeviceStore().selectedDevices).toHaveLength(2)
    expect(platform.GetRentList).toHaveBeenCalledTimes(1)
  })

  it('a create that never reaches the service says so and leaves the list as it was', async () => {
    platform.CreateGroup.mockRejectedValue(new Error('offline'))
    const wrapper = await open()
    await wrapper.find('[data-test="add-group"]').trigger('click')
    await wrapper.find('[data-test="group-name"]').setValue('  新组  ')
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await flushPromises()
    // The blanks typed around the name are trimmed before it is sent.
    expect(platform.CreateGroup).toHaveBeenCalledWith({ group_name: '新组' })
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(platform.GetRentList).toHaveBeenCalledTimes(1)
  })
})
