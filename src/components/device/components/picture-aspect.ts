// The shape of the phone's picture as it stands on the screen, for the box that holds it on a
// computer's wide window: width over height, a landscape picture counted turned upright as it is
// shown. Until the picture's size is known, a phone's usual 9:16.
import type { Size } from '@/utils/control/get-point'
import { isTurned } from '@/utils/control/picture-layout'

export const PHONE_ASPECT = 9 / 16

export function shownAspect(picture: Size | null): number {
  if (!picture || !(picture.width > 0 && picture.height > 0)) return PHONE_ASPECT
  if (!Number.isFinite(picture.width) || !Number.isFinite(picture.height)) return PHONE_ASPECT
  return isTurned(picture) ? picture.height / picture.width : picture.width / picture.height
}
