/*
 * Checks the layout arithmetic and the video element's behaviour without a real picture or real
 * time. The first suite puts the computed transform back through the browser's geometry and
 * compares the resulting box with the container. The second builds a surface in a mount of fixed
 * size, fakes picture sizes and events on its video, and moves fake timers by hand to see the
 * fade, the reports and the cleanup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Size } from './get-point'
import { surfaceLayout, VideoSurface, type SurfaceLayout } from './video-surface'

// Where the surface lands on the page: its box at the container's top-left, transformed about
// its centre the way the browser does it (CSS rotation is clockwise with y pointing down).
function placedBox(layout: SurfaceLayout) {
  const match = /rotate\(90deg\) translate\((-?[\d.]+)px, (-?[\d.]+)px\)/.exec(layout.transform)
  const [a, b] = match ? [Number(match[1]), Number(match[2])] : [0, 0]
  const cx = layout.width / 2
  const cy = layout.height / 2
  const corners = [
    [0, 0],
    [layout.width, 0],
    [0, layout.height],
    [layout.width, layout.height],
  ].map(([x = 0, y = 0]) => {
    // CSS applies the rightmost function first, so the shift comes before the turn, and the turn
    // sends (x, y) to (-y, x). For a 640 by 360 surface with a shift of 140, corner (0, 0) becomes
    // (-180, -40) about the centre and lands at (360, 0), the container's top right.
    const [tx, ty] = [x - cx + a, y - cy + b]
    return match ? [cx - ty, cy + tx] : [x, y]
  })
  const xs = corners.map(([x = 0]) => x)
  const ys = corners.map(([, y = 0]) => y)
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) }
}

describe('laying the surface out', () => {
  const container = { width: 360, height: 640 }

  // Only a width strictly greater than the height turns the surface, so the square and the 0 by 0
  // picture stay upright.
  it.each([
    ['a portrait picture', { width: 720, height: 1280 }, false],
    ['a square picture', { width: 720, height: 720 }, false],
    ['no picture yet', { width: 0, height: 0 }, false],
    ['a landscape picture', { width: 1280, height: 720 }, true],
  ])('covers the container exactly with %s', (_name, picture, turned) => {
    const layout = surfaceLayout(container, picture)
    expect(layout.transform !== '').toBe(turned)
    expect(placedBox(layout)).toEqual({ left: 0, top: 0, right: 360, bottom: 640 })
    // The view size is the surface's own, before turning: the container's sides swapped.
    expect([layout.width, layout.height]).toEqual(turned ? [640, 360] : [360, 640])
  })
})

describe('the video surface', () => {
  let mount: HTMLElement
  let surface: VideoSurface
  let playFailed: ReturnType<typeof vi.fn<(error: unknown) => void>>
  let layouts: Size[]

  // Sets the size without telling the surface; the test must dispatch resize itself. The
  // properties are configurable so that a second call can replace them.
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
    // The mount has to be in the document, because the fade-in gives up on a video that is not
    // connected.
    document.body.appendChild(mount)
    playFailed = vi.fn<(error: unknown) => void>()
    surface = new VideoSurface(mount, { onPlayFailed: playFailed, onLayout: (size) => layouts.push(size) })
  })

  afterEach(() => {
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
    // The async advance lets the play promise settle first, so the 100 ms count from here: still
    // hidden at 99, shown at 100.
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
    expect(layouts.at(-1)).toEqual({ width: 640, height: 360 })
    expect(surface.video.style.transform).toContain('rotate(90deg)')

    givePicture(720, 1280)
    surface.video.dispatchEvent(new Event('resize'))
    // The full list also proves that each resize reports once and that building the surface
    // reports nothing.
    expect(layouts).toEqual([
      { width: 640, height: 360 },
      { width: 360, height: 640 },
    ])
    expect(surface.video.style.transform).toBe('')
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
    // The focus listener is added with the first track, so without this line the event would
    // change nothing.
    surface.addTrack({ kind: 'video', stop: vi.fn() } as unknown as MediaStreamTrack)
    Object.defineProperty(surface.video, 'buffered', { value: { length: 1, end: () => 42.5 } })
    window.dispatchEvent(new Event('focus'))
    expect(surface.video.currentTime).toBe(42.5)
  })

  it('stops its tracks and leaves nothing behind when removed', () => {
    const track = { kind: 'video', stop: vi.fn() }
    surface.addTrack(track as unknown as MediaStreamTrack)
    // Removing the surface does not stop tracks, so this call has to be made separately.
    surface.stopTracks()
    surface.remove()
    expect(track.stop).toHaveBeenCalled()
    expect(mount.children).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
