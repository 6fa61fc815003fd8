// The last few touches, so whoever controls a phone sees where their taps and swipes landed.
// A swipe arrives as many moves; keeping a short, time-limited tail draws it as a fading line.

export interface TouchPoint {
  x: number
  y: number
  at: number
}

export const TRAIL_LENGTH = 24
/** A touch is drawn for this long, fading out. */
export const TRAIL_MS = 2_000

export class TouchTrail {
  private points: TouchPoint[] = []

  add(point: TouchPoint): void {
    this.points.push(point)
    if (this.points.length > TRAIL_LENGTH) this.points.splice(0, this.points.length - TRAIL_LENGTH)
  }

  clear(): void {
    this.points = []
  }

  /** Touches still visible at `now`, oldest first, each with its opacity (1 fresh → 0 gone). */
  visible(now: number): Array<TouchPoint & { alpha: number }> {
    return this.points
      // A touch stamped a little after `now` (clocks read at different moments) counts as fresh.
      .map((point) => ({ ...point, alpha: Math.min(1, 1 - (now - point.at) / TRAIL_MS) }))
      .filter((point) => point.alpha > 0)
  }
}
