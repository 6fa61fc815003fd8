import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { RentRecord } from '@/api/types'
import DeviceCard from './DeviceCard.vue'

const device = { ID: 1001, remark: '主力机', group_id: 0, expired_time: '1970-01-01 08:00:00' } as RentRecord

/**
 * A test may mount several cards while `wrapper` holds just the newest, so the cleanup needs this
 * list to unmount the earlier ones too.
 */
const mounted: VueWrapper[] = []
let wrapper: VueWrapper
function mountCard(props: Record<string, unknown> = {}) {
  wrapper = mount(DeviceCard, { props: { device, ...props }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
const pictures = () => wrapper.findAll('img')
const dots = () => wrapper.find('[data-test=waiting]')

/**
 * Builds a touch as a plain event and defines the touch fields on the instance; `timeStamp` is
 * read-only on events, so assigning it would not work. `y` stays at 50, so travel between two
 * touches is purely horizontal.
 */
function touch(type: string, x: number, timeStamp: number) {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { changedTouches: unknown[] }
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier: 1, clientX: x, clientY: 50 }] })
  Object.defineProperty(event, 'touches', { value: [] })
  Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  return event
}

/** Whether a click elsewhere on the page still reaches its handlers. */
function clickGetsThrough() {
  // The click must be cancelable: on one that is not, `preventDefault` has no effect and
  // `defaultPrevented` would read false even for a swallowed click.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true })
  document.body.dispatchEvent(click)
  return !click.defaultPrevented
}

/** The pointer side of the same finger, which tells the page a finger is on the screen. */
function finger(type: string) {
  const event = new Event(type, { bubbles: true })
  Object.defineProperties(event, { pointerType: { value: 'touch' }, pointerId: { value: 1 } })
  return event
}

describe('DeviceCard', () => {
  afterEach(() => {
    // `splice(0)` empties the list while handing back its cards, so the next test does not unmount
    // them a second time.
    mounted.splice(0).forEach((card) => card.unmount())
    vi.useRealTimers()
  })

  it('without a screenshot shows the waiting dots, with one its picture, named by the rent ID', () => {
    mountCard()
    expect(wrapper.attributes('id')).toBe('item-1001')
    expect(dots().findAll('span')).toHaveLength(3)
    expect(pictures()).toHaveLength(0)

    mountCard({ deviceScreen: { 1001: '/screen/1001.png?t=5' } })
    expect(pictures().map((img) => img.attributes('src'))).toEqual(['/screen/1001.png?t=5'])
    // A plain Map works too.
    mountCard({ deviceScreen: new Map([[1001, '/screen/1001.png?t=6']]) })
    expect(pictures()[0]!.attributes('src')).toBe('/screen/1001.png?t=6')
  })

  it.each<[string, Partial<Record<keyof RentRecord, unknown>>, string]>([
    ['a remark', { remark: '主力机' }, '主力机'],
    ['a null remark and a product', { remark: null, product_name: '标准版云手机' }, '标准版云手机'],
    ['neither remark nor product', { remark: undefined }, '云手机 1001'],
  ])('with %s is named "%s" and shows the remaining time', (_name, fields, shown) => {
    mountCard({ device: { ...device, ...fields } })
    expect(wrapper.find('[data-test=remark]').text()).toBe(shown)
    expect(wrapper.find('[data-test=open-control]').text()).toBe(`远程控制 ${shown}`)
    expect(wrapper.find('[data-test=remaining]').text()).toBe('剩余 长期有效')
    expect(wrapper.text()).not.toMatch(/null|undefined/)
  })

  it('an expired phone says so in place of the waiting dots and the remaining time, picture or not', () => {
    mountCard({ device: { ...device, expired_time: '2020-01-01 00:00:00' }, deviceScreen: { 1001: '/old.png' } })
    expect(wrapper.find('[data-test=expired]').text()).toBe('已过期')
    expect(dots().exists()).toBe(false)
    expect(pictures()).toHaveLength(0)
    expect(wrapper.find('[data-test=remaining]').exists()).toBe(false)
  })

  it('keeps the picture on show until the next one has loaded, and fades in only the first', async () => {
    mountCard({ deviceScreen: { 1001: '/a.png' } })
    await pictures()[0]!.trigger('load')
    expect(dots().exists()).toBe(false)
    expect(pictures()[0]!.classes()).toContain('device-card__shot--fade')

    await wrapper.setProps({ deviceScreen: { 1001: '/b.png' } })
    // Both pictures are in the page for now: the old one stays first, and the new one waits behind
    // it as pending until its `load` event arrives.
    expect(pictures().map((img) => img.attributes('src'))).toEqual(['/a.png', '/b.png'])
    expect(pictures()[1]!.classes()).toContain('device-card__shot--pending')

    await pictures()[1]!.trigger('load')
    expect(pictures()).toHaveLength(1)
    expect(pictures()[0]!.attributes('src')).toBe('/b.png')
    expect(pictures()[0]!.classes()).not.toContain('device-card__shot--fade')

    // A picture that fails keeps the one on show.
    await wrapper.setProps({ deviceScreen: { 1001: '/c.png' } })
    await pictures()[1]!.trigger('error')
    expect(pictures().map((img) => img.attributes('src'))).toEqual(['/b.png'])

    // The entry goes: back to the dots.
    await wrapper.setProps({ deviceScreen: {} })
    expect(pictures()).toHaveLength(0)
    expect(dots().exists()).toBe(true)
  })

  it('a short touch sends "control", a held one "options", the gear "options" without "control"', async () => {
    vi.useFakeTimers()
    mountCard()
    const card = wrapper.element
    card.dispatchEvent(touch('touchstart', 10, 0))
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('device-card--pressed')
    // The finger travels 4 px (10 to 14) in 120 ms by the events' own time stamps; the fake clock
    // has not moved, so no hold can have fired.
    const tapEnd = touch('touchend', 14, 120)
    card.dispatchEvent(tapEnd)
    expect(wrapper.emitted('control')).toEqual([[device]])
    expect(tapEnd.defaultPrevented).toBe(true)
    expect(clickGetsThrough()).toBe(true)

    // Each opens a page under the finger: lifting it there must not click. A hold also claims
    // the touch, for a browser whose touch end never reaches the card.
    card.dispatchEvent(finger('pointerdown'))
    card.dispatchEvent(touch('touchstart', 10, 1000))
    // Time runs on two tracks: the fake clock fires the hold here, while the time stamps 1000 and
    // 1600 tell the card that the touch lasted 600 ms.
    vi.advanceTimersByTime(500)
    card.dispatchEvent(finger('pointerup'))
    const holdEnd = touch('touchend', 10, 1600)
    card.dispatchEvent(holdEnd)
    expect(wrapper.emitted('options')).toEqual([[device]])
    expect(holdEnd.defaultPrevented).toBe(true)
    expect(clickGetsThrough()).toBe(false)
    // Lets the time in which clicks are swallowed run out, so that the gear's click below is
    // judged on its own.
    vi.advanceTimersByTime(1000)

    // The gear lives on its click.
    const gear = wrapper.find('[data-test=gear]')
    gear.element.dispatchEvent(touch('touchstart', 10, 2000))
    const gearEnd = touch('touchend', 10, 2050)
    gear.element.dispatchEvent(gearEnd)
    expect(gearEnd.defaultPrevented).toBe(false)
    await gear.trigger('click')
    vi.advanceTimersByTime(1000)
    // One "options" came from the hold and one from the gear. The count of "control" is still 1,
    // from the first tap, so the touch on the gear did not pass as a tap on the card.
    expect(wrapper.emitted('options')).toHaveLength(2)
    expect(wrapper.emitted('control')).toHaveLength(1)
  })
  it('opens remote control from the keyboard or a screen reader through its named button', async () => {
    mountCard()
    const button = wrapper.find('[data-test=open-control]')
    expect(button.text()).toBe('远程控制 主力机')
    await button.trigger('click')
    expect(wrapper.emitted('control')).toEqual([[device]])
    expect(wrapper.emitted('options')).toBeUndefined()
  })
})
