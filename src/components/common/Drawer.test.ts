/*
 * Checks that the drawer only asks to close, through update:show, and leaves the decision to the
 * page that owns show. Fake timers let a test pass a whole second at once to see that nothing
 * closes later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Drawer from './Drawer.vue'

describe('Drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks to close from the "×" button and from a mask tap', async () => {
    const w = mount(Drawer, { props: { show: true } })
    expect(w.find('[data-test="close"]').text()).toBe('×')
    await w.find('[data-test="close"]').trigger('click')
    await w.find('[data-test="mask"]').trigger('click')
    // The page has not cleared show yet, so both taps count.
    expect(w.emitted('update:show')).toEqual([[false], [false]])
    // It stays until the page clears show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.drawer').exists()).toBe(true)
    // close is a separate event from update:show; a request that the page has not followed must
    // not send it.
    expect(w.emitted('close')).toBeUndefined()
  })

  it('with closeable false has no close button and ignores mask taps', async () => {
    const w = mount(Drawer, { props: { show: true, closeable: false } })
    expect(w.find('[data-test="close"]').exists()).toBe(false)
    // The mask is still there to tap without a close button; only its effect is gone, so no
    // update:show is recorded.
    await w.find('[data-test="mask"]').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('shows a header only for a non-empty title, and the page content as its body', async () => {
    const w = mount(Drawer, {
      props: { show: true },
      slots: { default: '<form class="proxy-form" />' },
    })
    expect(w.find('.drawer__title').exists()).toBe(false)
    expect(w.find('form.proxy-form').exists()).toBe(true)
    await w.setProps({ title: '代理设置' })
    expect(w.find('.drawer__title').text()).toBe('代理设置')
  })
})
