// How the stream screen lays the picture into its box: at the phone's own proportions between
// black bars, or stretched over the box when the user asks for that; turned clockwise when the
// phone lies on its side and the screen turns landscape pictures.
import type { Size } from '@/utils/control/get-point'
import { picturePlacement, type PictureFit, type Placement } from '@/utils/control/picture-layout'

/**
 * The canvas in a box of `box` layout pixels for a phone screen of `resolution` (null before the
 * stream has said, when the canvas takes the whole box). The stream calls a square screen turned,
 * but its picture shows upright, the same way touches on it are mapped.
 */
export function canvasPlacement(box: Size, resolution: Size | null, fit: PictureFit, turnsLandscape: boolean): Placement {
  return picturePlacement(box, resolution ?? { width: 0, height: 0 }, fit, turnsLandscape)
}
