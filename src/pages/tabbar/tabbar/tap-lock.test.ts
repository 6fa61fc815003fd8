/*
 * Checks the tap lock at the edges of its 100 ms with fake timers, and the reading of a stored tab
 * index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapLock, readStoredTab } from './tap-lock'

describe('tab tap lock', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('ignores a second tap within 100 ms and takes one after it', () => {
    const lock = createTapLock()
    const taps: number[] = []
    lock.pass(() => taps.push(1))
    // At 99 ms the tap is refused without restarting the lock, so one more millisecond releases
    // it.
    vi.advanceTimersByTime(99)
    lock.pass(() => taps.push(2))
    vi.advanceTimersByTime(1)
    lock.pass(() => taps.push(3))
    expect(taps).toEqual([1, 3])
  })
})

describe('stored tab', () => {
  // Valid indexes are 0 to 2. Text is converted first, and 'x' becomes NaN, which is no integer.
  it.each([
    [2, 2],
    [0, 0],
    ['1', 1],
    [3, null],
    [-1, null],
    [1.5, null],
    ['x', null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (stored, expected) => {
    expect(readStoredTab(stored)).toBe(expected)
  })
})
