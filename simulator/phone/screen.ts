import { keyLabel } from './keys.ts'
import { paintScreen, type PaintContext } from './paint.ts'
import { sharedSurface } from './surface.ts'
import { TouchTrail } from './trail.ts'

/** What a phone shows about itself; a device record fits, so a remark edit shows up at once. */
export interface PhoneIdentity {
  readonly ID: number
  readonly remark: string
  readonly name: string
}

export type Orientation = 'portrait' | 'landscape'

/** Straight (not premultiplied) RGBA, row by row from the top left, 4 bytes a pixel. */
export interface RgbaFrame {
  width: number
  height: number
  data: Uint8Array
}

export const SCREEN_SHORT_SIDE = 720
export const SCREEN_LONG_SIDE = 1280
/** The sizes a phone's screen may be given, per side in device pixels. */
export const MIN_SCREEN_SIDE = 160
export const MAX_SCREEN_SIDE = 2560

/**
 * The screen of one virtual phone. It keeps only what the picture depends on (orientation,
 * touches, the last key) and draws on demand, so the screenshot grid and the live video ask the
 * same object for their pictures and always agree.
 */
export class PhoneScreen {
  private landscape = false
  private shortSide = SCREEN_SHORT_SIDE
  private longSide = SCREEN_LONG_SIDE
  private readonly trail = new TouchTrail()
  private lastKey: string | null = null
  private changes = 0

  constructor(private readonly identity: PhoneIdentity) {}

  get id(): number {
    return this.identity.ID
  }

  get remark(): string {
    return this.identity.remark
  }

  get name(): string {
    return this.identity.name
  }

  /** The big title: the remark, or the device name while it has none. */
  get title(): string {
    return this.identity.remark.trim() || this.identity.name
  }

  get orientation(): Orientation {
    return this.landscape ? 'landscape' : 'portrait'
  }

  get width(): number {
    return this.landscape ? this.longSide : this.shortSide
  }

  get height(): number {
    return this.landscape ? this.shortSide : this.longSide
  }

  get lastKeyLabel(): string | null {
    return this.lastKey
  }

  /** Changes whenever the picture changes for a reason other than the clock; cached pictures key on it. */
  get revision(): string {
    return `${this.changes}|${this.title}`
  }

  /** Turns the phone a quarter: portrait ↔ landscape. Old touches belong to the old layout and go. */
  rotate(): Orientation {
    return this.setOrientation(this.landscape ? 'portrait' : 'landscape')
  }

  /**
   * Gives the phone a screen of `width` × `height` upright (landscape swaps them), as phones of
   * other models have. Old touches belong to the old size and go.
   */
  setSize(width: number, height: number): void {
    const shortSide = Math.min(width, height)
    const longSide = Math.max(width, height)
    if (shortSide === this.shortSide && longSide === this.longSide) return
    this.shortSide = shortSide
    this.longSide = longSide
    this.trail.clear()
    this.changes++
  }

  setOrientation(orientation: Orientation): Orientation {
    const landscape = orientation === 'landscape'
    if (landscape !== this.landscape) {
      this.landscape = landscape
      this.trail.clear()
      this.changes++
    }
    return this.orientation
  }

  /**
   * A touch at device pixels of the current orientation; points off the screen are pinned to its
   * edge. `finger` and `down` (the finger has just landed) keep separate taps apart.
   */
  touch(x: number, y: number, at = Date.now(), finger = 0, down = false): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return
    this.trail.add({ x: clamp(x, 0, this.width - 1), y: clamp(y, 0, this.height - 1), at, finger, down })
    this.changes++
  }

  /** A key press, by Android key code or by name ("BACK"). */
  key(key: string | number): void {
    this.lastKey = keyLabel(key)
    this.changes++
  }

  /** Draws the picture at `now` in device pixels; the caller sets any scaling on `ctx` first. */
  draw(ctx: PaintContext, now: number): void {
    paintScreen(ctx, {
      id: this.id, title: this.title, width: this.width, height: this.height,
      landscape: this.landscape, touches: this.trail.visible(now), lastKey: this.lastKey,
    }, now)
  }

  /** The full-size picture at `now`, as pixels for an encoder. */
  render(now = Date.now()): RgbaFrame {
    const { width, height } = this
    const ctx = sharedSurface(width, height).getContext('2d')
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.draw(ctx, now)
    const pixels = ctx.getImageData(0, 0, width, height).data
    return { width, height, data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) }
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
