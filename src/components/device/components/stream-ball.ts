// The stream screen's floating ball: a tap opens the more panel, a drag carries it, and let go
// it slides to the nearer side of the window.
import { reactive } from 'vue'
import type { Point, Size } from '@/utils/control/get-point'
import { clampInside, offset, travel, travelledBeyond } from '@/components/common/drag-travel'
import type { BallDrag } from './ball-drag'

export const STREAM_BALL_SIZE = 40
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
  return clampInside(position, STREAM_BALL_SIZE, win)
}

/** The side edge nearer to the ball's centre. */
export function nearerEdge(x: number, windowWidth: number): number {
  return x + STREAM_BALL_SIZE / 2 < windowWidth / 2 ? 0 : Math.max(0, windowWidth - STREAM_BALL_SIZE)
}

export function createStreamBall(options: StreamBallOptions): BallDrag {
  const later = options.later ?? defaultLater
  const firstWindow = options.windowSize()
  const state = reactive({
    position: clampBall({ x: 0, y: Math.round(firstWindow.height * START_HEIGHT_SHARE) }, firstWindow),
    pressed: false,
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

  function start(finger: Point) {
    cancelCheck?.()
    cancelCheck = null
    fingerStart = { ...finger }
    ballStart = { ...state.position }
    tap = true
    state.animate = false
  }

  function move(finger: Point) {
    const distance = travel(fingerStart, finger)
    if (travelledBeyond(distance)) tap = false
    pending = clampBall(offset(ballStart, distance), options.windowSize())
    atFrame(() => {
      if (pending) state.position = pending
      pending = null
    })
  }

  function end() {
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

    // It starts where it was made; nothing waits for the mount.
  function mount() {}

  return { size: STREAM_BALL_SIZE, state, mount, start, move, end, windowResized: settle, dispose }
}
