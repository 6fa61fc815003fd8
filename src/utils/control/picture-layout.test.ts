/*
 * Checks the layout in two steps: the box the picture should cover, and the element placement that
 * draws it there once the browser has applied the transform. A small model of the quarter turn
 * links the two, so placements are judged by what shows and not only by their raw numbers. The
 * last tests feed the shown box to getPoint, because touches land correctly only if layout and
 * mapping are given the same turnsLandscape.
 */
import { describe, expect, it } from 'vitest'
import { getPoint } from './get-point'
import { isTurned, picturePlacement, placementFor, shownRect, type Placement } from './picture-layout'

/**
 * Both sizes have the same two sides, so a turned landscape picture must give the same shown box
 * as the upright one.
 */
const PHONE = { width: 720, height: 1280 }
const TURNED_PHONE = { width: 1280, height: 720 }

// Where an element lands once its transform is applied: a quarter turn about its centre swaps its
// sides and keeps its centre, the way the browser draws it.
function drawnBox({ left, top, width, height, transform }: Placement) {
  // Matches the one transform the layout produces; any other value, including the empty string, is
  // treated as upright.
  const turned = transform === 'rotate(90deg)'
  const cx = left + width / 2
  const cy = top + height / 2
  const [w, h] = turned ? [height, width] : [width, height]
  return { left: cx - w / 2, top: cy - h / 2, width: w, height: h }
}

describe('the picture in its box', () => {
  // In the first row the scale is the smaller of 350 / 720 = 0.486 and 769 / 1280 = 0.601. The
  // width then fills 350, the height becomes 1280 × 0.486 = 622.22, and the 146.78 left over is
  // split into 73.39 above and below. The last two rows have a zero size on one side, where no
  // scale can be worked out and the whole box is returned.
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
    const shown = shownRect(box, picture, 'contain', true)
    // The expected fractions are cut off after six decimals, so the sides are compared to four
    // places instead of exactly.
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(shown[side]).toBeCloseTo(expected[side], 4)
  })

  // In the first row 1400 / 1280 = 1.09375 is the smaller scale, so the height is 720 × 1.09375 =
  // 787.5 and 28.5 remains, 14.25 on each side. In the second the height decides, with 996 / 720 =
  // 1.383.
  it.each([
    // A computer's window beside the tool column: as wide as the box, bars above and below.
    ['a landscape phone filling the width', { width: 1400, height: 816 }, TURNED_PHONE, { left: 0, top: 14.25, width: 1400, height: 787.5 }],
    // A window of the picture's own shape but for the bars: the height decides.
    ['a landscape phone in a low window', { width: 1880, height: 996 }, TURNED_PHONE, { left: 54.666_667, top: 0, width: 1770.666_667, height: 996 }],
    ['a portrait phone, the same as turned', { width: 1200, height: 700 }, PHONE, { left: 403.125, top: 0, width: 393.75, height: 700 }],
  ])('shows %s as it is where landscape pictures are not turned', (_label, box, picture, expected) => {
    const shown = shownRect(box, picture, 'contain', false)
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(shown[side]).toBeCloseTo(expected[side], 4)
  })

  // Filling returns the box itself without any scaling, so exact equality holds here.
  it.each([true, false])('fills the whole box when asked, whatever the picture (turning landscape: %s)', (turnsLandscape) => {
    expect(shownRect({ width: 350, height: 769 }, PHONE, 'fill', turnsLandscape)).toEqual({ left: 0, top: 0, width: 350, height: 769 })
    expect(shownRect({ width: 350, height: 769 }, TURNED_PHONE, 'fill', turnsLandscape)).toEqual({ left: 0, top: 0, width: 350, height: 769 })
  })

  // The comparison is strict, so a square picture and one whose size is still 0 × 0 both stay
  // upright.
  it('turns only a picture wider than high, and only where landscape pictures are turned', () => {
    const pictures = [TURNED_PHONE, PHONE, { width: 720, height: 720 }, { width: 0, height: 0 }]
    expect(pictures.map((picture) => isTurned(picture, true))).toEqual([true, false, false, false])
    expect(pictures.map((picture) => isTurned(picture, false))).toEqual([false, false, false, false])
  })

  // For the turned picture in the wide window the shown box is 393.75 × 700 at left 403.125. The
  // element is laid out as 700 × 393.75 at left 250, top 153.125; both have their centre at (600,
  // 350), so the turn brings one onto the other.
  it.each([
    ['upright, kept', { width: 350, height: 769 }, PHONE, 'contain', true, ''],
    ['turned, kept', { width: 390, height: 764 }, TURNED_PHONE, 'contain', true, 'rotate(90deg)'],
    ['turned, filling', { width: 390, height: 764 }, TURNED_PHONE, 'fill', true, 'rotate(90deg)'],
    ['turned in a wide window', { width: 1200, height: 700 }, TURNED_PHONE, 'contain', true, 'rotate(90deg)'],
    ['landscape as it is, kept', { width: 1400, height: 816 }, TURNED_PHONE, 'contain', false, ''],
    ['landscape as it is, filling', { width: 1400, height: 816 }, TURNED_PHONE, 'fill', false, ''],
  ] as const)('places the element so that it draws exactly the shown box, %s', (_label, box, picture, fit, turnsLandscape, transform) => {
    const placement = picturePlacement(box, picture, fit, turnsLandscape)
    const drawn = drawnBox(placement)
    const shown = shownRect(box, picture, fit, turnsLandscape)
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(drawn[side]).toBeCloseTo(shown[side], 6)
    expect(placement.transform).toBe(transform)
    // The element's own sides are the picture's, so the picture fills it without distortion.
    if (fit === 'contain') expect(placement.width / placement.height).toBeCloseTo(picture.width / picture.height, 6)
  })

  // The sides differ by 694 - 390 = 304, so the element starts 152 further left and 152 further
  // down: 0 - 152 = -152 and 35 + 152 = 187. The negative left is expected, since the turn brings
  // the drawn picture back to left 0.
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
    ['upright', PHONE, true],
    ['turned', TURNED_PHONE, true],
    ['landscape as it is', TURNED_PHONE, false],
  ])('maps a tap on the centre of the shown picture to the centre of the phone, %s', (_label, frameSize, turnsLandscape) => {
    const box = { width: 350, height: 769 }
    // The area sits below a 35 px title bar; the picture shows where the layout puts it.
    const shown = shownRect(box, frameSize, 'contain', turnsLandscape)
    // shownRect measures from the box's own corner while touches use client coordinates, so the
    // box's offset has to be added before mapping.
    const picture = { ...shown, top: shown.top + 35 }
    const touch = { clientX: picture.left + picture.width / 2, clientY: picture.top + picture.height / 2 }
    expect(getPoint({ touch, picture, frameSize, turnsLandscape })).toEqual({ x: frameSize.width / 2, y: frameSize.height / 2 })
  })

  it('maps the corners of a landscape picture shown as it is onto the same corners of the phone', () => {
    const box = { width: 1400, height: 816 }
    const picture = shownRect(box, TURNED_PHONE, 'contain', false)
    const corner = (fx: number, fy: number) => ({ clientX: picture.left + picture.width * fx, clientY: picture.top + picture.height * fy })
    const point = (fx: number, fy: number) => getPoint({ touch: corner(fx, fy), picture, frameSize: TURNED_PHONE, turnsLandscape: false })
    // The far corners map to 1279 and 719, the last pixel of each side, and not to 1280 and 720,
    // which would lie just outside the frame.
    expect([point(0, 0), point(1, 0), point(0, 1), point(1, 1)]).toEqual([{ x: 0, y: 0 }, { x: 1279, y: 0 }, { x: 0, y: 719 }, { x: 1279, y: 719 }])
  })
})
