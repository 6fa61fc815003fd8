/*
 * Plays scripted touches through the card gesture without a DOM and checks whether they end as
 * "control", "options" or nothing. The hold runs on fake timers, while the length of a touch comes
 * from the times handed to `start` and `end`, so the script player moves both together. Two tests
 * call the gesture directly, for touches that never began or were cancelled and for a timer passed
 * in by the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCardGesture } from './card-gesture'

/**
 * `wait` is in milliseconds. `moveTo` and `upAt` are horizontal offsets in pixels from where the
 * finger went down, not from its last position.
 */
type Step = ['down'] | ['wait', number] | ['moveTo', number] | ['upAt', number]

/** Plays a finger's story on one card and returns what the card sent. */
function play(steps: Step[]) {
  const sent: string[] = []
  const looks: boolean[] = []
  const gesture = createCardGesture({
    onControl: () => sent.push('control'),
    onOptions: () => sent.push('options'),
    onPressedChange: (pressed) => looks.push(pressed),
  })
  let now = 1000
  for (const step of steps) {
    if (step[0] === 'down') gesture.start({ x: 100, y: 200 }, now)
    if (step[0] === 'wait') {
      // Both clocks move by the same step. Moving just `now` would never fire the hold, and moving
      // just the timers would make a long touch look short at its end.
      now += step[1]
      vi.advanceTimersByTime(step[1])
    }
    if (step[0] === 'moveTo') gesture.move({ x: 100 + step[1], y: 200 })
    if (step[0] === 'upAt') gesture.end({ x: 100 + step[1], y: 200 }, now)
  }
  // Whatever happened, a late timer must not add anything.
  vi.advanceTimersByTime(5000)
  return { sent, looks, pressed: gesture.pressed }
}

describe('card gesture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Step[], string[]]>([
    ['held 500 ms in place', [['down'], ['wait', 500], ['upAt', 0]], ['options']],
    ['held 500 ms, then a little travel', [['down'], ['wait', 600], ['moveTo', 4], ['upAt', 4]], ['options']],
    ['released after 200 ms with 8 px travel', [['down'], ['wait', 200], ['moveTo', 8], ['upAt', 8]], ['control']],
    ['released after 200 ms with exactly 10 px travel', [['down'], ['wait', 200], ['upAt', 10]], ['control']],
    ['released after 200 ms with 11 px travel', [['down'], ['wait', 200], ['moveTo', 11], ['upAt', 11]], []],
    ['lifted 11 px away without a move event', [['down'], ['wait', 200], ['upAt', -11]], []],
    ['moved 20 px after 100 ms and held past 500 ms', [['down'], ['wait', 100], ['moveTo', 20], ['wait', 500], ['upAt', 20]], []],
    ['moved 20 px, back, and lifted after the hold time', [['down'], ['wait', 100], ['moveTo', 20], ['moveTo', 0], ['wait', 500], ['upAt', 0]], []],
    ['wandered off and back within 10 px before 500 ms', [['down'], ['wait', 100], ['moveTo', 25], ['wait', 100], ['moveTo', 3], ['wait', 250], ['upAt', 3]], ['control']],
  ])('%s', (_name, steps, expected) => {
    // The limits are worked into the rows: 10 px is still a tap because travel must exceed the
    // threshold, 11 px is not. The finger that wanders off and returns lifts after 100 + 100 + 250
    // = 450 ms, under 500, so it taps; the one lifted after 600 ms is too late for a tap, and its
    // hold was stopped by the move.
    expect(play(steps).sent).toEqual(expected)
  })

  it('the pressed look starts with the touch and ends at the long press, a stray move or the lift', () => {
    // Two entries and no more: the gesture reports changes, so a release that finds the look
    // already off adds nothing.
    expect(play([['down'], ['wait', 500]]).looks).toEqual([true, false])
    expect(play([['down'], ['moveTo', 30]]).looks).toEqual([true, false])
    const tap = play([['down'], ['wait', 100], ['upAt', 0]])
    expect(tap.looks).toEqual([true, false])
    expect(tap.pressed).toBe(false)
  })

  it('a lift or move without a touch on the card, and a cancelled touch, send nothing', () => {
    const sent: string[] = []
    const gesture = createCardGesture({ onControl: () => sent.push('control'), onOptions: () => sent.push('options') })
    gesture.move({ x: 0, y: 0 })
    gesture.end({ x: 0, y: 0 }, 10)
    gesture.start({ x: 0, y: 0 }, 0)
    gesture.cancel()
    vi.advanceTimersByTime(1000)
    // In place and 100 ms after the start, this would be a tap if `cancel` had not dropped the
    // starting point.
    gesture.end({ x: 0, y: 0 }, 100)
    expect(sent).toEqual([])
  })

  it('uses the injected timer for the hold', () => {
    const pending: Array<() => void> = []
    const sent: string[] = []
    const gesture = createCardGesture({
      onControl: () => sent.push('control'),
      onOptions: () => sent.push('options'),
      timer: { set: (callback) => pending.push(callback), clear: () => pending.splice(0) },
    })
    gesture.start({ x: 0, y: 0 }, 0)
    // Fires the hold by hand, with no time passing. The lift at 100 ms is short enough for a tap,
    // so the missing "control" shows that a long press rules it out whatever the times say.
    pending[0]!()
    gesture.end({ x: 0, y: 0 }, 100)
    expect(sent).toEqual(['options'])
  })
})
