import { FrameFeed } from '../phone/frame-feed.ts'
import type { PhoneScreen } from '../phone/screen.ts'
import { stopFfmpeg, type FfmpegProcess, type PipedFfmpegProcess } from './ffmpeg.ts'
import { VIDEO_FPS } from './x264.ts'

type Encoder = FfmpegProcess | PipedFfmpegProcess

/**
 * A phone's screen fed raw to an ffmpeg encoder at `VIDEO_FPS` (`FrameFeed` says when it is
 * redrawn). The encoder is started for the picture's size and replaced when the size changes (a
 * turned phone) or when `renew` asks for a fresh one. A busy encoder skips a frame rather than
 * queueing pictures that are already late.
 */
export class ScreenPump {
  private readonly feed: FrameFeed
  private encoder: Encoder | null = null
  private width = 0
  private height = 0
  private timer: NodeJS.Timeout | null = null
  private stopped = false

  /** `startEncoder`: an ffmpeg that reads raw RGBA frames of this size from its stdin. */
  constructor(screen: PhoneScreen, private readonly startEncoder: (width: number, height: number) => Encoder) {
    this.feed = new FrameFeed(screen)
  }

  start(): void {
    if (this.stopped || this.timer) return
    this.tick()
    this.timer = setInterval(() => this.tick(), 1_000 / VIDEO_FPS)
  }

  /** Whether `encoder` is the one being fed: false once it has been replaced, and after `stop`. */
  feeds(encoder: Encoder): boolean {
    return !this.stopped && this.encoder === encoder
  }

  /** Ends the current encoder; the next frame starts a fresh one, whose first picture is a key frame. */
  renew(): void {
    if (this.encoder) stopFfmpeg(this.encoder)
    this.encoder = null
  }

  /** Stops the frames and the encoder for good. */
  stop(): void {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.renew()
    this.feed.release()
  }

  private tick(): void {
    if (this.stopped) return
    const frame = this.feed.next()
    if (!this.encoder || frame.width !== this.width || frame.height !== this.height) {
      this.renew()
      this.width = frame.width
      this.height = frame.height
      this.encoder = this.startEncoder(frame.width, frame.height)
    }
    const { stdin } = this.encoder
    if (stdin.writable && stdin.writableLength === 0) stdin.write(frame.data)
  }
}
