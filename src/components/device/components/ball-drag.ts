// The WebRTC screen's floating ball: a short still touch is a tap, anything else moves it, and a
// released ball sticks to the side it was dropped near.
import { reactive } from 'vue'
import type { Point, Size } from '@/utils/control/get-point'
import { clampInside, offset, travel, travelledBeyond } from '@/components/common/drag-travel'

export const BALL_SIZE = 50
/** A touch this long or longer is not a tap, even without moving. */
export const TAP_MAX_MS = 300
/** A tap opens only after this pause, so that a touch that turns into a drag does not. */
export const OPEN_DELAY_MS = 50
/** A ball released this close to a side goes all the way to it. */
export const SNAP_DISTANCE = 160
export const START_POSITION: Readonly<Point> = { x: 20, y: 20 }
/** Mounted, the ball sits this far from the right edge, near the top-right corner. */
export const MOUNT_RIGHT_INSET = 60

/** What a floating ball's component needs of its touch rules, whichever screen it serves. */
export interface BallDrag {
  readonly size: number
  readonly state: {
    position: Point
    /** Drawn a little smaller while a finger drags it. */
    pressed: boolean
    /** Off while a finger drags the ball, on for the slides. */
    animate: boolean
  }
  mount(): void
  start(finger: Point): void
  move(finger: Point): void
  end(): void
  /** The window changed size. */
  windowResized(): void
  dispose(): void
}

export function clampPosition(p: Point, win: Size): Point {
  return clampInside(p, BALL_SIZE, win)
}

export function snapX(x: number, windowWidth: number): number {
  const right = windowWidth - BALL_SIZE
  if (x < SNAP_DISTANCE) return 0
  if (x > right - SNAP_DISTANCE) return right
  return x
}

export function mountPosition(win: Size): Point {
  return clampPosition({ x: win.width - MOUNT_RIGHT_INSET, y: START_POSITION.y }, win)
}

export interface BallDragOptions {
  windowSize: () => Size
  /** The ball asks to open the more panel. */
  onOpen: () => void
  now?: () => number
}

/** The ball's position and touch state; the component draws it and feeds it touches. */
export function createBallDrag(options: BallDragOptions): BallDrag {
  const now = options.now ?? Date.now
  const state = reactive({
    position: { ...START_POSITION },
    /** True from the first move past the threshold until the next touch starts. */
    pressed: false,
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
    state.pressed = false
    state.animate = false
    startTime = now()
    startFinger = { ...finger }
    startBall = { ...state.position }
  }

  function move(finger: Point) {
    const distance = travel(startFinger, finger)
    if (travelledBeyond(distance)) state.pressed = true
    if (!state.pressed) return
    state.position = clampPosition(offset(startBall, distance), options.windowSize())
  }

  function end() {
    // Two fingers lifted one after the other are still one tap.
    cancelOpen()
    state.animate = true
    if (!state.pressed && now() - startTime < TAP_MAX_MS) {
      openTimer = setTimeout(() => {
        openTimer = undefined
        if (!state.pressed) options.onOpen()
      }, OPEN_DELAY_MS)
      return
    }
    state.position = { x: snapX(state.position.x, options.windowSize().width), y: state.position.y }
  }

    // The ball stays where it was put; a smaller window keeps it inside.
  function windowResized() {
    state.position = clampPosition(state.position, options.windowSize())
  }

  return { size: BALL_SIZE, state, mount, start, move, end, windowResized, dispose: cancelOpen }
}
