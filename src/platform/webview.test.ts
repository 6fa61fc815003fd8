/*
 * Exercises both ends of a host-to-page call: exposing a function as a window global, and calling
 * one by name in a hosted frame. The first cases play host and page in the same window, so each
 * must take its handler back or the global would linger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { exposeToHost, openHostedPage } from './webview'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('calls from the app into a hosted page', () => {
  it('reach the function the page exposed, with the argument as it was given, until the page takes it back', () => {
    const handler = vi.fn()
    const takeBack = exposeToHost('sendConnectedInfo', handler)
    const page = window as unknown as Record<string, (argument: unknown) => void>
    page.sendConnectedInfo?.('{"device_id":1}')
    expect(handler).toHaveBeenCalledWith('{"device_id":1}')
    takeBack()
    expect('sendConnectedInfo' in window).toBe(false)
  })

  it('taking back an older handler leaves a newer one in place', () => {
    const older = exposeToHost('sendConnectedInfo', vi.fn())
    const newer = vi.fn()
    const takeBackNewer = exposeToHost('sendConnectedInfo', newer)
    // Taking back deletes the global only if it still holds that same handler; the newer one has
    // replaced it, so this call changes nothing.
    older()
    ;(window as unknown as Record<string, (argument: unknown) => void>).sendConnectedInfo?.('x')
    expect(newer).toHaveBeenCalledWith('x')
    takeBackNewer()
  })

  it('a call to a function the hosted page does not have reports false', () => {
    const container = document.createElement('div')
    document.body.appendChild(container)
    const page = openHostedPage(container, { url: 'about:blank', id: 'probe', title: '测试页', top: 0, height: 100 })
    // The blank page has a window but no such global, so call returns false instead of throwing.
    expect(page.call('sendConnectedInfo', '{}')).toBe(false)
    page.close()
    expect(container.children).toHaveLength(0)
  })
})
