import { createCanvas, type Canvas } from '@napi-rs/canvas'

// Phones draw into shared canvases, one per picture size, rather than each owning one: a
// 720×1280 canvas holds 3.7 MB of pixels, and 500 idle phones must not hold 1.8 GB. Drawing is
// synchronous, so a picture is finished and read out before anyone else uses the canvas.

const surfaces = new Map<string, Canvas>()

export function sharedSurface(width: number, height: number): Canvas {
  const key = `${width}x${height}`
  let canvas = surfaces.get(key)
  if (!canvas) {
    canvas = createCanvas(width, height)
    surfaces.set(key, canvas)
  }
  return canvas
}
