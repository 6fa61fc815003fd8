// The floating ball's touch rules: a short still touch is a tap, anything else moves it, and a
// released ball sticks to the side it was dropped near.
import { reactive } from 'vue'

export const BALL_SIZE = 50
/** Travel past which a touch is a drag rather than a tap. */
export const MOVE_THRESHOLD = 5
/** A touch this long or longer is not a tap, even without moving. */
export const TAP_MAX_MS = 300
/** A tap opens only after this pause, so that a touch that turns into a drag does not. */
export const OPEN_DELAY_MS = 50
/** A ball released this close to a side goes all the way to it. */
export const SNAP_DISTANCE = 160
export const START_POSITION: Readonly<Point> = { x: 20, y: 20 }
/** Mounted, the ball sits this far from the right edge, near the top-right corner. */
export const MOUNT_RIGHT_INSET = 60

export interface Point {
  x: number
  y: number
}

export interface WindowSize {
  width: number
  height: number
}

export function clampPosition(p: Point, win: WindowSize): Point {
  const maxX = Math.max(0, win.width - BALL_SIZE)
  const maxY = Math.max(0, win.height - BALL_SIZE)
  return { x: Math.min(Math.max(p.x, 0), maxX), y: Math.min(Math.max(p.y, 0), maxY) }
}

export function snapX(x: number, windowWidth: number): number {
  const right = windowWidth - BALL_SIZE
  if (x < SNAP_DISTANCE) return 0
  if (x > right - SNAP_DISTANCE) return right
  return x
}

export function mountPosition(win: WindowSize): Point {
  return clampPosition({ x: win.width - MOUNT_RIGHT_INSET, y: START_POSITION.y }, win)
}

export interface BallDragOptions {
  windowSize: () => WindowSize
  /** The ball asks to open the more panel. */
  onOpen: () => void
  now?: () => number
}

/** The ball's position and touch state; the component draws it and feeds it touches. */
export function createBallDrag(options: BallDragOptions) {
  const now = options.now ?? Date.now
  const state = reactive({
    position: { ...START_POSITION },
    /** True from the first move past the threshold until the next touch starts. */
    moved: false,
    /** Off while a finger drags the ball, on for the snap. */
    animate: true,
  })
  let startTime = 0
  let startFinger: Point = { x: 0, y: 0 }
  let startBall: Point = { ...START_POSITION }
  let openTimer: ReturnType<typeof setTimeout> | undefined

  function cancelOpen() {
    if (openTimer !== undefined) clearTimeout(openTimer)
    openTimer = undefined
  }

  function mount() {
    state.position = mountPosition(options.windowSize())
  }

  function start(finger: Point) {
    cancelOpen()
    state.moved = false
    state.animate = false
    startTime = now()
    startFinger = { ...finger }
    startBall = { ...state.position }
  }

  function move(finger: Point) {
    const dx = finger.x - startFinger.x
    const dy = finger.y - startFinger.y
    if (!state.moved && (Math.abs(dx) > MOVE_THRESHOLD || Math.abs(dy) > MOVE_THRESHOLD)) state.moved = true
    if (!state.moved) return
    state.position = clampPosition({ x: startBall.x + dx, y: startBall.y + dy }, options.windowSize())
  }

  function end() {
    // Two fingers lifted one after the other are still one tap.
    cancelOpen()
    state.animate = true
    if (!state.moved && now() - startTime < TAP_MAX_MS) {
      openTimer = setTimeout(() => {
        openTimer = undefined
        if (!state.moved) options.onOpen()
      }, OPEN_DELAY_MS)
      return
    }
    state.position = { x: snapX(state.position.x, options.windowSize().width), y: state.position.y }
  }

  return { state, mount, start, move, end, dispose: cancelOpen }
}
