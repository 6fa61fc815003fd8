// What a finger on a device card means: a short touch that stays in place opens the device
// for control, holding it opens the device page, and anything that travels is a scroll or a
// swipe and means nothing. Kept apart from the card so the timing can be tested without a DOM.
import type { Point } from '@/utils/control/get-point'
import { travel, travelledBeyond } from '@/components/common/drag-travel'

/** How long a finger must rest on a card before it counts as a long press. */
export const HOLD_TIME_MS = 500
/** Largest travel on either axis that still counts as staying in place. */
export const MOVE_THRESHOLD_PX = 10

export interface GestureTimer {
  set(callback: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export interface CardGestureOptions {
  onControl: () => void
  onOptions: () => void
  /** The card's pressed look follows this. */
  onPressedChange?: (pressed: boolean) => void
  holdTime?: number
  moveThreshold?: number
  timer?: GestureTimer
}

export interface CardGesture {
  start(point: Point, time: number): void
  move(point: Point): void
  end(point: Point, time: number): void
  /** The platform took the touch over (a scroll, a system gesture): nothing is sent. */
  cancel(): void
  readonly pressed: boolean
}

const realTimer: GestureTimer = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function createCardGesture(options: CardGestureOptions): CardGesture {
  const holdTime = options.holdTime ?? HOLD_TIME_MS
  const moveThreshold = options.moveThreshold ?? MOVE_THRESHOLD_PX
  const timer = options.timer ?? realTimer

  let origin: Point | null = null
  let startTime = 0
  let longPressed = false
  let holdTimer: unknown = null
  let pressed = false

  const setPressed = (value: boolean) => {
    if (pressed === value) return
    pressed = value
    options.onPressedChange?.(value)
  }

  const stopTimer = () => {
    if (holdTimer !== null) timer.clear(holdTimer)
    holdTimer = null
  }

  const strayed = (point: Point) =>
    origin !== null && travelledBeyond(travel(origin, point), moveThreshold)

  return {
    get pressed() {
      return pressed
    },

    start(point, time) {
      stopTimer()
      origin = { x: point.x, y: point.y }
      startTime = time
      longPressed = false
      setPressed(true)
      holdTimer = timer.set(() => {
        holdTimer = null
        longPressed = true
        setPressed(false)
        options.onOptions()
      }, holdTime)
    },

    move(point) {
      if (origin === null || !strayed(point)) return
      // Once the finger has wandered off, coming back can still make a tap, never a long press.
      stopTimer()
      longPressed = false
      setPressed(false)
    },

    end(point, time) {
      if (origin === null) return
      stopTimer()
      const tap = !strayed(point) && time - startTime < holdTime && !longPressed
      origin = null
      setPressed(false)
      if (tap) options.onControl()
    },

    cancel() {
      stopTimer()
      origin = null
      longPressed = false
      setPressed(false)
    },
  }
}
