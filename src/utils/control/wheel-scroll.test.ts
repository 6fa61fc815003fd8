/*
 * Checks how wheel events become scroll messages, first the conversion of one delta into notches,
 * then the summing of notches per display frame. In the second part events go in through notch,
 * wait in WheelScroll, and reach the sent array only when runFrame runs the queued callback.
 * Positive steps stand for a negative deltaY.
 */
import { describe, expect, it } from 'vitest'
import type { Point, TouchPosition } from './get-point'
import { WheelScroll, wheelSteps } from './wheel-scroll'

const PIXEL = 0
const LINE = 1
const PAGE = 2

describe('wheel notches', () => {
  it.each([
    ['a pixel notch towards the user', -100, PIXEL, 1],
    ['a pixel notch away from the user', 100, PIXEL, -1],
    ['three lines', -3, LINE, 1],
    ['a page away from the user', 1, PAGE, -1],
    ['a touchpad\'s few pixels', -25, PIXEL, 0.25],
    ['no movement', 0, PIXEL, 0],
    ['a broken delta', Number.NaN, PIXEL, 0],
  ])('%s', (_name, deltaY, deltaMode, steps) => {
    // A delta of 0 is negated to -0, which toBe tells apart from 0; adding 0 makes it a plain
    // zero.
    expect(wheelSteps(deltaY, deltaMode) + 0).toBe(steps)
  })
})

// Frames run when the test says so; the device point is the page position itself.
function setup(placed = true) {
  const frames: Array<() => void> = []
  const sent: Array<{ point: Point; d: number }> = []
  const scroll = new WheelScroll({
    mapPoint: (position: TouchPosition) => (placed ? { x: position.clientX, y: position.clientY } : null),
    sendScroll: (point, d) => sent.push({ point, d }),
    nextFrame: (callback) => {
      frames.push(callback)
      return () => frames.splice(frames.indexOf(callback), 1)
    },
  })
  const runFrame = () => frames.splice(0).forEach((callback) => callback())
  const notch = (deltaY: number, clientX = 10, clientY = 20) => scroll.wheel({ deltaY, deltaMode: PIXEL, clientX, clientY })
  return { scroll, sent, runFrame, notch, frames }
}

describe('wheel scrolling', () => {
  it('sends the notches of one frame as one message, at the last point', () => {
    const { sent, runFrame, notch, frames } = setup()
    notch(-100)
    notch(-100, 11, 21)
    notch(-100, 12, 22)
    // The first notch queues the flush and the next two find it waiting, so one frame carries the
    // sum of 3.
    expect(frames).toHaveLength(1)
    expect(sent).toEqual([])
    runFrame()
    notch(100)
    runFrame()
    expect(sent).toEqual([{ point: { x: 12, y: 22 }, d: 3 }, { point: { x: 10, y: 20 }, d: -1 }])
  })

  it('adds a touchpad\'s fractions up to whole notches and drops them on turning back', () => {
    const { sent, runFrame, notch } = setup()
    // Each event adds 0.2, so only the fifth frame has a whole notch to send. The 0.6 that follows
    // is dropped on the turn, and the -0.4 left is not a whole notch either.
    for (let event = 0; event < 5; event++) {
      notch(-20)
      runFrame()
    }
    notch(-60)
    runFrame()
    notch(40)
    runFrame()
    expect(sent).toEqual([{ point: { x: 10, y: 20 }, d: 1 }])
  })

  it('drops notches while there is no picture, and what waits when reset', () => {
    const unplaced = setup(false)
    unplaced.notch(-100)
    unplaced.runFrame()
    expect(unplaced.sent).toEqual([])

    const { scroll, sent, runFrame, notch, frames } = setup()
    notch(-100)
    // Cancels the queued frame and clears the waiting notch; if that notch survived, the next one
    // would go out as 2.
    scroll.reset()
    expect(frames).toHaveLength(0)
    runFrame()
    notch(-100)
    runFrame()
    expect(sent).toEqual([{ point: { x: 10, y: 20 }, d: 1 }])
  })
})
