/*
 * Checks where the canvas is put in its box, in layout pixels, and that the quality button comes
 * back round to its start. Placements are worked out from a box and a phone resolution alone, so
 * no page is needed.
 */
import { describe, expect, it } from 'vitest'
import { QUALITY_LABELS, nextQuality, FIRST_QUALITY } from './quality-cycle'
import { canvasPlacement } from './stream-layout'

describe('the picture in its box', () => {
  const box = { width: 390, height: 724 }

  // A turned canvas is given its size and corner as they are before the rotation. Kept at its
  // proportions, 693.3333 × 390 centred in 390 × 724 starts at (390 − 693.3333) / 2 = −151.6667
  // and (724 − 390) / 2 = 167, so a negative left is right here.
  it.each([
    // 720 × 1280 at its proportions: 390 × 693.3 between bars of 15.3 px above and below.
    ['upright, kept', { width: 720, height: 1280 }, 'contain', { left: 0, top: 15.3333, width: 390, height: 693.3333, transform: '' }],
    // Turned clockwise about its centre: the canvas is as wide as the picture shows high.
    ['turned, kept', { width: 1280, height: 720 }, 'contain', { left: -151.6667, top: 167, width: 693.3333, height: 390, transform: 'rotate(90deg)' }],
    ['upright, filling', { width: 720, height: 1280 }, 'fill', { left: 0, top: 0, width: 390, height: 724, transform: '' }],
    ['turned, filling', { width: 1280, height: 720 }, 'fill', { left: -167, top: 167, width: 724, height: 390, transform: 'rotate(90deg)' }],
    // The stream calls a square screen turned; its picture is laid out upright, as touches on it are mapped.
    ['a square screen', { width: 1000, height: 1000 }, 'contain', { left: 0, top: 167, width: 390, height: 390, transform: '' }],
    ['before the first resolution message', null, 'contain', { left: 0, top: 0, width: 390, height: 724, transform: '' }],
  ] as const)('%s', (_label, resolution, fit, expected) => {
    const placement = canvasPlacement(box, resolution, fit, true)
    expect(placement.transform).toBe(expected.transform)
    // Three digits allow a difference below 0.0005, which is why the repeating fractions are
    // written to four decimals.
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(placement[side]).toBeCloseTo(expected[side], 3)
  })
})

describe('the picture in a computer\'s window', () => {
  it('lays a landscape phone out as it is, at its proportions across the box', () => {
    // With turning off, the width is the limit: 1395 × 720 / 1280 = 784.6875 high, which leaves
    // (800 − 784.6875) / 2 = 7.65625 above.
    const placement = canvasPlacement({ width: 1395, height: 800 }, { width: 1280, height: 720 }, 'contain', false)
    expect(placement.transform).toBe('')
    const expected = { left: 0, top: 7.6563, width: 1395, height: 784.6875 }
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(placement[side]).toBeCloseTo(expected[side], 3)
  })
})

describe('the quality button', () => {
  it('starts at smooth and steps round through the three levels', () => {
    const seen = [FIRST_QUALITY]
    // Three steps after the starting level give four entries, the last showing the wrap from hd to
    // smooth.
    for (let i = 0; i < 3; i++) seen.push(nextQuality(seen[seen.length - 1]!))
    expect(seen.map((level) => QUALITY_LABELS[level])).toEqual(['流畅', '标准', '高清', '流畅'])
  })
})
