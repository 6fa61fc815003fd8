// The shape of the phone's picture for the box that holds it on a computer's wide window: width
// over height, as it shows there, landscape pictures unturned. Until the picture's size is known,
// a phone's usual 9:16.
import type { Size } from '@/utils/control/get-point'

export const PHONE_ASPECT = 9 / 16

export function shownAspect(picture: Size | null): number {
  if (!picture || !(picture.width > 0 && picture.height > 0)) return PHONE_ASPECT
  if (!Number.isFinite(picture.width) || !Number.isFinite(picture.height)) return PHONE_ASPECT
  return picture.width / picture.height
}
