// How far a finger has travelled since it touched down, and where a dragged thing may go. The
// floating balls of both control screens and the device card judge a touch by the same arithmetic.
import type { Point, Size } from '@/utils/control/get-point'

/** Travel on either axis past which a touch on a floating ball is a drag rather than a tap. */
export const DRAG_THRESHOLD_PX = 5

export function travel(from: Point, to: Point): Point {
  return { x: to.x - from.x, y: to.y - from.y }
}

/** True once the travel exceeds `threshold` on either axis; exactly the threshold still stays. */
export function travelledBeyond(distance: Point, threshold = DRAG_THRESHOLD_PX): boolean {
  return Math.abs(distance.x) > threshold || Math.abs(distance.y) > threshold
}

/** `position` moved by `distance`. */
export function offset(position: Point, distance: Point): Point {
  return { x: position.x + distance.x, y: position.y + distance.y }
}

/** The top-left corner of a square of side `size`, kept inside the window. */
export function clampInside(position: Point, size: number, win: Size): Point {
  return {
    x: Math.min(Math.max(position.x, 0), Math.max(0, win.width - size)),
    y: Math.min(Math.max(position.y, 0), Math.max(0, win.height - size)),
  }
}
