import { describe, expect, it } from 'vitest'
import { dropOrigin, getPoint, getStreamPoint, type PointInput, type Rect } from './get-point'

// The picture shows 360 × 640 at (10, 20) on the page: upright, or a landscape one turned.
const picture: Rect = { left: 10, top: 20, width: 360, height: 640 }
const portraitFrame = { width: 1080, height: 1920 }
const landscapeFrame = { width: 1920, height: 1080 }
// A landscape picture shown as it is, on a computer's window: 1280 × 720 at (100, 40).
const unturnedPicture: Rect = { left: 100, top: 40, width: 1280, height: 720 }

function input(clientX: number, clientY: number, rest: Partial<PointInput> = {}): PointInput {
  return { touch: { clientX, clientY }, picture, frameSize: portraitFrame, turnsLandscape: true, ...rest }
}
const turned = (clientX: number, clientY: number, rest: Partial<PointInput> = {}) => input(clientX, clientY, { frameSize: landscapeFrame, ...rest })
const unturned = (clientX: number, clientY: number, rest: Partial<PointInput> = {}) =>
  input(clientX, clientY, { picture: unturnedPicture, frameSize: landscapeFrame, turnsLandscape: false, ...rest })
// The same picture with `transform: scale(1.5, 0.75)`: its box is 540 × 480.
const squashed: Rect = { left: 10, top: 20, width: 540, height: 480 }

describe('getPoint', () => {
  it.each([
    ['portrait centre', input(190, 340), { x: 540, y: 960 }],
    // A touch's position is a float32: the centre comes as 189.99999237; it is still the centre.
    ['portrait centre with the float noise of a touch', input(189.999_992, 339.999_985), { x: 540, y: 960 }],
    ['portrait, to the nearest pixel', input(10 + 100.9, 20 + 0.2), { x: 303, y: 1 }],
    ['portrait bottom-right edge is the last pixel', input(370, 660), { x: 1079, y: 1919 }],
    ['landscape top-right is the device origin', turned(370, 20), { x: 0, y: 0 }],
    ['landscape bottom-left is the far corner', turned(10, 660), { x: 1919, y: 1079 }],
    ['landscape, a quarter down and a quarter in', turned(10 + 90, 20 + 160), { x: 480, y: 810 }],
    ['landscape centre', turned(190, 340), { x: 960, y: 540 }],
    // Shown as it is: across is the device's x and down its y, each at the picture's own scale.
    ['landscape as it is, top-left is the device origin', unturned(100, 40), { x: 0, y: 0 }],
    ['landscape as it is, bottom-right is the last pixel', unturned(1380, 760), { x: 1919, y: 1079 }],
    ['landscape as it is, a quarter in and three quarters down', unturned(100 + 320, 40 + 540), { x: 480, y: 810 }],
    ['landscape as it is, on the bar above', unturned(740, 10), { x: 960, y: 0 }],
    ['a portrait picture where landscape is not turned maps as ever', input(190, 340, { turnsLandscape: false }), { x: 540, y: 960 }],
    // Bars: a finger beside the picture lands on its nearest edge.
    ['on the bar above, at a third across', input(10 + 120, 5), { x: 360, y: 0 }],
    ['on the bar below, at the middle', input(190, 800), { x: 540, y: 1919 }],
    ['on the bar left of a landscape picture, half way down', turned(0, 340), { x: 960, y: 1079 }],
    // Across and down each follow the scale of their own axis.
    ['portrait scaled more across than down', input(10 + 135, 20 + 360, { picture: squashed }), { x: 270, y: 1440 }],
    ['landscape scaled more across than down', turned(10 + 135, 20 + 360, { picture: squashed }), { x: 1440, y: 810 }],
    ['no frame yet', input(190, 340, { frameSize: { width: 0, height: 0 } }), { x: 0, y: 0 }],
    ['picture not laid out', input(190, 340, { picture: { left: 0, top: 0, width: 0, height: 0 } }), { x: 0, y: 0 }],
  ])('%s', (_label, given, expected) => {
    expect(getPoint(given)).toEqual(expected)
  })

  it('drops the origin on the data channel and keeps every other point', () => {
    expect(dropOrigin({ x: 0, y: 0 })).toBeNull()
    expect(dropOrigin({ x: 0, y: 5 })).toEqual({ x: 0, y: 5 })
  })
})

describe('getStreamPoint', () => {
  it('maps like the data channel and keeps the device origin', () => {
    expect(getStreamPoint(input(190, 340))).toEqual({ x: 540, y: 960 })
    expect(getStreamPoint(input(10, 20))).toEqual({ x: 0, y: 0 })
    expect(getStreamPoint(turned(10, 660))).toEqual({ x: 1919, y: 1079 })
    expect(getStreamPoint(unturned(1380, 760))).toEqual({ x: 1919, y: 1079 })
    expect(getStreamPoint(unturned(100, 40))).toEqual({ x: 0, y: 0 })
  })

  it.each([
    ['before the first resolution message', input(190, 340, { frameSize: { width: NaN, height: NaN } })],
    ['before the picture was laid out', input(190, 340, { picture: { left: 0, top: 0, width: 0, height: 640 } })],
    ['with a picture box that cannot be read', input(190, 340, { picture: { left: NaN, top: 0, width: 360, height: 640 } })],
  ])('has no point %s', (_label, given) => {
    expect(getStreamPoint(given)).toBeNull()
  })
})
