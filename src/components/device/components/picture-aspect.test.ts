import { describe, expect, it } from 'vitest'
import { PHONE_ASPECT, shownAspect } from './picture-aspect'

describe('shownAspect', () => {
  it.each([
    ['portrait', { width: 720, height: 1280 }, 720 / 1280],
    // A computer's window shows a landscape picture as it is.
    ['landscape', { width: 1280, height: 720 }, 1280 / 720],
    ['square', { width: 800, height: 800 }, 1],
    ['tall and narrow', { width: 1080, height: 2400 }, 1080 / 2400],
  ])('%s', (_name, picture, expected) => {
    expect(shownAspect(picture)).toBeCloseTo(expected, 10)
  })

  it.each([
    ['not known yet', null],
    ['no frame yet', { width: 0, height: 0 }],
    ['one side missing', { width: 720, height: 0 }],
    ['nonsense', { width: Number.NaN, height: 1280 }],
    ['endless', { width: Number.POSITIVE_INFINITY, height: 1280 }],
  ])('a phone shape while the size is %s', (_name, picture) => {
    expect(shownAspect(picture)).toBe(PHONE_ASPECT)
  })
})
