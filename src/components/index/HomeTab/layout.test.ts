/*
 * Covers the layout button's labels and cycle, and which stored values are accepted as a layout
 * index.
 */
import { describe, expect, it } from 'vitest'
import { layoutLabel, nextLayout, readStoredLayout } from './layout'

describe('grid layouts', () => {
  it('labels the three layouts and cycles through them', () => {
    expect([0, 1, 2, 3, -1].map(layoutLabel)).toEqual(['4 宫格视图', '9 宫格视图', '16 宫格视图', '宫格视图', '宫格视图'])
    // The step wraps by remainder: (2 + 1) % 3 is 0.
    expect([0, 1, 2].map(nextLayout)).toEqual([1, 2, 0])
  })

  it.each<[unknown, number | null]>([
    ['0', 0],
    ['2', 2],
    [' 1 ', 1],
    [1, 1],
    ['', null],
    [undefined, null],
    ['abc', null],
    ['1.5', null],
    ['-1', null],
    ['7', null],
    [{ v: 1 }, null],
  ])('stored %j reads as %j', (stored, expected) => {
    // Text is trimmed and must be digits only, so "1.5" and "-1" fail there, while "7" fails the
    // range check.
    expect(readStoredLayout(stored)).toBe(expected)
  })
})
