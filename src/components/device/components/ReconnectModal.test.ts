/*
 * Follows the countdown that guards the reconnect button, from its first hint to the enabled
 * button, and the ways out of the panel. Fake timers move the count, and the number of pending
 * timers shows whether the panel has stopped its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ReconnectModal from './ReconnectModal.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function mountPanel(props: Record<string, unknown> = {}) {
  return mount(ReconnectModal, { props: { visible: true, countdown: 5, ...props } })
}

const hint = (wrapper: ReturnType<typeof mountPanel>) => wrapper.find('[data-test="hint"]').text()
const button = (wrapper: ReturnType<typeof mountPanel>) => wrapper.find<HTMLButtonElement>('[data-test="reconnect-button"]')

/**
 * Vue updates the DOM asynchronously, so without waiting for nextTick the hint and button would
 * still show the state before the tick.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('reconnect panel', () => {
  it('counts 5 down to 0 on 1000 ms ticks, then enables reconnecting and stops its timer', async () => {
    const wrapper = mountPanel({ message: '连接断开' })
    expect(wrapper.find('[data-test="message"]').text()).toBe('连接断开')
    expect(hint(wrapper)).toBe('5秒后可重新连接')

    const seen: string[] = []
    // Each second is split into 999 ms and 1 ms. The hint read at 999 ms must still be the old
    // number, and the button may become enabled only on the last millisecond of the fifth second.
    for (let second = 1; second <= 5; second++) {
      await tick(999)
      seen.push(hint(wrapper))
      await tick(1)
      expect(button(wrapper).element.disabled).toBe(second < 5)
    }
    expect(seen).toEqual(['5秒后可重新连接', '4秒后可重新连接', '3秒后可重新连接', '2秒后可重新连接', '1秒后可重新连接'])
    expect(hint(wrapper)).toBe('您可重新连接云手机')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores reconnect while counting, then emits it and asks to close', async () => {
    const wrapper = mountPanel()
    await button(wrapper).trigger('click')
    expect(wrapper.emitted('reconnect')).toBeUndefined()

    await tick(5000)
    await button(wrapper).trigger('click')
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('exits at any time, and a tap on the mask does nothing', async () => {
    const wrapper = mountPanel()
    await wrapper.find('[data-test="mask"]').trigger('click')
    expect(wrapper.emitted('update:visible')).toBeUndefined()

    await wrapper.find('[data-test="exit"]').trigger('click')
    expect(wrapper.emitted('exit')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('stops the timer when hidden or removed, and counts afresh when shown again', async () => {
    const wrapper = mountPanel()
    await tick(3000)
    await wrapper.setProps({ visible: false })
    expect(vi.getTimerCount()).toBe(0)

    // Three of the five seconds had passed before hiding, so a hint of 5 shows that the count
    // restarts and does not resume.
    await wrapper.setProps({ visible: true })
    expect(hint(wrapper)).toBe('5秒后可重新连接')
    // The timer is running again at this point, so the zero that follows is due to the removal and
    // not to the earlier hiding.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Mounted directly because mountPanel passes a countdown of 5, which would hide the default.
  it('uses its own default of 10 seconds', () => {
    expect(hint(mount(ReconnectModal, { props: { visible: true } }))).toBe('10秒后可重新连接')
  })
})
