/*
 * Mounts the drawer with an in-memory storage and a stubbed fetch, then checks which request goes
 * out and what is drawn or emitted from the reply. The clock's date is fixed, so expiry times
 * given as offsets from it read the same on every run. Each test mounts through one helper, which
 * returns only after the first load has settled; a reply other than the standard list has to be
 * queued before that call, or after it to hit a reload. The last block tests the remaining-time
 * text directly, without a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DeviceDrawer from './DeviceDrawer.vue'
import { drawerRemainingTime } from './drawer-devices'
import { memoryStorage } from './test-storage'
import { baseUrl } from '@/config'

/**
 * Only the origin of the configured address is kept, so the tests can put their own path, /api or
 * /app-api, behind it.
 */
const SERVICE = new URL(baseUrl).origin

/**
 * Months count from 0, so 5 is June. The value is local time, but the tests depend only on
 * distances from it.
 */
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime()
const HOUR = 3600000
const at = (ms: number) => new Date(NOW + ms).toISOString()

/**
 * The default of 48 hours is what reads as "2天" in the expected rows below.
 */
const device = (ID: number, remark: string, hoursLeft = 48) => ({
  ID,
  remark,
  product_name: 'P1',
  expired_time: at(hoursLeft * HOUR),
})

/**
 * Device 12 is also the drawer's default current device, so exactly one of these three rows is
 * marked as current.
 */
const LIST = [
  { group: { ID: 0, name: '默认分组' }, list: [device(11, '一号'), device(12, '二号', 5)] },
  { group: { ID: 3, name: '工作' }, list: [device(31, '三号')] },
]

/**
 * A refusal still has HTTP status 200; only the non-zero code in the body tells it from a success.
 */
const envelope = (data: unknown, code = 0) => new Response(JSON.stringify({ code, msg: code ? '拒绝' : 'ok', data }))

let fetchMock: Mock<typeof fetch>

beforeEach(() => {
  // Only Date is faked. Timers stay real because flushPromises waits for a real task of the event
  // loop and would hang on a frozen one.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // The reply is built inside the function, not once beforehand, because the body of a Response
  // can be read only a single time and some tests load twice.
  fetchMock = vi.fn<typeof fetch>(async () => envelope(LIST))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// The web page's storage: the token as text, the hand-over record as JSON text.
function webStorage() {
  return memoryStorage({
    access_token: 'tok-web',
    connectDeviceInfo: JSON.stringify({ base_url: `${SERVICE}/api`, device_id: 12 }),
  })
}

/**
 * The given props are spread last, so a test can replace any default, the storage included. The
 * flush lets the request, the JSON parsing and the redraw finish before the test looks at the
 * result.
 */
async function mountDrawer(props: Record<string, unknown> = {}) {
  const logger = { error: vi.fn() }
  const wrapper = mount(DeviceDrawer, {
    props: { visible: true, storage: webStorage(), logger, currentDevice: device(12, '二号', 5), ...props },
  })
  await flushPromises()
  return { wrapper, logger }
}

describe('device drawer', () => {
  // The two storages hold the record in different forms, JSON text in the first and a plain object
  // in the second, and both must lead to a request. The path is appended to the record's base_url,
  // so /api and /app-api are both kept.
  it('asks the record\'s service for the list with the stored token, also from the app\'s own storage', async () => {
    await mountDrawer()
    const appStorage = memoryStorage({ access_token: 'tok-app', connectDeviceInfo: { base_url: `${SERVICE}/app-api` } })
    await mountDrawer({ storage: appStorage })
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.headers])).toEqual([
      [`${SERVICE}/api/rent/rent_list`, { 'x-token': 'tok-web' }],
      [`${SERVICE}/app-api/rent/rent_list`, { 'x-token': 'tok-app' }],
    ])
  })

  it('shows the current device and its groups, with the current device marked', async () => {
    const { wrapper } = await mountDrawer()
    expect(wrapper.find('[data-test="current-title"]').text()).toBe('二号')
    expect(wrapper.find('[data-test="current-remaining"]').text()).toBe('剩余：5小时')
    // The text of a head is the group's name directly followed by its number of devices: "工作" and
    // 1 give "工作1".
    expect(wrapper.findAll('[data-test="group-head"]').map((g) => g.text())).toEqual(['默认分组2', '工作1'])
    const rows = wrapper.findAll('[data-test="device"]')
    expect(rows.map((r) => [r.text(), r.classes().includes('is-current')])).toEqual([
      ['一号2天', false],
      ['二号5小时', true],
      ['三号2天', false],
    ])
  })

  // Name and remaining time run together in the row's text: "P12天" is "P1" plus "2天", and "云手机
  // 122天" is "云手机 12" plus "2天".
  it('names phones without a remark by their product, else by id, and says "已过期" for an ended rental', async () => {
    fetchMock.mockResolvedValueOnce(
      envelope([{ group: { ID: 0, name: '默认分组' }, list: [device(11, ''), { ...device(12, ''), product_name: '' }, device(13, '旧机', -49)] }]),
    )
    const { wrapper } = await mountDrawer({ currentDevice: { ID: 13, remark: '', product_name: 'P1', expired_time: at(-49 * HOUR) } })
    expect(wrapper.find('[data-test="current-title"]').text()).toBe('P1')
    expect(wrapper.find('[data-test="current-remaining"]').text()).toBe('已过期')
    expect(wrapper.findAll('[data-test="device"]').map((r) => r.text())).toEqual(['P12天', '云手机 122天', '旧机已过期'])
  })

  it('reports the chosen device, the current one included, and asks to close', async () => {
    const { wrapper } = await mountDrawer()
    // Index 1 is device 12, the current one, so this also shows that choosing it again is reported
    // like any other choice.
    await wrapper.findAll('[data-test="device"]')[1]!.trigger('click')
    expect(wrapper.emitted('switchDevice')).toEqual([[device(12, '二号', 5)]])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('folds a group and opens every group again on the next opening, with a fresh list', async () => {
    const { wrapper } = await mountDrawer()
    const expanded = () => wrapper.findAll('[data-test="group-head"]').map((g) => g.attributes('aria-expanded'))
    await wrapper.findAll('[data-test="group-head"]')[0]!.trigger('click')
    expect(expanded()).toEqual(['false', 'true'])

    // The drawer has to be closed first, since setting visible to true while it is already true
    // would be no change and start no reload.
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(expanded()).toEqual(['true', 'true'])
  })

  it('keeps the groups it had when a reload fails, says why and logs it', async () => {
    const { wrapper, logger } = await mountDrawer()
    // Queued after mounting, so the first load gets the normal list and only the reload is
    // refused.
    fetchMock.mockResolvedValueOnce(envelope(null, 500))
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    expect(wrapper.findAll('[data-test="device"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="failure"]').text()).toBe('拒绝')
    expect(logger.error.mock.calls[0]![0]).toBe('获取设备列表失败:')
  })

  it('applies only the reply of the latest opening', async () => {
    // The placeholder keeps the variable callable for the type checker; the real resolver is
    // stored as soon as the drawer calls fetch.
    let answerFirst: (r: Response) => void = () => {}
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve) => {
          answerFirst = resolve
        }),
    )
    const { wrapper } = await mountDrawer()
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    await flushPromises()
    // The first opening is answered last. Its reply has one group, so finding the two groups of
    // the standard list proves that the late reply was dropped.
    answerFirst(envelope([{ group: { ID: 9, name: '旧' }, list: [] }]))
    await flushPromises()
    expect(wrapper.findAll('[data-test="group-head"]')).toHaveLength(2)
  })

  it('survives a hand-over record that is not JSON and list entries that are not devices', async () => {
    // This reply waits for the second mount: the first one has no valid address and never calls
    // fetch, so it does not use the reply up.
    fetchMock.mockResolvedValueOnce(envelope([null, { group: { ID: 1, name: 'g' }, list: [{ remark: 'no id' }, device(5, 'ok')] }]))
    const storage = memoryStorage({ access_token: 't', connectDeviceInfo: '{broken' })
    const { wrapper } = await mountDrawer({ storage })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="failure"]').text()).toBe('服务地址无效')

    const { wrapper: second } = await mountDrawer()
    expect(second.findAll('[data-test="device"]').map((r) => r.text())).toEqual(['ok2天'])
  })
})

describe('drawer remaining time', () => {
  // Whole units are rounded down: 30 hours are 1.25 days and read "1天", 23.5 hours read "23小时".
  // Days start at exactly 24 hours, and a rental ending right now already counts as ended, while
  // half an hour ahead still reads "0小时".
  it.each([
    [30 * HOUR, '1天'],
    [23.5 * HOUR, '23小时'],
    [24 * HOUR, '1天'],
    [0.5 * HOUR, '0小时'],
    [0, '已过期'],
    [-0.5 * HOUR, '已过期'],
    [-49 * HOUR, '已过期'],
  ])('%i ms ahead reads %s', (ms, text) => {
    expect(drawerRemainingTime(at(ms), NOW)).toBe(text)
  })

  // The 1970 text lies far before the fixed clock, yet must read as unlimited and not as expired.
  // A missing or empty expiry is unknown, which is a third case.
  it.each([
    ['1970-01-01 08:00:00', '长期有效'],
    ['', '未知'],
    [undefined, '未知'],
  ])('%j reads %s', (expiry, text) => {
    expect(drawerRemainingTime(expiry, NOW)).toBe(text)
  })
})
