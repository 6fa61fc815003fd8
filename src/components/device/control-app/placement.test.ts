/*
 * Checks the page's top and height on both sides of the tall-screen limit. For example, 800 × 3 =
 * 2400 exceeds 2300, giving top 24 + 20 = 44 and height 800 - 24 - 80 = 696.
 */
import { describe, expect, it } from 'vitest'
import { hostedPagePlacement } from './placement'

describe('control page placement', () => {
  it.each([
    ['a tall screen leaves bands of 20 and 60 px', { screenHeight: 800, pixelRatio: 3, statusBarHeight: 24 }, { top: 44, height: 696 }],
    ['a screen under 2300 physical pixels is filled below the status bar', { screenHeight: 760, pixelRatio: 3, statusBarHeight: 24 }, { top: 24, height: 736 }],
    ['exactly 2300 is not tall', { screenHeight: 1150, pixelRatio: 2, statusBarHeight: 0 }, { top: 0, height: 1150 }],
  ])('%s', (_label, screen, expected) => {
    expect(hostedPagePlacement(screen)).toEqual(expected)
  })
})
