// The stream screen's two layouts, and how the picture is laid into its box: stretched to fill
// it, turned clockwise when the phone lies on its side.
import type { Size } from '@/utils/webrtc/get-point'

export type LayoutMode = 'standard' | 'profession'

export function isLayoutMode(value: unknown): value is LayoutMode {
  return value === 'standard' || value === 'profession'
}

/**
 * The picture is turned only when the phone's screen is wider than high. The stream calls a
 * square screen turned, but its picture shows upright, so it stays unturned here, the same way
 * touches on it are mapped.
 */
export function pictureRotation(resolution: Size | null): 0 | 90 {
  return resolution !== null && resolution.width > resolution.height ? 90 : 0
}

export interface CanvasPlacement {
  width: number
  height: number
  transform: string
}

/**
 * The canvas in a box of `box` layout pixels. Turned, it is the box's height wide and its width
 * high, turned about its centre and moved back along its own axes so that it covers the box.
 */
export function canvasPlacement(box: Size, rotation: 0 | 90): CanvasPlacement {
  if (rotation === 0) return { width: box.width, height: box.height, transform: 'none' }
  const shift = (box.height - box.width) / 2
  return { width: box.height, height: box.width, transform: `rotate(90deg) translate(${shift}px, ${shift}px)` }
}
