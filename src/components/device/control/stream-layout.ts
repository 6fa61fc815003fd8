// The stream screen's two layouts, and how the picture is laid into its box: at the phone's own
// proportions between black bars, or stretched over the box when the user asks for that; turned
// clockwise when the phone lies on its side.
import type { Size } from '@/utils/control/get-point'
import { picturePlacement, type PictureFit, type Placement } from '@/utils/control/picture-layout'

export type LayoutMode = 'standard' | 'profession'

export function isLayoutMode(value: unknown): value is LayoutMode {
  return value === 'standard' || value === 'profession'
}

/**
 * The canvas in a box of `box` layout pixels for a phone screen of `resolution` (null before the
 * stream has said, when the canvas takes the whole box). The stream calls a square screen turned,
 * but its picture shows upright, the same way touches on it are mapped.
 */
export function canvasPlacement(box: Size, resolution: Size | null, fit: PictureFit): Placement {
  return picturePlacement(box, resolution ?? { width: 0, height: 0 }, fit)
}
