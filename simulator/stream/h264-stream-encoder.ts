import { FrameFeed } from '../phone/frame-feed.ts'
import type { PhoneScreen } from '../phone/screen.ts'
import { spawnPipedFfmpeg, stopFfmpeg, type PipedFfmpegProcess } from '../rtc/ffmpeg.ts'
import { VIDEO_FPS } from '../rtc/video-encoder.ts'
import { accessUnit } from './annexb.ts'
import { FlvVideoReader } from './flv-reader.ts'

export type H264Profile = 'baseline' | 'main' | 'high'

export const H264_PROFILES: readonly H264Profile[] = ['baseline', 'main', 'high']

export interface VideoUnitInfo {
  /** The picture size of this unit (the encoder's input size). */
  width: number
  height: number
  /** The unit holds a key frame with its parameter sets: a decoder may start here. */
  key: boolean
}

export interface H264StreamEncoderOptions {
  screen: PhoneScreen
  /** x264's profile; baseline comes out as Constrained Baseline (no B frames, no CABAC). */
  profile?: H264Profile
  /** One access unit in Annex-B form. */
  onUnit: (unit: Buffer, info: VideoUnitInfo) => void
  /** The encoder died for a reason other than `destroy`. */
  onFailure?: (reason: string) => void
}

/**
 * A phone's screen as Annex-B H.264 access units for the stream socket. Frames are fed raw to
 * ffmpeg at a steady rate and come back from its stdout in FLV, which marks where each picture
 * ends. A turned phone gets a fresh encoder at its new size, whose first unit is a key frame;
 * what the old encoder still had on its way is dropped.
 */
export class H264StreamEncoder {
  private readonly feed: FrameFeed
  private ffmpeg: PipedFfmpegProcess | null = null
  private width = 0
  private height = 0
  private timer: NodeJS.Timeout | null = null
  private stopped = false
  private profile: H264Profile

  constructor(private readonly options: H264StreamEncoderOptions) {
    this.feed = new FrameFeed(options.screen)
    this.profile = options.profile ?? 'baseline'
  }

  start(): void {
    if (this.stopped || this.timer) return
    this.tick()
    this.timer = setInterval(() => this.tick(), 1_000 / VIDEO_FPS)
  }

  /** Encodes from the next picture on in `profile`, with a fresh encoder (so a key frame comes first). */
  setProfile(profile: H264Profile): void {
    if (this.stopped || profile === this.profile) return
    this.profile = profile
    if (this.ffmpeg) stopFfmpeg(this.ffmpeg)
    this.ffmpeg = null
  }

  /** Stops the frame timer and ffmpeg; nothing more is delivered. */
  destroy(): void {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    if (this.ffmpeg) stopFfmpeg(this.ffmpeg)
    this.ffmpeg = null
    this.feed.release()
  }

  private tick(): void {
    if (this.stopped) return
    const frame = this.feed.next()
    if (frame.width !== this.width || frame.height !== this.height || !this.ffmpeg) this.restart(frame.width, frame.height)
    const stdin = this.ffmpeg?.stdin
    // A busy encoder skips this frame rather than queueing pictures that are already late.
    if (stdin && stdin.writable && stdin.writableLength === 0) stdin.write(frame.data)
  }

  private restart(width: number, height: number): void {
    if (this.ffmpeg) stopFfmpeg(this.ffmpeg)
    this.width = width
    this.height = height
    const profile = this.profile
    const child = spawnPipedFfmpeg([
      '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(VIDEO_FPS), '-i', '-',
      '-an', '-c:v', 'libx264', '-profile:v', profile, '-level', '3.1', '-preset', 'veryfast',
      '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', String(VIDEO_FPS), '-bf', '0',
      // Parameter sets before every key frame, so a receiver may start at any of them.
      '-x264-params', 'repeat-headers=1',
      '-flush_packets', '1', '-f', 'flv', '-',
    ], (reason) => {
      if (this.ffmpeg !== child || this.stopped) return
      // No respawning in a loop: a broken encoder ends this stream's video and says why.
      this.destroy()
      this.options.onFailure?.(reason)
    })
    this.ffmpeg = child
    let started = false
    const reader = new FlvVideoReader((frame) => {
      if (this.ffmpeg !== child || this.stopped) return
      // A decoder can only begin at a key frame.
      if (!started && !frame.key) return
      started = true
      this.options.onUnit(accessUnit(frame.nalUnits), { width, height, key: frame.key })
    })
    child.stdout.on('data', (chunk: Buffer) => {
      if (this.ffmpeg !== child) return
      try {
        reader.push(chunk)
      } catch (error) {
        stopFfmpeg(child)
        this.ffmpeg = null
        this.destroy()
        this.options.onFailure?.(`unreadable encoder output: ${String(error)}`)
      }
    })
  }
}
