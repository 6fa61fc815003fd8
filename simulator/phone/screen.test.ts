/*
 * Drives one phone screen through its public methods and judges it mostly by the pixels it
 * renders. The drawing cases take a picture of the untouched phone, act on it and compare a second
 * picture, passing the clock in by hand so that fading is under the test's control. Single pixels
 * show where something was drawn; whole pictures show whether anything changed at all.
 */
import { describe, expect, it } from 'vitest'
import { PhoneScreen, type RgbaFrame } from './screen.ts'
import { TRAIL_MS } from './trail.ts'

/**
 * Months count from zero here, so 2 is March.
 */
const NOW = Date.UTC(2025, 2, 1, 8, 0, 0)
const phone = (remark = '主力机') => new PhoneScreen({ ID: 1001, remark, name: 'VM-HZ-1001' })

function pixel(frame: RgbaFrame, x: number, y: number): number[] {
  // Rows run from the top at 4 bytes a pixel: in a 720-wide frame (360, 700) starts at byte (700 ×
  // 720 + 360) × 4 = 2,017,440.
  const at = (y * frame.width + x) * 4
  return [...frame.data.subarray(at, at + 4)]
}

/** Whole pictures compared as bytes: `toEqual` walks 3.7 million elements one by one. */
function samePicture(a: RgbaFrame, b: RgbaFrame): boolean {
  return Buffer.from(a.data.buffer, a.data.byteOffset, a.data.byteLength).equals(b.data)
}

describe('PhoneScreen', () => {
  it('is a 720×1280 portrait phone that turns landscape and back', () => {
    const screen = phone()
    expect([screen.width, screen.height, screen.render(NOW).data.length]).toEqual([720, 1280, 720 * 1280 * 4])
    expect(screen.rotate()).toBe('landscape')
    const landscape = screen.render(NOW)
    expect([landscape.width, landscape.height, landscape.data.length]).toEqual([1280, 720, 1280 * 720 * 4])
    expect(screen.rotate()).toBe('portrait')
    expect([screen.width, screen.height]).toEqual([720, 1280])
  })

  it('draws a touch where it landed and lets it fade away', () => {
    const screen = phone()
    const plain = screen.render(NOW)
    screen.touch(360, 1000, NOW)
    expect(pixel(screen.render(NOW), 360, 1000)).not.toEqual(pixel(plain, 360, 1000))
    expect(pixel(screen.render(NOW), 100, 100)).toEqual(pixel(plain, 100, 100))
    // One millisecond past the limit the opacity is 1 - 2001 / 2000, below zero, so the touch is
    // filtered out.
    expect(pixel(screen.render(NOW + TRAIL_MS + 1), 360, 1000)).toEqual(pixel(plain, 360, 1000))
  })

  it('joins a finger\'s moves into a line, but not two taps, and not two fingers', () => {
    const midway = (draw: (screen: PhoneScreen) => void) => {
      const screen = phone()
      draw(screen)
      return pixel(screen.render(NOW), 360, 700)
    }
    const untouched = midway(() => undefined)
    // From (360, 400) to (360, 1000): the point halfway lies on the line only for a swipe.
    expect(midway((s) => (s.touch(360, 400, NOW, 1, true), s.touch(360, 1000, NOW, 1)))).not.toEqual(untouched)
    // The same finger landing again starts a new stroke, so no line crosses the midpoint.
    expect(midway((s) => (s.touch(360, 400, NOW, 1, true), s.touch(360, 1000, NOW, 1, true)))).toEqual(untouched)
    expect(midway((s) => (s.touch(360, 400, NOW, 1, true), s.touch(360, 1000, NOW, 2, true)))).toEqual(untouched)
  })

  it('pins touches off the screen to its edge and ignores ones that are not numbers', () => {
    const screen = phone()
    const plain = screen.render(NOW)
    screen.touch(Number.NaN, 5, NOW)
    expect(samePicture(screen.render(NOW), plain)).toBe(true)
    // Pinned to (719, 0): the last column is the width less one.
    screen.touch(5000, -20, NOW)
    expect(pixel(screen.render(NOW), 719, 0)).not.toEqual(pixel(plain, 719, 0))
  })

  it('shows the last key, by code or by name', () => {
    const screen = phone()
    const plain = screen.render(NOW)
    screen.key(4)
    expect(screen.lastKeyLabel).toBe('BACK (4)')
    expect(samePicture(screen.render(NOW), plain)).toBe(false)
    // The prefix goes whatever its case and the rest is upper-cased; a name gets no code in
    // brackets.
    screen.key('keycode_home')
    expect(screen.lastKeyLabel).toBe('HOME')
  })

  it('takes its title from the remark, or the device name without one', () => {
    expect(phone().title).toBe('主力机')
    expect(phone('  ').title).toBe('VM-HZ-1001')
  })
})
