/*
 * Checks the mapping from page position to device pixels on a view whose numbers can be followed
 * by hand: both pictures are three times the view on each axis. The same touches go through
 * getPoint and getStreamPoint, which share the arithmetic but differ when a size is missing: the
 * first answers the origin, the second null.
 */
import { describe, expect, it } from 'vitest'
import { dropOrigin, getPoint, getStreamPoint, type OverlayBox, type PointInput } from './get-point'

// A 360 × 640 view at (10, 20) on the page, unscaled.
const overlay: OverlayBox = {
  left: 10,
  top: 20,
  width: 360,
  height: 640,
  layoutWidth: 360,
  layoutHeight: 640,
}
const portraitView = { width: 360, height: 640 }
// The rotated surface of a landscape picture: its width is the container's height.
const landscapeView = { width: 640, height: 360 }
const portraitFrame = { width: 1080, height: 1920 }
const landscapeFrame = { width: 1920, height: 1080 }

/**
 * The overrides are spread last, so an explicit viewSize of undefined replaces the default instead
 * of being ignored.
 */
function input(clientX: number, clientY: number, rest: Partial<PointInput> = {}): PointInput {
  return { touch: { clientX, clientY }, overlay, frameSize: portraitFrame, viewSize: portraitView, ...rest }
}

describe('getPoint', () => {
  // Worked cases: 100.9 × 3 = 302.7 becomes 302. In landscape, 90 across and 160 down give x = 160
  // × 1920 / 640 = 480 and y = (360 − 90) × 1080 / 360 = 810. At half size the layout scale is 360
  // / 180 = 2, so 90 counts as 180 and maps to 540.
  it.each([
    ['portrait centre', input(190, 340), { x: 540, y: 960 }],
    ['portrait, truncated towards zero', input(10 + 100.9, 20 + 0.2), { x: 302, y: 0 }],
    ['portrait bottom-right edge', input(370, 660), { x: 1080, y: 1920 }],
    [
      'landscape top-right is the device origin',
      input(370, 20, { frameSize: landscapeFrame, viewSize: landscapeView }),
      { x: 0, y: 0 },
    ],
    [
      'landscape bottom-left is the far corner',
      input(10, 660, { frameSize: landscapeFrame, viewSize: landscapeView }),
      { x: 1920, y: 1080 },
    ],
    [
      'landscape, a quarter down and a quarter in',
      input(10 + 90, 20 + 160, { frameSize: landscapeFrame, viewSize: landscapeView }),
      { x: 480, y: 810 },
    ],
    [
      'overlay shown at half size by CSS',
      input(10 + 90, 20 + 160, { overlay: { ...overlay, width: 180, height: 320 } }),
      { x: 540, y: 960 },
    ],
    ['no frame yet', input(190, 340, { frameSize: { width: 0, height: 0 } }), { x: 0, y: 0 }],
    ['no view size recorded', input(190, 340, { viewSize: undefined }), { x: 0, y: 0 }],
    ['view not laid out', input(190, 340, { viewSize: { width: 0, height: 0 } }), { x: 0, y: 0 }],
  ])('%s', (_label, given, expected) => {
    expect(getPoint(given)).toEqual(expected)
  })

  it('drops the origin on the data channel and keeps every other point', () => {
    expect(dropOrigin({ x: 0, y: 0 })).toBeNull()
    // Both coordinates must be zero for a point to be dropped; one on the device's left edge
    // survives.
    expect(dropOrigin({ x: 0, y: 5 })).toEqual({ x: 0, y: 5 })
  })
})

describe('getStreamPoint', () => {
  it('maps like the data channel and keeps the device origin', () => {
    expect(getStreamPoint(input(190, 340))).toEqual({ x: 540, y: 960 })
    // Here the origin is a real touch on the corner, since a failed mapping is null and cannot be
    // mistaken for it.
    expect(getStreamPoint(input(10, 20))).toEqual({ x: 0, y: 0 })
    expect(getStreamPoint(input(10, 660, { frameSize: landscapeFrame, viewSize: landscapeView }))).toEqual({
      x: 1920,
      y: 1080,
    })
  })

  // NaN stands for a size not yet received and fails the finite check; a view with one zero side
  // would otherwise lead to a division by zero.
  it.each([
    ['before the first resolution message', input(190, 340, { frameSize: { width: NaN, height: NaN } })],
    ['before the screen recorded its view size', input(190, 340, { viewSize: undefined })],
    ['with an empty view', input(190, 340, { viewSize: { width: 0, height: 640 } })],
  ])('has no point %s', (_label, given) => {
    expect(getStreamPoint(given)).toBeNull()
  })
})
