// Turns a finger's page position into device pixels. The mapping works from where the picture
// is shown on the page, its surface's bounding box after any turn, so it holds whatever the
// layout: the picture at its own proportions between bars, stretched over the view, or scaled
// by CSS. Where a landscape picture is shown turned 90 degrees clockwise (on a phone), the axes
// swap and the right edge of the shown picture is the device's top row; shown as it is (on a
// computer's wide window), it maps axis by axis like an upright one. A finger on a bar beside the
// picture lands on the picture's nearest edge.
import { isTurned } from './picture-layout'

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

/** A box on the page or in a container, in CSS pixels. */
export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface TouchPosition {
  clientX: number
  clientY: number
}

export interface PointInput {
  touch: TouchPosition
  /** Where the picture shows, in the touch's own coordinates: its surface's bounding box. */
  picture: Rect
  /** The device picture in device pixels (on the data channel the video's intrinsic size). */
  frameSize: Size
  /** A landscape picture shows turned clockwise: the same word its placement was laid out with. */
  turnsLandscape: boolean
}

export const ORIGIN: Readonly<Point> = Object.freeze({ x: 0, y: 0 })

/**
 * Device coordinates of a touch on the data channel. Before the first frame, or before the
 * picture has been laid out, there is nothing to map onto and the result is (0, 0); the caller
 * lays the picture out when it has not yet, so the next touch maps.
 */
export function getPoint({ touch, picture, frameSize, turnsLandscape }: PointInput): Point {
  if (!(frameSize.width > 0 && frameSize.height > 0)) return { ...ORIGIN }
  if (!isShown(picture)) return { ...ORIGIN }
  return toDevice(touch, picture, frameSize, isTurned(frameSize, turnsLandscape))
}

/**
 * Device coordinates of a touch on the stream socket, where the frame size comes from the
 * stream's resolution message. Null until both the size and the picture's place are known:
 * coordinates made from a missing size would reach the device as nonsense.
 */
export function getStreamPoint({ touch, picture, frameSize, turnsLandscape }: PointInput): Point | null {
  if (!(frameSize.width > 0 && frameSize.height > 0)) return null
  if (!Number.isFinite(frameSize.width) || !Number.isFinite(frameSize.height)) return null
  if (!isShown(picture)) return null
  return toDevice(touch, picture, frameSize, isTurned(frameSize, turnsLandscape))
}

export function isOrigin(point: Point): boolean {
  return point.x === 0 && point.y === 0
}

/**
 * The data channel never sends a pointer at (0, 0): that is what `getPoint` answers while it
 * cannot map yet. The price is that the device's very top-left pixel cannot be touched.
 */
export function dropOrigin(point: Point): Point | null {
  return isOrigin(point) ? null : point
}

/** Where an element shows on the page, after any CSS transform; the one place that touches the DOM. */
export function measureShown(element: Pick<Element, 'getBoundingClientRect'>): Rect {
  const { left, top, width, height } = element.getBoundingClientRect()
  return { left, top, width, height }
}

function isShown(picture: Rect): boolean {
  return [picture.left, picture.top, picture.width, picture.height].every(Number.isFinite) && picture.width > 0 && picture.height > 0
}

function toDevice(touch: TouchPosition, picture: Rect, frame: Size, turned: boolean): Point {
  // How far along the shown picture the finger is, from 0 to 1; a finger on a bar stops at the edge.
  const across = share(touch.clientX - picture.left, picture.width)
  const down = share(touch.clientY - picture.top, picture.height)
  // Turned clockwise: down the shown picture runs along the device's width, and its right edge
  // is the device's top row.
  const x = (turned ? down : across) * frame.width
  const y = (turned ? 1 - across : down) * frame.height
  return { x: pixel(x, frame.width), y: pixel(y, frame.height) }
}

function share(offset: number, length: number): number {
  return Math.min(Math.max(offset / length, 0), 1)
}

// Rounded to a whole device pixel, never past the last one. A touch's position carries some
// float noise: cut off instead, a tap right on a pixel's edge would often land one short.
function pixel(value: number, size: number): number {
  return Math.min(Math.max(Math.round(value), 0), Math.max(0, size - 1))
}
