/*
 * Checks the notice strip, including the delay between pressing its close button and its removal,
 * and the welcome panel shown in place of devices. Both groups of tests share one `wrapper`, which
 * is unmounted after each test; the fake clock belongs to the strip's tests alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import EmptyDevice from './EmptyDevice.vue'
import NoticeBar from './NoticeBar.vue'

let wrapper: VueWrapper
afterEach(() => wrapper.unmount())

describe('NoticeBar', () => {
  // The clock is replaced before mounting, so the strip's closing timer is a fake one the test can
  // step.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lays every notice out twice for the ticker, and the close button removes the strip 300 ms later', async () => {
    wrapper = mount(NoticeBar, { props: { notices: [{ id: 1, content: '系统维护通知' }] } })
    const ticker = wrapper.find('[data-test=notice]')
    expect(ticker.findAll('span').map((s) => s.text())).toEqual(['系统维护通知', '系统维护通知'])

    await wrapper.find('[data-test=close-notice]').trigger('click')
    expect(wrapper.find('[data-test=notice-bar]').classes()).toContain('notice-bar--closing')
    // Checks both sides of the limit: at 299 ms the strip is still there, and one more millisecond
    // removes it. The `nextTick` after each step lets Vue update the page first.
    vi.advanceTimersByTime(299)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test=notice-bar]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test=notice-bar]').exists()).toBe(false)
  })

  it('shows nothing without notices', () => {
    wrapper = mount(NoticeBar, { props: { notices: [] } })
    expect(wrapper.find('[data-test=notice-bar]').exists()).toBe(false)
  })
})

describe('EmptyDevice', () => {
  it('shows the welcome texts and its button sends "addDevice"', async () => {
    wrapper = mount(EmptyDevice)
    expect(wrapper.find('h2').text()).toBe('Velmo云手机')
    expect(wrapper.text()).toContain('云端托管 · 让生活更高效')
    const lines = wrapper.findAll('li').map((li) => li.findAll('span').map((s) => s.text()))
    expect(lines).toEqual([
      ['24小时', '稳定在线运行'],
      ['数据安全', '加密存储'],
      ['一键无限', '多开分身'],
      ['高性能', '云端服务'],
    ])
    await wrapper.find('button').trigger('click')
    // One event with an empty argument list: the click event itself is not passed along.
    expect(wrapper.emitted('addDevice')).toEqual([[]])
  })
})
