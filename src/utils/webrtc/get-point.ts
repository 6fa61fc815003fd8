// Turns a finger's page position into device pixels. The picture fills the view stretched, so
// the mapping is a plain scale per axis; a landscape picture is shown turned 90 degrees
// clockwise, so the axes swap and the view's right edge is the device's top.

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface TouchPosition {
  clientX: number
  clientY: number
}

/** Where the touch overlay sits on the page. */
export interface OverlayBox {
  /** The overlay's bounding box on the page, after any CSS transform. */
  left: number
  top: number
  width: number
  height: number
  /** The overlay's own layout size, before any CSS transform. */
  layoutWidth: number
  layoutHeight: number
}

export interface PointInput {
  touch: TouchPosition
  overlay: OverlayBox
  /** The device picture in device pixels (on the data channel the video's intrinsic size). */
  frameSize: Size
  /** The video surface's layout size before rotation, as the last layout recorded it. */
  viewSize: Size | undefined
}

export const ORIGIN: Readonly<Point> = Object.freeze({ x: 0, y: 0 })

/**
 * Device coordinates of a touch on the data channel. Before the first frame, or before the
 * view has been laid out, there is nothing to map onto and the result is (0, 0); the caller
 * lays the view out when `viewSize` is missing, so the next touch maps.
 */
export function getPoint({ touch, overlay, frameSize, viewSize }: PointInput): Point {
  if (!(frameSize.width > 0 && frameSize.height > 0)) return { ...ORIGIN }
  if (!viewSize || !(viewSize.width > 0 && viewSize.height > 0)) return { ...ORIGIN }
  return toDevice(localPoint(touch, overlay), frameSize, viewSize)
}

/**
 * Device coordinates of a touch on the stream socket, where the frame size comes from the
 * stream's resolution message. Null until both sizes are known: coordinates made from a
 * missing size would reach the device as nonsense.
 */
export function getStreamPoint({ touch, overlay, frameSize, viewSize }: PointInput): Point | null {
  if (!Number.isFinite(frameSize.width) || !Number.isFinite(frameSize.height)) return null
  if (!viewSize || !(viewSize.width > 0 && viewSize.height > 0)) return null
  if (!Number.isFinite(viewSize.width) || !Number.isFinite(viewSize.height)) return null
  return toDevice(localPoint(touch, overlay), frameSize, viewSize)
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

/** Reads the overlay's box from the page; the one place that touches the DOM. */
export function measureOverlay(
  element: Pick<HTMLElement, 'getBoundingClientRect' | 'offsetWidth' | 'offsetHeight'>,
): OverlayBox {
  const rect = element.getBoundingClientRect()
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    layoutWidth: element.offsetWidth,
    layoutHeight: element.offsetHeight,
  }
}

// The touch in the overlay's own layout pixels, undoing any CSS scale on the way.
function localPoint(touch: TouchPosition, overlay: OverlayBox): Point {
  return {
    x: (touch.clientX - overlay.left) * layoutScale(overlay.layoutWidth, overlay.width),
    y: (touch.clientY - overlay.top) * layoutScale(overlay.layoutHeight, overlay.height),
  }
}

function layoutScale(layoutSize: number, shownSize: number): number {
  return layoutSize > 0 && shownSize > 0 ? layoutSize / shownSize : 1
}

function toDevice(local: Point, frame: Size, view: Size): Point {
  const landscape = frame.width > frame.height
  // Turned clockwise: the view's vertical axis runs along the device's width, and the view's
  // right edge is the device's top row. The view size is the rotated surface's, so its width
  // is the container's height.
  const x = landscape ? (local.y * frame.width) / view.width : (local.x * frame.width) / view.width
  const y = landscape
    ? ((view.height - local.x) * frame.height) / view.height
    : (local.y * frame.height) / view.height
  return { x: truncate(x), y: truncate(y) }
}

// Towards zero, and never -0, which would read oddly in logs and tests.
function truncate(value: number): number {
  const whole = Math.trunc(value)
  return whole === 0 ? 0 : whole
}
