// Where a point on the page lands on the phone, worked out independently of the app's code.

export interface DrawnPicture {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The device pixel a page point maps to on a picture of the phone's `size` drawn at `box`: the
 * nearest one, a point beside the picture on its edge. A `turned` picture (a landscape one on a
 * phone) is shown turned clockwise, so its right edge is the device's top row; on a computer's
 * window a landscape picture shows as it is.
 */
export function devicePixel(box: DrawnPicture, size: { width: number; height: number }, point: { x: number; y: number }, turned: boolean) {
  const share = (offset: number, length: number) => Math.min(Math.max(offset / length, 0), 1)
  const pixel = (value: number, length: number) => Math.min(Math.max(Math.round(value), 0), length - 1)
  const across = share(point.x - box.left, box.width)
  const down = share(point.y - box.top, box.height)
  if (turned) return { x: pixel(down * size.width, size.width), y: pixel((1 - across) * size.height, size.height) }
  return { x: pixel(across * size.width, size.width), y: pixel(down * size.height, size.height) }
}
