// Follows the fingers on the picture and turns them into pointer messages: down, move, up, with
// ids that the device can tell apart. Moves are throttled so a fast drag does not flood the
// carrier: the first move of a window is held for 10 ms, later ones in that window are skipped.
// Chromium may hold a page's timers back for up to 100 ms after a finger goes down, while the
// display frames keep coming, so a held move also goes out at the first frame after its 10 ms.
import type { Point, TouchPosition } from './get-point'
import { KEY_CODE, type PointerAction } from './key-code'
import type { Pointer } from './messages'

export const TOUCH_MOVE_INTERVAL_MS = 10

/** The part of a browser Touch we need; a plain copy, so held moves keep their positions. */
export interface TrackedTouch extends TouchPosition {
  identifier: number
}

export interface TouchTrackerOptions {
  /** The device point of a touch, or null while the touch cannot be placed on the device. */
  mapPoint: (touch: TouchPosition) => Point | null
  sendPointer: (pointer: Pointer) => void
  /** The clock and the display frames the held move also watches; the browser's unless given. */
  now?: () => number
  nextFrame?: (callback: () => void) => () => void
}

function browserNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => undefined
  const request = requestAnimationFrame(() => callback())
  return () => cancelAnimationFrame(request)
}

/** Touch identifiers start at 0; the device reserves 0, so pointers count from 1. */
export function pointerIdFor(identifier: number): number {
  return identifier + 1
}

export class TouchTracker {
  // Active fingers by touch identifier, with the last point sent for each.
  private readonly fingers = new Map<number, Point>()
  private heldMove: TrackedTouch[] | undefined
  private moveTimer: ReturnType<typeof setTimeout> | undefined
  private cancelFrame: (() => void) | undefined
  private readonly now: () => number
  private readonly nextFrame: (callback: () => void) => () => void

  constructor(private readonly options: TouchTrackerOptions) {
    this.now = options.now ?? (() => performance.now())
    this.nextFrame = options.nextFrame ?? browserNextFrame
  }

  get activeCount(): number {
    return this.fingers.size
  }

  /** Touch start: the changed touches. */
  start(changedTouches: Iterable<TrackedTouch>): void {
    for (const touch of changedTouches) {
      if (this.fingers.has(touch.identifier)) continue
      const point = this.options.mapPoint(touch)
      // A finger we cannot place (no picture yet) stays unknown for its whole life, so the
      // device never sees its moves or its up without the down.
      if (!point) continue
      this.fingers.set(touch.identifier, point)
      this.send(touch.identifier, point, KEY_CODE.MOUSE_DOWN_ACTION)
    }
  }

  /** Touch move: the changed touches. */
  move(changedTouches: Iterable<TrackedTouch>): void {
    if (this.moveTimer !== undefined) return
    const touches = copyTouches(changedTouches)
    if (!touches.some((touch) => this.fingers.has(touch.identifier))) return
    this.heldMove = touches
    this.moveTimer = setTimeout(() => this.sendHeldMove(), TOUCH_MOVE_INTERVAL_MS)
    this.sendHeldMoveAtFrameAfter(this.now() + TOUCH_MOVE_INTERVAL_MS)
  }

  /** Touch end and touch cancel: the changed touches. */
  end(changedTouches: Iterable<TrackedTouch>): void {
    for (const touch of changedTouches) {
      const lastPoint = this.fingers.get(touch.identifier)
      if (!lastPoint) continue
      this.fingers.delete(touch.identifier)
      // Lifting the finger where nothing maps must still release the pointer on the device.
      this.send(touch.identifier, this.options.mapPoint(touch) ?? lastPoint, KEY_CODE.MOUSE_UP_ACTION)
    }
    // A held move must not reach a new finger that reuses an identifier.
    if (this.fingers.size === 0) this.cancelHeldMove()
  }

  /** Forgets every finger without sending anything, as when the connection goes away. */
  reset(): void {
    this.fingers.clear()
    this.cancelHeldMove()
  }

  private sendHeldMoveAtFrameAfter(due: number): void {
    this.cancelFrame = this.nextFrame(() => {
      if (this.now() >= due) this.sendHeldMove()
      else this.sendHeldMoveAtFrameAfter(due)
    })
  }

  private sendHeldMove(): void {
    const touches = this.heldMove ?? []
    this.cancelHeldMove()
    for (const touch of touches) {
      if (!this.fingers.has(touch.identifier)) continue
      const point = this.options.mapPoint(touch)
      if (!point) continue
      this.fingers.set(touch.identifier, point)
      this.send(touch.identifier, point, KEY_CODE.TOUCH_EVENT_TYPE)
    }
  }

  private cancelHeldMove(): void {
    clearTimeout(this.moveTimer)
    this.moveTimer = undefined
    this.cancelFrame?.()
    this.cancelFrame = undefined
    this.heldMove = undefined
  }

  private send(identifier: number, point: Point, action: PointerAction): void {
    this.options.sendPointer({ id: pointerIdFor(identifier), x: point.x, y: point.y, action })
  }
}

function copyTouches(touches: Iterable<TrackedTouch>): TrackedTouch[] {
  return Array.from(touches, ({ identifier, clientX, clientY }) => ({ identifier, clientX, clientY }))
}
