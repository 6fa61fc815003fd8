/*
 * Feeds made-up fingers to a TouchTracker and compares the pointer messages that come out, in
 * order, with the ones expected. The sendPointer callback appends to an array, so that array is
 * the full record of what went out. In the expected messages action 0 comes from start, 1 from end
 * and 2 from a held move, and the id is the touch identifier plus one. Timers are faked, so a held
 * move waits until a test advances the time or runs a display frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropOrigin, type Point, type TouchPosition } from './get-point'
import type { Pointer } from './messages'
import { TouchTracker } from './touch-tracker'

const finger = (identifier: number, clientX: number, clientY: number) => ({ identifier, clientX, clientY })

// The device point is the page position itself; `ready` stands for "a frame has arrived".
function setup() {
  const sent: Pointer[] = []
  // An object and not a plain boolean, because mapPoint reads it at each call and a test flips it
  // after the tracker is built.
  const state = { ready: true }
  const mapPoint = (touch: TouchPosition): Point | null =>
    state.ready ? dropOrigin({ x: touch.clientX, y: touch.clientY }) : null
  const tracker = new TouchTracker({ mapPoint, sendPointer: (pointer) => sent.push(pointer) })
  return { tracker, sent, state }
}

describe('touch tracking', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives two fingers their own ids and keeps moving the one left down', () => {
    const { tracker, sent } = setup()
    tracker.start([finger(0, 10, 10), finger(1, 50, 50)])
    tracker.end([finger(0, 11, 11)])
    tracker.move([finger(1, 60, 60)])
    // Lets the held move out at (60, 60). Without this wait the end below would leave no finger
    // down and cancel it.
    vi.advanceTimersByTime(10)
    tracker.end([finger(1, 70, 70)])
    expect(sent).toEqual([
      { id: 1, x: 10, y: 10, action: 0 },
      { id: 2, x: 50, y: 50, action: 0 },
      { id: 1, x: 11, y: 11, action: 1 },
      { id: 2, x: 60, y: 60, action: 2 },
      { id: 2, x: 70, y: 70, action: 1 },
    ])
    expect(tracker.activeCount).toBe(0)
  })

  it('ignores a second start for a finger already down and an end for one never seen', () => {
    const { tracker, sent } = setup()
    tracker.start([finger(0, 10, 10)])
    tracker.start([finger(0, 20, 20)])
    tracker.end([finger(5, 20, 20)])
    expect(sent).toHaveLength(1)
  })

  it('sends at most one move batch per 10 ms, holding the first position of each window', () => {
    const { tracker, sent } = setup()
    tracker.start([finger(0, 1, 1)])
    sent.length = 0
    tracker.move([finger(0, 2, 2)])
    vi.advanceTimersByTime(5)
    tracker.move([finger(0, 3, 3)])
    expect(sent).toEqual([])
    vi.advanceTimersByTime(5)
    expect(sent).toEqual([{ id: 1, x: 2, y: 2, action: 2 }])
    tracker.move([finger(0, 4, 4)])
    vi.advanceTimersByTime(9)
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent).toEqual([
      { id: 1, x: 2, y: 2, action: 2 },
      { id: 1, x: 4, y: 4, action: 2 },
    ])
    // The up carries where the finger really left.
    tracker.end([finger(0, 9, 9)])
    expect(sent.at(-1)).toEqual({ id: 1, x: 9, y: 9, action: 1 })
  })

  it('sends no move after the up of a finger lifted inside the window', () => {
    const { tracker, sent } = setup()
    tracker.start([finger(0, 1, 1)])
    tracker.move([finger(0, 2, 2)])
    // The last finger goes up, which cancels the held (2, 2). Were it kept, it would go out after
    // the new down as a move of id 1, back from (40, 40).
    tracker.end([finger(0, 3, 3)])
    // The same identifier comes back before the held move would have fired.
    tracker.start([finger(0, 40, 40)])
    vi.advanceTimersByTime(20)
    expect(sent.map((pointer) => pointer.action)).toEqual([0, 1, 0])
  })

  it('sends nothing for a finger that went down before the picture could be mapped', () => {
    const { tracker, sent, state } = setup()
    state.ready = false
    tracker.start([finger(0, 10, 10)])
    state.ready = true
    tracker.move([finger(0, 20, 20)])
    vi.advanceTimersByTime(10)
    tracker.end([finger(0, 30, 30)])
    expect(sent).toEqual([])
  })

  it('still releases a finger lifted on the device origin, at its last point', () => {
    const { tracker, sent } = setup()
    tracker.start([finger(0, 5, 5)])
    // The origin gives no point, so this move is dropped when its window ends and (5, 5) stays the
    // last point, which end then falls back on.
    tracker.move([finger(0, 0, 0)])
    vi.advanceTimersByTime(10)
    tracker.end([finger(0, 0, 0)])
    expect(sent).toEqual([
      { id: 1, x: 5, y: 5, action: 0 },
      { id: 1, x: 5, y: 5, action: 1 },
    ])
  })

  it('forgets every finger and the held move on reset', () => {
    const { tracker, sent } = setup()
    tracker.start([finger(0, 5, 5)])
    tracker.move([finger(0, 6, 6)])
    tracker.reset()
    vi.advanceTimersByTime(10)
    tracker.end([finger(0, 7, 7)])
    expect(sent).toHaveLength(1)
    expect(tracker.activeCount).toBe(0)
  })

  it('sends a held move at the first display frame after its 10 ms while the timers are held back', () => {
    const sent: Pointer[] = []
    const clock = { now: 0 }
    const frames: Array<() => void> = []
    const tracker = new TouchTracker({
      mapPoint: (touch) => dropOrigin({ x: touch.clientX, y: touch.clientY }),
      sendPointer: (pointer) => sent.push(pointer),
      now: () => clock.now,
      nextFrame: (callback) => {
        frames.push(callback)
        return () => frames.splice(frames.indexOf(callback), 1)
      },
    })
    const frameAt = (ms: number) => {
      clock.now = ms
      // Empties the queue before running it, so a callback that asks for another frame waits for
      // the next frameAt.
      frames.splice(0).forEach((callback) => callback())
    }
    tracker.start([finger(0, 1, 1)])
    sent.length = 0
    // No timer runs in this test: the frames alone bring the move out.
    tracker.move([finger(0, 2, 2)])
    // The move was held at 0 and is due at 10: the frame at 7 only asks for another, and the one
    // at 23 sends it.
    frameAt(7)
    expect(sent).toEqual([])
    frameAt(23)
    expect(sent).toEqual([{ id: 1, x: 2, y: 2, action: 2 }])
    // The window is over: the next move opens a new one, and the late timer sends nothing twice.
    tracker.move([finger(0, 3, 3)])
    // This window opened at clock 23 and is due at 33, but the fake timer, which runs apart from
    // that clock, ends it first and cancels the waiting frame.
    vi.advanceTimersByTime(10)
    frameAt(40)
    expect(sent).toEqual([
      { id: 1, x: 2, y: 2, action: 2 },
      { id: 1, x: 3, y: 3, action: 2 },
    ])
    expect(frames).toEqual([])
  })
})
