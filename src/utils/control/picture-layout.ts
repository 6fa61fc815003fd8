// Where the remote phone's picture sits in its box. By default it keeps the phone's own
// proportions, centred, with black bars where the box's shape differs; "fill" stretches it over
// the whole box for those who prefer that. On a phone a landscape picture is turned a quarter
// clockwise so that it stands on the upright screen: the user turns the phone to look at it. On
// a computer's wide window nobody turns the screen, and it shows as it is. Which of the two is
// the screen's one decision, `turnsLandscape`, which the mapping of touches takes as well.
import type { Rect, Size } from './get-point'

export type PictureFit = 'contain' | 'fill'

export const DEFAULT_FIT: PictureFit = 'contain'

export function isPictureFit(value: unknown): value is PictureFit {
  return value === 'contain' || value === 'fill'
}

/** The element that shows the picture: its own box before turning, and its CSS transform. */
export interface Placement extends Rect {
  /** About the element's centre; empty when upright. */
  transform: string
}

/**
 * Whether the picture shows turned: only a picture wider than high, and only where landscape
 * pictures are turned. A square one stays upright, as do the touches on it.
 */
export function isTurned(picture: Size, turnsLandscape: boolean): boolean {
  return turnsLandscape && picture.width > picture.height
}

/**
 * The picture as it shows in a box of `box` size, upright, after any turn. Until the picture's
 * size is known there are no proportions to keep, and it takes the whole box.
 */
export function shownRect(box: Size, picture: Size, fit: PictureFit, turnsLandscape: boolean): Rect {
  const whole = { left: 0, top: 0, width: box.width, height: box.height }
  const turned = isTurned(picture, turnsLandscape)
  const wide = turned ? picture.height : picture.width
  const high = turned ? picture.width : picture.height
  if (fit === 'fill' || !(wide > 0 && high > 0) || !(box.width > 0 && box.height > 0)) return whole
  const scale = Math.min(box.width / wide, box.height / high)
  const width = wide * scale
  const height = high * scale
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height }
}

/**
 * The element box that shows `shown`. Turned, the element's sides swap and it turns about its
 * centre, so its centre is the shown box's centre.
 */
export function placementFor(shown: Rect, turned: boolean): Placement {
  if (!turned) return { ...shown, transform: '' }
  return {
    left: shown.left + (shown.width - shown.height) / 2,
    top: shown.top + (shown.height - shown.width) / 2,
    width: shown.height,
    height: shown.width,
    transform: 'rotate(90deg)',
  }
}

/** How the element showing a picture of `picture` size is laid into a box of `box` size. */
export function picturePlacement(box: Size, picture: Size, fit: PictureFit, turnsLandscape: boolean): Placement {
  return placementFor(shownRect(box, picture, fit, turnsLandscape), isTurned(picture, turnsLandscape))
}
