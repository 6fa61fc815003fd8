// The mouse wheel over the picture scrolls the phone: the scroll message at the point under the
// pointer, "d" in wheel notches. A notch is one step; away from the user scrolls up, which the
// device counts as positive, as Android's vertical scroll axis does. A fast wheel fires many
// events per display frame: they are summed and go out as one message per frame.
import type { Point, TouchPosition } from './get-point'

/** One notch of a mouse wheel, as Chromium reports it in pixels. */
export const PIXELS_PER_NOTCH = 100
/** One notch in lines, as browsers that count lines report it. */
export const LINES_PER_NOTCH = 3

const DOM_DELTA_LINE = 1
const DOM_DELTA_PAGE = 2

export type WheelInput = Pick<WheelEvent, 'deltaY' | 'deltaMode'> & TouchPosition

/** Notches of one wheel event, positive away from the user (a page counts as one). */
export function wheelSteps(deltaY: number, deltaMode: number): number {
  if (!Number.isFinite(deltaY)) return 0
  const perNotch = deltaMode === DOM_DELTA_LINE ? LINES_PER_NOTCH : deltaMode === DOM_DELTA_PAGE ? 1 : PIXELS_PER_NOTCH
  // Browsers report a wheel turned away from the user as a negative delta.
  return -deltaY / perNotch
}

export interface WheelScrollOptions {
  /** The device point under the pointer, or null while there is no picture to scroll. */
  mapPoint: (position: TouchPosition) => Point | null
  sendScroll: (point: Point, d: number) => void
  /** Runs the callback at the next display frame; returns a cancel. */
  nextFrame: (callback: () => void) => () => void
}

export class WheelScroll {
  // Notches not sent yet: whole ones go at the next frame, a touchpad's fractions add up.
  private pending = 0
  private position: TouchPosition | null = null
  private cancelFrame: (() => void) | null = null

  constructor(private readonly options: WheelScrollOptions) {}

  wheel(event: WheelInput): void {
    const steps = wheelSteps(event.deltaY, event.deltaMode)
    if (steps === 0) return
    // Turning back drops what was left over in the other direction.
    if (Math.sign(steps) !== Math.sign(this.pending)) this.pending = 0
    this.pending += steps
    this.position = { clientX: event.clientX, clientY: event.clientY }
    this.cancelFrame ??= this.options.nextFrame(() => this.flush())
  }

  /** Drops what is waiting, as when the picture goes away. */
  reset(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
    this.pending = 0
    this.position = null
  }

  private flush(): void {
    this.cancelFrame = null
    // A touchpad's fractions summed may fall a hair short of a whole notch.
    const whole = Math.trunc(this.pending + Math.sign(this.pending) * 1e-9)
    if (whole === 0 || !this.position) return
    this.pending -= whole
    const point = this.options.mapPoint(this.position)
    // Nothing to scroll yet: the notches are dropped, not saved up for the first picture.
    if (!point) {
      this.pending = 0
      return
    }
    this.options.sendScroll(point, whole)
  }
}
