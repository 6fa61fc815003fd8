/*
 * Pins the timing that Modal and Drawer share: when the overlay enters and leaves the DOM, when it
 * gets its opened look, and when "open" and "close" are emitted. One suite runs against both
 * components, switching `show` and moving a fake clock between assertions. The cases also
 * interrupt a transition halfway, by reopening, closing early or unmounting, because that is where
 * a leftover timer would do harm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Modal from './Modal.vue'
import Drawer from './Drawer.vue'

// Modal and Drawer share the shown/active lifecycle; both are driven through their `show` property.
describe.each([
  ['Modal', Modal, '.modal'],
  ['Drawer', Drawer, '.drawer'],
] as const)('%s lifecycle', (_name, component, rootSelector) => {
  // Must run before a component is mounted: with `show` true the activation timer is already set
  // during creation.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const isActive = (w: ReturnType<typeof mount>) => w.find(rootSelector).classes('is-active')

  it('is shown at once, active after 50 ms, inactive at once and gone with "close" after 300 ms', async () => {
    const w = mount(component, { props: { show: false } })
    expect(w.find(rootSelector).exists()).toBe(false)
    expect(w.emitted('open')).toBeUndefined()

    await w.setProps({ show: true })
    expect(w.find(rootSelector).exists()).toBe(true)
    expect(w.emitted('open')).toHaveLength(1)
    expect(isActive(w)).toBe(false)
    // 49 ms and then 1 ms pin the exact edge. The async variant also lets promises run, so Vue has
    // re-rendered before the class is read.
    await vi.advanceTimersByTimeAsync(49)
    expect(isActive(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isActive(w)).toBe(true)

    await w.setProps({ show: false })
    expect(isActive(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(299)
    expect(w.find(rootSelector).exists()).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find(rootSelector).exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('opens on creation when created with show true', async () => {
    const w = mount(component, { props: { show: true } })
    expect(w.emitted('open')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(isActive(w)).toBe(true)
  })

  it('stays open when shown again while the hide is pending, and no stale hide fires later', async () => {
    const w = mount(component, { props: { show: true } })
    await vi.advanceTimersByTimeAsync(50)
    await w.setProps({ show: false })
    // 200 of the 300 ms have passed, so the hide is still pending when `show` returns. The 1000 ms
    // that follow would expose a hide that was not cancelled.
    await vi.advanceTimersByTimeAsync(200)
    await w.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(1000)

    expect(w.find(rootSelector).exists()).toBe(true)
    expect(isActive(w)).toBe(true)
    // It never left the screen: one "open", no "close".
    expect(w.emitted('open')).toHaveLength(1)
    expect(w.emitted('close')).toBeUndefined()

    // The cancelled hide must not use up the later one: a real close still emits exactly one
    // "close".
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find(rootSelector).exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('closes from a show that was cleared before it turned active', async () => {
    const w = mount(component, { props: { show: true } })
    // 20 ms is short of the 50 ms activation. The overlay is already in the DOM, so it still needs
    // the full closing and its "close".
    await vi.advanceTimersByTimeAsync(20)
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find(rootSelector).exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('leaves no timer behind when unmounted mid-transition', async () => {
    const w = mount(component, { props: { show: true } })
    // Closing leaves the 300 ms hide timer pending, so the unmount has something to clear.
    await w.setProps({ show: false })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
