import { describe, expect, it } from 'vitest'
import { getPoint } from './get-point'
import { isTurned, picturePlacement, placementFor, shownRect, type Placement } from './picture-layout'

const PHONE = { width: 720, height: 1280 }
const TURNED_PHONE = { width: 1280, height: 720 }

// Where an element lands once its transform is applied: a quarter turn about its centre swaps its
// sides and keeps its centre, the way the browser draws it.
function drawnBox({ left, top, width, height, transform }: Placement) {
  const turned = transform === 'rotate(90deg)'
  const cx = left + width / 2
  const cy = top + height / 2
  const [w, h] = turned ? [height, width] : [width, height]
  return { left: cx - w / 2, top: cy - h / 2, width: w, height: h }
}

describe('the picture in its box', () => {
  it.each([
    // The phone profile of the browser tests: the area beside the tool column, and the stream screen's.
    ['a 720 × 1280 phone beside the tool bar', { width: 350, height: 769 }, PHONE, { left: 0, top: 73.388_888, width: 350, height: 622.222_222 }],
    ['the same phone in a 390 × 764 area', { width: 390, height: 764 }, PHONE, { left: 0, top: 35.333_333, width: 390, height: 693.333_333 }],
    // A computer's wide window: bars left and right.
    ['a phone in a wide window', { width: 1200, height: 700 }, PHONE, { left: 403.125, top: 0, width: 393.75, height: 700 }],
    // Turned, the picture stands as high as the phone is wide.
    ['a turned phone', { width: 390, height: 764 }, TURNED_PHONE, { left: 0, top: 35.333_333, width: 390, height: 693.333_333 }],
    ['a square screen, upright', { width: 390, height: 764 }, { width: 720, height: 720 }, { left: 0, top: 187, width: 390, height: 390 }],
    ['no picture yet: the whole box', { width: 390, height: 764 }, { width: 0, height: 0 }, { left: 0, top: 0, width: 390, height: 764 }],
    ['an unlaid box', { width: 0, height: 0 }, PHONE, { left: 0, top: 0, width: 0, height: 0 }],
  ])('keeps the proportions of %s, centred', (_label, box, picture, expected) => {
    const shown = shownRect(box, picture, 'contain')
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(shown[side]).toBeCloseTo(expected[side], 4)
  })

  it('fills the whole box when asked, whatever the picture', () => {
    expect(shownRect({ width: 350, height: 769 }, PHONE, 'fill')).toEqual({ left: 0, top: 0, width: 350, height: 769 })
    expect(shownRect({ width: 350, height: 769 }, TURNED_PHONE, 'fill')).toEqual({ left: 0, top: 0, width: 350, height: 769 })
  })

  it('turns only a picture wider than high', () => {
    expect([TURNED_PHONE, PHONE, { width: 720, height: 720 }, { width: 0, height: 0 }].map(isTurned)).toEqual([true, false, false, false])
  })

  it.each([
    ['upright, kept', { width: 350, height: 769 }, PHONE, 'contain'],
    ['turned, kept', { width: 390, height: 764 }, TURNED_PHONE, 'contain'],
    ['turned, filling', { width: 390, height: 764 }, TURNED_PHONE, 'fill'],
    ['turned in a wide window', { width: 1200, height: 700 }, TURNED_PHONE, 'contain'],
  ] as const)('places the element so that it draws exactly the shown box, %s', (_label, box, picture, fit) => {
    const placement = picturePlacement(box, picture, fit)
    const drawn = drawnBox(placement)
    const shown = shownRect(box, picture, fit)
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(drawn[side]).toBeCloseTo(shown[side], 6)
    // The element's own sides are the picture's, so the picture fills it without distortion.
    if (fit === 'contain') expect(placement.width / placement.height).toBeCloseTo(picture.width / picture.height, 6)
  })

  it('lays a turned element out with its sides swapped, centred on the shown box', () => {
    expect(placementFor({ left: 0, top: 35, width: 390, height: 694 }, true)).toEqual({
      left: -152,
      top: 187,
      width: 694,
      height: 390,
      transform: 'rotate(90deg)',
    })
    expect(placementFor({ left: 0, top: 35, width: 390, height: 694 }, false)).toEqual({ left: 0, top: 35, width: 390, height: 694, transform: '' })
  })

  it.each([
    ['upright', PHONE],
    ['turned', TURNED_PHONE],
  ])('maps a tap on the centre of the shown picture to the centre of the phone, %s', (_label, frameSize) => {
    const box = { width: 350, height: 769 }
    // The area sits below a 35 px title bar; the picture shows where the layout puts it.
    const shown = shownRect(box, frameSize, 'contain')
    const picture = { ...shown, top: shown.top + 35 }
    const touch = { clientX: picture.left + picture.width / 2, clientY: picture.top + picture.height / 2 }
    expect(getPoint({ touch, picture, frameSize })).toEqual({ x: frameSize.width / 2, y: frameSize.height / 2 })
  })
})
