/*
 * Drives the full-screen toggle with plain objects in place of the document, each holding just the
 * properties a given browser would have. Whether an element is reported as full screen decides
 * between the leaving and the entering call.
 */
import { describe, expect, it, vi } from 'vitest'
import { fullScreen } from './full-screen'

describe('full screen', () => {
  it('puts the whole page in full screen, through the prefixed call where the standard one is missing', () => {
    const standard = { documentElement: { requestFullscreen: vi.fn(() => Promise.resolve()) }, fullscreenElement: null }
    fullScreen(standard)
    expect(standard.documentElement.requestFullscreen).toHaveBeenCalledOnce()

    const webkit = { documentElement: { webkitRequestFullscreen: vi.fn() } }
    fullScreen(webkit)
    expect(webkit.documentElement.webkitRequestFullscreen).toHaveBeenCalledOnce()
  })

  it('leaves full screen when any element is in it, whichever prefix says so', () => {
    const element = {} as Element
    const request = vi.fn()
    // The request function is present here too, so the last check proves that leaving never falls
    // through to entering.
    const standard = { documentElement: { requestFullscreen: request }, fullscreenElement: element, exitFullscreen: vi.fn() }
    fullScreen(standard)
    expect(standard.exitFullscreen).toHaveBeenCalledOnce()

    const webkit = { documentElement: { requestFullscreen: request }, webkitFullscreenElement: element, webkitExitFullscreen: vi.fn() }
    fullScreen(webkit)
    expect(webkit.webkitExitFullscreen).toHaveBeenCalledOnce()
    expect(request).not.toHaveBeenCalled()
  })

  it('a refusal leaves the page as it is', async () => {
    // A refusal can come as a rejected promise, as a synchronous throw, or as no method at all;
    // each takes a different way through the code.
    const rejecting = { documentElement: { requestFullscreen: () => Promise.reject(new Error('no gesture')) } }
    const throwing = {
      documentElement: {
        requestFullscreen: () => {
          throw new Error('not allowed')
        },
      },
    }
    expect(() => fullScreen(rejecting)).not.toThrow()
    expect(() => fullScreen(throwing)).not.toThrow()
    expect(() => fullScreen({ documentElement: {} })).not.toThrow()
    // Lets the rejection reach its catch handler before the test ends.
    await Promise.resolve()
  })
})
