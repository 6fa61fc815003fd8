/*
 * Drives the indicator through its show prop on a fake clock and checks its look, its accepted
 * types and its timed removal. Turning show off does not remove it at once: it gets the class
 * is-leaving and goes 200 ms later, so the tests also cover what becomes of that timer when show
 * comes back or the component is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './Loading.vue'

describe('Loading', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('shows three dots above "加载中..."', () => {
    const w = mount(Loading, { props: { show: true } })
    expect(w.findAll('.pulse-dots__dot')).toHaveLength(3)
    expect(w.find('.loading__text').text()).toBe('加载中...')
  })

  it.each([
    ['global', true],
    ['local', true],
    ['page', false],
    ['', false],
  ])('type %j is accepted: %s', (type, accepted) => {
    // Vue reports a failed prop check through console.warn in development, so the spy both
    // silences the message and records it. It is put back after each test.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(Loading, { props: { show: true, type: type as 'global' } })
    const rejected = warn.mock.calls.some((args) => String(args[0]).includes('Invalid prop'))
    expect(rejected).toBe(!accepted)
  })

  it('fades out after show turns false and is removed 200 ms later', async () => {
    const w = mount(Loading, { props: { show: false } })
    expect(w.find('.loading').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.loading').classes()).not.toContain('is-leaving')

    await w.setProps({ show: false })
    expect(w.find('.loading').classes()).toContain('is-leaving')
    // 199 ms and then 1 ms more pin the removal to 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(w.find('.loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.loading').exists()).toBe(false)
  })

  it('stays when shown again during the fade-out, with no stale removal later', async () => {
    const w = mount(Loading, { props: { show: true } })
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(100)
    await w.setProps({ show: true })
    // The fade-out was 100 ms in, so a removal timer left running would fire within this second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.loading').exists()).toBe(true)
    expect(w.find('.loading').classes()).not.toContain('is-leaving')
  })

  it('leaves no timer behind when unmounted during the fade-out', async () => {
    const w = mount(Loading, { props: { show: true } })
    await w.setProps({ show: false })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
