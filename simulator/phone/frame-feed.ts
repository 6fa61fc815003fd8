import type { PhoneScreen, RgbaFrame } from './screen.ts'
import { TRAIL_MS } from './trail.ts'

/** Some clocks show seconds; an idle screen is still drawn this often. */
const IDLE_REDRAW_MS = 1_000

/**
 * A phone's pictures for a video encoder that takes one frame per tick. Drawing costs far more
 * than encoding a repeated picture, so the picture is redrawn only while it changes (a touch, a
 * key, a fading trail) and about once a second for the clock; otherwise the last one is given
 * again, so the stream keeps its rate.
 */
export class FrameFeed {
  private frame: RgbaFrame | null = null
  private drawnRevision = ''
  private drawnAt = 0
  private changedAt = 0

  constructor(private readonly screen: PhoneScreen) {}

  next(now = Date.now()): RgbaFrame {
    const { screen } = this
    const revision = `${screen.revision}|${screen.width}x${screen.height}`
    if (revision !== this.drawnRevision) this.changedAt = now
    const fading = now - this.changedAt < TRAIL_MS + IDLE_REDRAW_MS
    if (!this.frame || revision !== this.drawnRevision || fading || now - this.drawnAt >= IDLE_REDRAW_MS) {
      const { width, height, data } = screen.render(now)
      // The surface's pixels are reused by the next drawing; ffmpeg may still be reading these.
      this.frame = { width, height, data: Buffer.from(data) }
      this.drawnRevision = revision
      this.drawnAt = now
    }
    return this.frame
  }

  /** Lets go of the last picture (3.7 MB at full size). */
  release(): void {
    this.frame = null
  }
}
