import { describe, expect, it, vi } from 'vitest'
import { createStreamBall, SETTLE_CHECK_MS, STREAM_BALL_SIZE } from './stream-ball'

function setup(win = { width: 390, height: 800 }) {
  const frames: Array<() => void> = []
  const timers: Array<{ run: () => void; ms: number }> = []
  const onOpen = vi.fn()
  const ball = createStreamBall({
    windowSize: () => win,
    onOpen,
    nextFrame: (callback) => {
      frames.push(callback)
      return () => frames.splice(frames.indexOf(callback), 1)
    },
    later: (run, ms) => {
      const timer = { run, ms }
      timers.push(timer)
      return () => timers.splice(timers.indexOf(timer), 1)
    },
  })
  const flushFrames = () => frames.splice(0).forEach((frame) => frame())
  /** A finger from the left edge across to `x`, lifted there. */
  const dragAcrossTo = (x: number) => {
    ball.start({ x: 0, y: 250 })
    ball.move({ x, y: 250 })
    ball.end()
  }
  return { ball, onOpen, frames, timers, flushFrames, dragAcrossTo, win }
}

describe('the floating ball', () => {
  it('starts at the left edge, 30 % down the window', () => {
    expect(setup().ball.state.position).toEqual({ x: 0, y: 240 })
  })

  it.each([
    ['still', { x: 10, y: 250 }, true],
    ['moved exactly 5 px', { x: 15, y: 255 }, true],
    ['moved 6 px across', { x: 16, y: 250 }, false],
    ['moved 6 px down', { x: 10, y: 256 }, false],
  ])('a touch %s is a tap: %s', (_name, lift, opens) => {
    const { ball, onOpen } = setup()
    ball.start({ x: 10, y: 250 })
    ball.move(lift)
    ball.end()
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('follows the finger at the next frame, kept inside the window, without animation', () => {
    const { ball, flushFrames } = setup()
    ball.start({ x: 10, y: 250 })
    ball.move({ x: 110, y: 300 })
    expect(ball.state.position).toEqual({ x: 0, y: 240 })
    flushFrames()
    expect(ball.state).toMatchObject({ position: { x: 100, y: 290 }, animate: false })
    ball.move({ x: 900, y: -400 })
    flushFrames()
    expect(ball.state.position).toEqual({ x: 390 - STREAM_BALL_SIZE, y: 0 })
  })

  it.each([
    ['left of the middle', 170, 0],
    ['right of the middle', 180, 390 - STREAM_BALL_SIZE],
  ])('let go %s, it slides to the nearer edge', (_name, x, edge) => {
    const { ball, dragAcrossTo, flushFrames } = setup()
    dragAcrossTo(x)
    // The last move counts even when its frame has not come yet.
    expect(ball.state.position.x).toBe(x)
    flushFrames()
    expect(ball.state).toMatchObject({ position: { x: edge, y: 240 }, animate: true })
  })

  it('slides once more when the ball is still off both edges 350 ms later', () => {
    const { ball, dragAcrossTo, flushFrames, timers } = setup()
    dragAcrossTo(300)
    flushFrames()
    expect(timers.map((timer) => timer.ms)).toEqual([SETTLE_CHECK_MS])
    // Something put it back in the middle (a layout that dropped the slide).
    ball.state.position = { x: 120, y: 240 }
    timers.splice(0).forEach((timer) => timer.run())
    expect(ball.state.position.x).toBe(0)
  })

  it('goes to the nearer edge of a resized window', () => {
    const { ball, dragAcrossTo, flushFrames, win } = setup()
    dragAcrossTo(390)
    flushFrames()
    win.width = 844
    win.height = 390
    ball.windowResized()
    flushFrames()
    expect(ball.state.position).toEqual({ x: 0, y: 240 })
  })
})
