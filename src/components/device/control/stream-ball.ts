// The floating ball of the standard layout: a tap opens the more panel, a drag carries it, and
// let go it slides to the nearer side of the window.
import { reactive } from 'vue'
import type { Point, Size } from '@/utils/control/get-point'

export const STREAM_BALL_SIZE = 40
/** A finger that travels further than this on either axis drags rather than taps. */
export const TAP_TRAVEL = 5
/** The ball starts this far down the window, at its left edge. */
export const START_HEIGHT_SHARE = 0.3
/** After this long a slide that did not take is made again. */
export const SETTLE_CHECK_MS = 350

export interface StreamBallOptions {
  windowSize: () => Size
  onOpen: () => void
  /** Runs a callback at the next animation frame; returns a cancel. */
  nextFrame: (callback: () => void) => () => void
  later?: (callback: () => void, ms: number) => () => void
}

function defaultLater(callback: () => void, ms: number): () => void {
  const id = setTimeout(callback, ms)
  return () => clearTimeout(id)
}

export function clampBall(position: Point, win: Size): Point {
  return {
    x: Math.min(Math.max(position.x, 0), Math.max(0, win.width - STREAM_BALL_SIZE)),
    y: Math.min(Math.max(position.y, 0), Math.max(0, win.height - STREAM_BALL_SIZE)),
  }
}

/** The side edge nearer to the ball's centre. */
export function nearerEdge(x: number, windowWidth: number): number {
  return x + STREAM_BALL_SIZE / 2 < windowWidth / 2 ? 0 : Math.max(0, windowWidth - STREAM_BALL_SIZE)
}

export function createStreamBall(options: StreamBallOptions) {
  const later = options.later ?? defaultLater
  const start = options.windowSize()
  const state = reactive({
    position: clampBall({ x: 0, y: Math.round(start.height * START_HEIGHT_SHARE) }, start),
    /** Off while a finger carries the ball, on for the slides. */
    animate: true,
  })
  let fingerStart: Point = { x: 0, y: 0 }
  let ballStart: Point = { x: 0, y: 0 }
  let tap = false
  let pending: Point | null = null
  let cancelFrame: (() => void) | null = null
  let cancelCheck: (() => void) | null = null

  function atFrame(callback: () => void) {
    cancelFrame?.()
    cancelFrame = options.nextFrame(() => {
      cancelFrame = null
      callback()
    })
  }

  function slideToEdge() {
    const win = options.windowSize()
    state.animate = true
    state.position = clampBall({ x: nearerEdge(state.position.x, win.width), y: state.position.y }, win)
  }

  function settle() {
    atFrame(slideToEdge)
    cancelCheck?.()
    cancelCheck = later(() => {
      cancelCheck = null
      const right = Math.max(0, options.windowSize().width - STREAM_BALL_SIZE)
      const x = state.position.x
      if (Math.abs(x) > 1 && Math.abs(x - right) > 1) slideToEdge()
    }, SETTLE_CHECK_MS)
  }

  function touchStart(finger: Point) {
    cancelCheck?.()
    cancelCheck = null
    fingerStart = { ...finger }
    ballStart = { ...state.position }
    tap = true
    state.animate = false
  }

  function touchMove(finger: Point) {
    const dx = finger.x - fingerStart.x
    const dy = finger.y - fingerStart.y
    if (Math.abs(dx) > TAP_TRAVEL || Math.abs(dy) > TAP_TRAVEL) tap = false
    pending = clampBall({ x: ballStart.x + dx, y: ballStart.y + dy }, options.windowSize())
    atFrame(() => {
      if (pending) state.position = pending
      pending = null
    })
  }

  function touchEnd() {
    // The last move may still wait for its frame: the slide starts from where the finger left it.
    if (pending) state.position = pending
    pending = null
    settle()
    if (tap) options.onOpen()
    tap = false
  }

  function dispose() {
    cancelFrame?.()
    cancelCheck?.()
    cancelFrame = null
    cancelCheck = null
  }

  return { state, touchStart, touchMove, touchEnd, windowResized: settle, dispose }
}
