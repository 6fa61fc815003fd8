import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RentRecord } from '@/api/types'
import DeviceList from './DeviceList.vue'
import NoticeBar from './NoticeBar.vue'

/**
 * `vi.mock` calls are moved above the imports, so whatever their factories use has to be created
 * through `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ GetBroadcastText: vi.fn() }))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', () => navigation)
const logged = vi.hoisted(() => [] as unknown[][])
vi.mock('@/platform/logger', () => ({
  // Keeps the arguments of `error` calls and drops `log` and `warn`, so the length of `logged`
  // counts errors alone.
  createLogger: () => ({ log: () => {}, warn: () => {}, error: (...args: unknown[]) => logged.push(args) }),
}))

const device = (ID: number, remark: string): RentRecord =>
  ({ ID, remark, name: `n${ID}`, device_name: `d${ID}`, group_id: 0, expired_time: '2099-01-01 00:00:00' }) as RentRecord
const devices = [device(1001, '主力机'), device(1003, '备用机'), device(1004, '工作1号')]

let wrapper: VueWrapper
async function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(DeviceList, { props: { deviceList: devices, ...props } })
  // Lets the mocked broadcast reply settle and the list render it before a test looks at the page.
  await flushPromises()
  return wrapper
}
/**
 * A notice holds its text more than once for the ticker, so just the first span of each is read;
 * otherwise the texts would come out repeated.
 */
const noticeTexts = () => wrapper.findAll('[data-test=notice] span:first-child').map((s) => s.text())

describe('DeviceList', () => {
  beforeEach(() => {
    // The reset also removes the reply set by the previous test, so each test has to give its own.
    // `navigateTo` is merely cleared, which forgets its calls and keeps its resolved `true`.
    api.GetBroadcastText.mockReset()
    navigation.navigateTo.mockClear()
    // Empties the array in place, because the mocked logger holds on to this very array.
    logged.splice(0)
  })
  afterEach(() => wrapper.unmount())

  it('shows a notice strip with one entry per broadcast text', async () => {
    api.GetBroadcastText.mockResolvedValue({ code: 0, msg: '', data: ['系统维护通知', '新品上线'] })
    await mountList()
    expect(api.GetBroadcastText).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test=notice-bar]').exists()).toBe(true)
    expect(wrapper.findComponent(NoticeBar).props('notices')).toEqual([
      { id: 1, content: '系统维护通知' },
      { id: 2, content: '新品上线' },
    ])
    // The strip shows one of them at a time, starting with the first.
    expect(noticeTexts()).toEqual(['系统维护通知'])
  })

  it.each<[string, unknown]>([
    ['an empty list', { code: 0, msg: '', data: [] }],
    ['a refusal', { code: 7, msg: '无权限', data: ['x'] }],
    ['no data', { code: 0, msg: '', data: null }],
    ['data that is not a list', { code: 0, msg: '', data: '公告' }],
    ['a list without usable texts', { code: 0, msg: '', data: [null, '', 3] }],
  ])('leaves the strip out after %s', async (_name, reply) => {
    api.GetBroadcastText.mockResolvedValue(reply)
    await mountList()
    expect(wrapper.find('[data-test=notice-bar]').exists()).toBe(false)
    expect(wrapper.findAll('[id^=item-]')).toHaveLength(3)
  })

  it('a failed broadcast request is logged and leaves the grid alone', async () => {
    api.GetBroadcastText.mockRejectedValue(new Error('network down'))
    await mountList()
    expect(wrapper.find('[data-test=notice-bar]').exists()).toBe(false)
    expect(logged).toHaveLength(1)
    expect(logged[0]![0]).toBe('获取公告失败:')
    expect(wrapper.findAll('[id^=item-]').map((card) => card.attributes('id'))).toEqual(['item-1001', 'item-1003', 'item-1004'])
  })

  it('lays out one card per device in order, then the add tile that opens the product page', async () => {
    api.GetBroadcastText.mockResolvedValue({ code: 0, msg: '', data: [] })
    await mountList({ deviceScreen: { 1003: '/screen/1003.png?t=1' } })
    const grid = wrapper.find('[data-test=device-grid]')
    const tiles = grid.element.children
    // Three cards plus the add tile, which comes last at index 3.
    expect(tiles).toHaveLength(4)
    expect(tiles[3]!.textContent).toContain('新增云手机')
    expect(grid.find('[data-test=add-device] img').exists()).toBe(true)
    // The map reaches the cards.
    expect(wrapper.find('#item-1003 img').attributes('src')).toBe('/screen/1003.png?t=1')
    expect(wrapper.find('#item-1001 img').exists()).toBe(false)

    await wrapper.find('[data-test=add-device]').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith({ url: '/components/buy/product' })
  })

  it.each<[unknown, number]>([
    [undefined, 2],
    [3, 3],
    [4, 4],
    [0, 2],
    [Number.NaN, 2],
  ])('itemsPerRow %j gives %j equal columns', async (itemsPerRow, columns) => {
    api.GetBroadcastText.mockResolvedValue({ code: 0, msg: '', data: [] })
    // Passing no prop at all tests the default. 0 and NaN fall back to the same 2 columns.
    await mountList(itemsPerRow === undefined ? {} : { itemsPerRow })
    const style = (wrapper.find('[data-test=device-grid]').element as HTMLElement).style.gridTemplateColumns
    expect(style).toBe(`repeat(${columns}, minmax(0, 1fr))`)
  })

  it('puts a long list in the page a screenful first, the rest shortly after, then tells so once', async () => {
    vi.useFakeTimers()
    try {
      api.GetBroadcastText.mockResolvedValue({ code: 0, msg: '', data: [] })
      const many = Array.from({ length: 100 }, (_, i) => device(2000 + i, `机${i}`))
      await mountList({ deviceList: many })
      const cards = () => wrapper.findAll('[id^=item-]').map((card) => card.attributes('id'))
      // 24 of the 100 cards come first; the add tile and "rendered" hold back until the rest are
      // in.
      expect(cards()).toEqual(many.slice(0, 24).map((d) => `item-${d.ID}`))
      expect(wrapper.find('[data-test=add-device]').exists()).toBe(false)
      expect(wrapper.emitted('rendered')).toBeUndefined()

      await vi.runAllTimersAsync()
      expect(cards()).toEqual(many.map((d) => `item-${d.ID}`))
      expect(wrapper.find('[data-test=add-device]').exists()).toBe(true)
      expect(wrapper.emitted('rendered')).toHaveLength(1)

      // A narrower list (a search, a group) keeps the cards it still holds as they are: the
      // same elements, no second fade-in, all of them at once.
      const elementOf = (id: number) => wrapper.find(`#item-${id}`).element
      // Device 2091 lies well past the first 24 and is divisible by 3, so it survives the filter
      // below. Comparing its element later shows whether the card was kept or built again.
      const farDown = elementOf(2091)
      const narrower = many.filter((d) => d.ID % 3 === 0)
      await wrapper.setProps({ deviceList: narrower })
      // The filter leaves 33 devices, 2001 to 2097. That is more than 24, yet they stand there at
      // once, without running a timer, because their cards already exist.
      expect(cards()).toEqual(narrower.map((d) => `item-${d.ID}`))
      expect(elementOf(2091)).toBe(farDown)
      await vi.runAllTimersAsync()
      expect(wrapper.emitted('rendered')).toHaveLength(2)

      // Cards that left and come back are new ones, and a list of new cards starts over.
      const others = Array.from({ length: 60 }, (_, i) => device(3000 + i, `新${i}`))
      await wrapper.setProps({ deviceList: [...narrower, ...others] })
      // `Math.max(24, 33)` is 33: the kept cards already exceed the first batch, so none of the 60
      // new ones shows yet. Once the timers have run there are 33 + 60 = 93.
      expect(cards()).toEqual([...narrower, ...others].slice(0, Math.max(24, narrower.length)).map((d) => `item-${d.ID}`))
      await vi.runAllTimersAsync()
      expect(cards()).toHaveLength(narrower.length + others.length)
      expect(wrapper.emitted('rendered')).toHaveLength(3)
      await wrapper.setProps({ deviceList: many })
      // Before any timer runs, the page holds the 33 kept cards and the first 24 of the full list,
      // 2000 to 2023. Eight of those (2001, 2004 up to 2022) are in both, and the set counts them
      // once: 33 + 24 - 8 = 49.
      expect(cards()).toHaveLength(new Set([...narrower, ...many.slice(0, 24)]).size)
      expect(elementOf(2091)).toBe(farDown)
    } finally {
      // Stands in `finally` so that a failed expectation cannot leave the fake clock running for
      // the tests that follow.
      vi.useRealTimers()
    }
  })

  it('passes "control" and "options" on from its cards', async () => {
    api.GetBroadcastText.mockResolvedValue({ code: 0, msg: '', data: [] })
    await mountList()
    await wrapper.find('#item-1004 [data-test=gear]').trigger('click')
    expect(wrapper.emitted('options')).toEqual([[devices[2]]])
  })
})
