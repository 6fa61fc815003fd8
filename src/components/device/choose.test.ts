// The picker page with the platform replaced: what it does with the store on load, on a failed
// request and on confirm.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RentRecord } from '@/api/types'
import { useDeviceStore } from '@/store/device'
import { toastTitles } from '@/platform/test-toasts'

/**
 * Mock factories run before ordinary constants of this module are set, so the object they share
 * has to be hoisted with them.
 */
const platform = vi.hoisted(() => ({
  load: [] as Array<(query: Record<string, string>) => void>,
  navigateBack: vi.fn(() => Promise.resolve(true)),
  showToast: vi.fn(),
  GetRentList: vi.fn(),
}))

vi.mock('@/platform/navigation', () => ({
  // Keeps the page's load handlers instead of running them, so `open` can call them with a chosen
  // query.
  onLoad: (handler: (query: Record<string, string>) => void) => platform.load.push(handler),
  navigateBack: platform.navigateBack,
}))
vi.mock('@/platform/ui', () => ({ showToast: platform.showToast }))
vi.mock('@/api/device', () => ({ GetRentList: platform.GetRentList }))

const { default: ChoosePage } = await import('./choose.vue')

/**
 * Covers the cases the list has to show: a device with neither remark nor product name, an empty
 * group, and a filled group that starts closed.
 */
const RENT_LIST = [
  { group: { ID: 0, name: '默认分组' }, list: [{ ID: 1001, remark: '主力机', product_name: '杭州' }, { ID: 1002, remark: null }] },
  { group: { ID: 13, name: '测试组' }, list: [] },
  { group: { ID: 11, name: '工作机' }, list: [{ ID: 1004, remark: '工作1号' }] },
]

/**
 * The page registers its handlers while mounting, so they are called afterwards. Flushing the
 * promises lets the list request settle before a case looks at the page.
 */
async function open(query: Record<string, string> = {}) {
  const wrapper = mount(ChoosePage)
  for (const handler of platform.load) handler(query)
  await flushPromises()
  return wrapper
}

const toasts = () => toastTitles(platform.showToast)
const held = { groupId: 5, device: { ID: 9 } as RentRecord }

beforeEach(() => {
  setActivePinia(createPinia())
  // Empties the array in place, because the mock pushes to this same one. Handlers left from an
  // earlier page would otherwise run again on the next `open`.
  platform.load.length = 0
  platform.navigateBack.mockClear()
  platform.showToast.mockClear()
  // The reset removes the rejection that the failed-request case sets; the default answer is then
  // put back.
  platform.GetRentList.mockReset().mockResolvedValue({ code: 0, msg: '', data: RENT_LIST })
})

describe('device picker page', () => {
  // Just "push" keeps what the store holds; no `from` and "activate" both clear it.
  it.each([
    [{}, []],
    [{ from: 'activate' }, []],
    [{ from: 'push' }, [held]],
  ])('opened with %j leaves the held selection as %j, and shows nothing ticked', async (query, expected) => {
    const store = useDeviceStore()
    store.setSelectedDevices([held])
    const wrapper = await open(query)
    expect(store.selectedDevices).toEqual(expected)
    expect(wrapper.text()).toContain('已选 0 项')
  })

  it('opens the first group with devices and lists a device without remark as its card does', async () => {
    const wrapper = await open()
    expect(wrapper.find('[data-test="device-1001"]').text()).toContain('杭州')
    expect(wrapper.find('[data-test="device-1002"]').text()).toContain('云手机 1002')
    expect(wrapper.find('[data-test="device-1004"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="group-check-13"]').exists()).toBe(false)
    await wrapper.find('[data-test="group-13"]').trigger('click')
    expect(wrapper.text()).toContain('暂无设备')
  })

  it('a failed request says "加载失败" and leaves an empty page, not a spinner', async () => {
    platform.GetRentList.mockRejectedValue(new Error('offline'))
    const wrapper = await open()
    expect(toasts()).toEqual(['加载失败'])
    expect(wrapper.find('[data-test="select-all"]').exists()).toBe(true)
    // The prefix matches group rows and group ticks alike, so neither may be left.
    expect(wrapper.findAll('[data-test^="group-"]')).toHaveLength(0)
  })

  it('confirm with nothing ticked only explains; with ticks it stores them in list order and goes back once', async () => {
    const store = useDeviceStore()
    const wrapper = await open()
    const confirm = wrapper.find('[data-test="confirm-choice"]')
    await confirm.trigger('click')
    expect(toasts()).toEqual(['请选择设备'])
    expect(platform.navigateBack).not.toHaveBeenCalled()

    // Ticks group 11 first and device 1002 second, the reverse of the list. The stored order must
    // still be 1002, then 1004. The group can be ticked while it is closed.
    await wrapper.find('[data-test="group-check-11"]').trigger('click')
    await wrapper.find('[data-test="device-1002"]').trigger('click')
    expect(confirm.text()).toBe('确认选择 (2)')
    await confirm.trigger('click')
    // A second tap before the page has gone must not go back twice or repeat the toast.
    await confirm.trigger('click')
    // Group ids are stored as text ("0", "11"), although the service sends numbers.
    expect(store.selectedDevices.map((entry) => [entry.groupId, entry.device.ID])).toEqual([
      ['0', 1002],
      ['11', 1004],
    ])
    expect(toasts()).toEqual(['请选择设备', '已选中 2 台设备'])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('a row is reached by Tab and ticked by Enter or Space, as by a tap', async () => {
    const wrapper = await open()
    const row = wrapper.find('[data-test="device-1001"]')
    expect(row.attributes('tabindex')).toBe('0')
    await row.trigger('keydown', { key: 'Enter' })
    expect(row.attributes('aria-checked')).toBe('true')
    await row.trigger('keydown', { key: ' ' })
    expect(row.attributes('aria-checked')).toBe('false')
  })

  it('the group tick does not open or close its group', async () => {
    const wrapper = await open()
    await wrapper.find('[data-test="group-check-0"]').trigger('click')
    // Group 0 starts open; had the tap on its tick also reached the row, the devices would be
    // gone.
    expect(wrapper.find('[data-test="device-1001"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="group-check-0"]').attributes('aria-checked')).toBe('true')
    // Unticks 1001 while 1002 stays ticked, so one of two devices is selected and the group reads
    // "mixed".
    await wrapper.find('[data-test="device-1001"]').trigger('click')
    expect(wrapper.find('[data-test="group-check-0"]').attributes('aria-checked')).toBe('mixed')
  })

  it.each([
    [{ from: 'renew' }, true],
    [{ from: 'activate' }, true],
    [{}, false],
  ])('opened with %j, a rental without end is locked for renewal: %s', async (query, locked) => {
    platform.GetRentList.mockResolvedValue({
      code: 0,
      msg: '',
      data: [
        {
          group: { ID: 0, name: '默认分组' },
          list: [
            { ID: 1001, remark: '主力机', expired_time: '1970-01-01 08:00:00' },
            { ID: 1004, remark: '工作1号', expired_time: '2099-01-01 00:00:00' },
          ],
        },
      ],
    })
    const store = useDeviceStore()
    const wrapper = await open(query)
    const permanent = wrapper.find('[data-test="device-1001"]')
    expect(permanent.find('[data-test="lock-reason"]').exists()).toBe(locked)
    expect(permanent.attributes('aria-disabled')).toBe(locked ? 'true' : undefined)

    await permanent.trigger('click')
    await wrapper.find('[data-test="select-all"]').trigger('click')
    await wrapper.find('[data-test="confirm-choice"]').trigger('click')
    expect(store.selectedDevices.map((entry) => entry.device.ID)).toEqual(locked ? [1004] : [1001, 1004])
  })

  it('for renewal, ticking every device that can be renewed ticks the group and select-all', async () => {
    platform.GetRentList.mockResolvedValue({
      code: 0,
      msg: '',
      data: [{ group: { ID: 0, name: '默认分组' }, list: [{ ID: 1001, expired_time: '1970-01-01 08:00:00' }, { ID: 1004, expired_time: '2099-01-01 00:00:00' }] }],
    })
    const wrapper = await open({ from: 'renew' })
    await wrapper.find('[data-test="device-1004"]').trigger('click')
    expect(wrapper.find('[data-test="group-check-0"]').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('[data-test="select-all"]').attributes('aria-checked')).toBe('true')
    await wrapper.find('[data-test="group-check-0"]').trigger('click')
    expect(wrapper.text()).toContain('已选 0 项')
  })

  describe('for group control', () => {
    const GROUP_LIST = [
      {
        group: { ID: 0, name: '默认分组' },
        list: [
          { ID: 1001, remark: '主力机', expired_time: '2099-01-01 00:00:00' },
          { ID: 1002, remark: '旧机', expired_time: '2020-01-01 00:00:00' },
          { ID: 1003, remark: '备用机', expired_time: '2099-01-01 00:00:00' },
        ],
      },
      { group: { ID: 11, name: '工作机' }, list: [{ ID: 1004, remark: '工作1号', expired_time: '2099-01-01 00:00:00' }] },
    ]
    const entry = (ID: number) => ({ groupId: 0, device: { ID } as RentRecord })

    beforeEach(() => platform.GetRentList.mockResolvedValue({ code: 0, msg: '', data: GROUP_LIST }))

    it('the followers picker starts with the chosen followers ticked, lists the leader and expired phones as locked', async () => {
      const store = useDeviceStore()
      store.setSelectedDevices([entry(1003), entry(1002), entry(1001)])
      const wrapper = await open({ from: 'group-followers', leader: '1001' })
      // Left untouched, so leaving without confirming keeps the followers as they were.
      expect(store.selectedDevices).toHaveLength(3)
      expect(wrapper.text()).toContain('已选 1 项')
      const row = (id: number) => wrapper.find(`[data-test="device-${id}"]`)
      expect(row(1003).attributes('aria-checked')).toBe('true')
      expect([row(1001), row(1002)].map((locked) => [locked.attributes('aria-disabled'), locked.find('[data-test="lock-reason"]').text()])).toEqual([
        ['true', '领控设备'],
        ['true', '已过期'],
      ])
      expect(wrapper.find('[data-test="group-check-0"]').attributes('aria-checked')).toBe('true')

      await wrapper.find('[data-test="select-all"]').trigger('click')
      await wrapper.find('[data-test="confirm-choice"]').trigger('click')
      expect(store.selectedDevices.map((picked) => picked.device.ID)).toEqual([1003, 1004])
    })

    it('the leader picker takes one phone, without select-all or group boxes, and not an expired one', async () => {
      const store = useDeviceStore()
      store.setSelectedDevices([entry(1003)])
      const wrapper = await open({ from: 'group-leader' })
      expect(store.selectedDevices).toEqual([])
      expect(wrapper.find('[data-test="select-all"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="group-check-0"]').exists()).toBe(false)
      for (const id of [1001, 1002, 1003]) await wrapper.find(`[data-test="device-${id}"]`).trigger('click')
      expect(wrapper.findAll('[role="radio"][aria-checked="true"]').map((row) => row.attributes('data-test'))).toEqual(['device-1003'])
      await wrapper.find('[data-test="confirm-choice"]').trigger('click')
      expect(store.selectedDevices.map((picked) => picked.device.ID)).toEqual([1003])
    })
  })
})
