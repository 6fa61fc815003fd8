/*
 * Records what the overlay passes to its callback while fake time moves, to pin down when it hides
 * and what cancels the hiding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createConnectingOverlay } from './connecting'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Every callback value is kept in order, so a repeated or unwanted call fails a test as surely as
 * a missing one.
 */
function overlay() {
  const states: boolean[] = []
  return { states, overlay: createConnectingOverlay((shown) => states.push(shown)) }
}

describe('connecting overlay', () => {
  it('goes 1000 ms after the connection is up, not before', () => {
    const { states, overlay: o } = overlay()
    o.show()
    o.connected()
    vi.advanceTimersByTime(999)
    expect(states).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(states).toEqual([true, false])
  })

  it('an error inside the delay keeps it up; a second connected restarts the delay', () => {
    const { states, overlay: o } = overlay()
    o.connected()
    vi.advanceTimersByTime(500)
    o.show()
    vi.advanceTimersByTime(2000)
    expect(states).toEqual([true])
    o.connected()
    vi.advanceTimersByTime(600)
    o.connected()
    // The first connected() would have hidden the overlay at 1000 ms; 1200 have passed, but the
    // second call at 600 moved that to 1600, 400 ms from here.
    vi.advanceTimersByTime(600)
    expect(states).toEqual([true])
    vi.advanceTimersByTime(400)
    expect(states).toEqual([true, false])
  })

  it('dispose drops a pending hide', () => {
    const { states, overlay: o } = overlay()
    o.connected()
    o.dispose()
    vi.advanceTimersByTime(5000)
    expect(states).toEqual([])
  })
})
