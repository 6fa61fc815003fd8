// The last few touches, so whoever controls a phone sees where their taps and swipes landed.
// A swipe arrives as many moves; keeping a short, time-limited tail draws it as a fading line.
// Each finger going down starts a stroke of its own, so two taps are two dots, not a swipe.

export interface TouchPoint {
  x: number
  y: number
  at: number
  /** Points of one stroke (one finger from down to up) are joined; strokes are not. */
  stroke: number
}

export interface TouchSample {
  x: number
  y: number
  at: number
  /** The pointer, so two fingers draw two strokes. */
  finger?: number
  /** The finger has just gone down. */
  down?: boolean
}

export const TRAIL_LENGTH = 24
/** A touch is drawn for this long, fading out. */
export const TRAIL_MS = 2_000

export class TouchTrail {
  private points: TouchPoint[] = []
  private readonly strokeOf = new Map<number, number>()
  private strokes = 0

  add({ x, y, at, finger = 0, down = false }: TouchSample): void {
    let stroke = this.strokeOf.get(finger)
    if (down || stroke === undefined) {
      stroke = ++this.strokes
      // Newest fingers last; fingers long gone are forgotten (browsers may number every touch anew).
      this.strokeOf.delete(finger)
      this.strokeOf.set(finger, stroke)
      if (this.strokeOf.size > TRAIL_LENGTH) this.strokeOf.delete(this.strokeOf.keys().next().value!)
    }
    this.points.push({ x, y, at, stroke })
    if (this.points.length > TRAIL_LENGTH) this.points.splice(0, this.points.length - TRAIL_LENGTH)
  }

  clear(): void {
    this.points = []
    this.strokeOf.clear()
  }

  /** Touches still visible at `now`, oldest first, each with its opacity (1 fresh → 0 gone). */
  visible(now: number): Array<TouchPoint & { alpha: number }> {
    return this.points
      // A touch stamped a little after `now` (clocks read at different moments) counts as fresh.
      .map((point) => ({ ...point, alpha: Math.min(1, 1 - (now - point.at) / TRAIL_MS) }))
      .filter((point) => point.alpha > 0)
  }
}
