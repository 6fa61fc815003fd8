/*
 * Drives a real video element inside a mount of fixed size, with fake timers and faked picture
 * sizes. Each test gets a fresh surface whose callbacks record into shared variables: layout sizes
 * go into an array, playback refusals into a mock. Events dispatched by hand stand in for the
 * browser's own, so layout, fade-in and focus handling run without any media.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Size } from '@/utils/control/get-point'
import { VideoSurface } from './video-surface'

describe('the video surface', () => {
  let mount: HTMLElement
  let surface: VideoSurface
  let playFailed: ReturnType<typeof vi.fn<(error: unknown) => void>>
  let layouts: Size[]

  // Own properties hide the element's read-only getters; they are configurable so that one test
  // can change the size twice. The surface notices only once a resize event follows.
  function givePicture(width: number, height: number) {
    Object.defineProperty(surface.video, 'videoWidth', { configurable: true, value: width })
    Object.defineProperty(surface.video, 'videoHeight', { configurable: true, value: height })
  }

  beforeEach(() => {
    vi.useFakeTimers()
    layouts = []
    mount = document.createElement('div')
    Object.defineProperty(mount, 'clientWidth', { value: 360 })
    Object.defineProperty(mount, 'clientHeight', { value: 640 })
    // The mount has to be in the document, since the fade-in is skipped for a video that is not
    // connected.
    document.body.appendChild(mount)
    playFailed = vi.fn<(error: unknown) => void>()
    surface = new VideoSurface(mount, { onPlayFailed: playFailed, onLayout: (size) => layouts.push(size) })
  })

  afterEach(() => {
    // After the last test this is a second removal, which works because the first emptied the
    // listener list. It also takes the focus listener off the window, which outlives each test.
    surface.remove()
    mount.remove()
    vi.useRealTimers()
  })

  it('starts muted and invisible, and shows the picture 100 ms after it plays', async () => {
    const video = surface.video
    expect(video.parentElement).toBe(mount)
    expect(video.muted).toBe(true)
    expect(video.style.opacity).toBe('0')

    surface.addTrack({ kind: 'audio', stop: vi.fn() } as unknown as MediaStreamTrack)
    expect(video.volume).toBe(1)
    expect(video.muted).toBe(true)
    // The async form also lets the promise from play settle, and only then does the fade timer
    // start.
    await vi.advanceTimersByTimeAsync(99)
    expect(video.style.opacity).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(video.style.opacity).toBe('1')

    surface.unmute()
    expect(video.muted).toBe(false)
  })

  it('turns a landscape picture and reports the view size on every change of the picture size', () => {
    givePicture(1280, 720)
    surface.video.dispatchEvent(new Event('resize'))
    // The size is the one before rotation: 1280×720 halves to 640×360, which stands 360 wide and
    // 640 high once turned.
    expect(layouts.at(-1)).toEqual({ width: 640, height: 360 })
    expect(surface.video.style.transform).toContain('rotate(90deg)')

    givePicture(720, 1280)
    surface.video.dispatchEvent(new Event('resize'))
    expect(layouts).toEqual([
      { width: 640, height: 360 },
      { width: 360, height: 640 },
    ])
    expect(surface.video.style.transform).toBe('')
  })

  it('keeps a picture of other proportions between bars, and fills the mount once set to', () => {
    const box = () => ['left', 'top', 'width', 'height'].map((side) => surface.video.style.getPropertyValue(side))
    givePicture(720, 720)
    surface.video.dispatchEvent(new Event('resize'))
    // A square scales to the mount's width of 360, leaving (640 - 360) / 2 = 140 above and below.
    expect(box()).toEqual(['0px', '140px', '360px', '360px'])
    surface.setFit('fill')
    expect(box()).toEqual(['0px', '0px', '360px', '640px'])
    expect(layouts).toEqual([
      { width: 360, height: 360 },
      { width: 360, height: 640 },
    ])
  })

  it('reports a refused playback, but not one cut short by a newer request', async () => {
    const abort = Object.assign(new Error('interrupted'), { name: 'AbortError' })
    const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' })
    vi.spyOn(surface.video, 'play').mockRejectedValueOnce(abort).mockRejectedValueOnce(refused)
    surface.play()
    surface.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(playFailed).toHaveBeenCalledExactlyOnceWith(refused)
  })

  it('jumps to the live edge when the window regains focus', () => {
    // The focus listener is added with the first track, so without one the event would do nothing.
    surface.addTrack({ kind: 'video', stop: vi.fn() } as unknown as MediaStreamTrack)
    Object.defineProperty(surface.video, 'buffered', { value: { length: 1, end: () => 42.5 } })
    window.dispatchEvent(new Event('focus'))
    expect(surface.video.currentTime).toBe(42.5)
  })

  it('stops its tracks and leaves nothing behind when removed', () => {
    const track = { kind: 'video', stop: vi.fn() }
    surface.addTrack(track as unknown as MediaStreamTrack)
    surface.stopTracks()
    surface.remove()
    expect(track.stop).toHaveBeenCalled()
    expect(mount.children).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
