/*
 * Checks when a touch counts as a drag and how far a square may be moved within its window.
 */
import { describe, expect, it } from 'vitest'
import { clampInside, travel, travelledBeyond } from './drag-travel'

describe('drag travel', () => {
  it.each([
    [{ x: 15, y: 10 }, false],
    [{ x: 10, y: 5 }, false],
    [{ x: 16, y: 10 }, true],
    [{ x: 10, y: 4 }, true],
  ])('from (10, 10) to %j is beyond the threshold: %s', (to, beyond) => {
    expect(travelledBeyond(travel({ x: 10, y: 10 }, to))).toBe(beyond)
  })

  it('keeps a square inside the window, and at the corner when the window is smaller', () => {
    expect(clampInside({ x: -5, y: 900 }, 40, { width: 390, height: 800 })).toEqual({ x: 0, y: 760 })
    expect(clampInside({ x: 400, y: 20 }, 40, { width: 390, height: 800 })).toEqual({ x: 350, y: 20 })
    // 30 − 50 is negative, so the upper limit is raised to 0 and the square rests at the top-left
    // corner.
    expect(clampInside({ x: 10, y: 10 }, 50, { width: 30, height: 30 })).toEqual({ x: 0, y: 0 })
  })
})
