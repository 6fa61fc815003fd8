import { FrameFeed } from '../phone/frame-feed.ts'
import type { PhoneScreen } from '../phone/screen.ts'
import { spawnFfmpeg, stopFfmpeg, type FfmpegProcess } from './ffmpeg.ts'
import type { H264Profile } from '../stream/h264-stream-encoder.ts'
import { RtpInlet } from './rtp-inlet.ts'
import { H264_LEVEL } from './video-codec.ts'

export const VIDEO_FPS = 30
export const VIDEO_PAYLOAD_TYPE = 96
const VIDEO_CLOCK = 90_000

export interface VideoEncoderOptions {
  screen: PhoneScreen
  /** x264's profile, the one the session's offer announced; baseline comes out as Constrained Baseline. */
  profile: H264Profile
  onRtp: (packet: Buffer) => void
  /** The encoder died for a reason other than `destroy`. */
  onFailure?: (reason: string) => void
}

/**
 * A phone's screen as H.264 RTP: the screen's frames (see `FrameFeed`) are fed raw to ffmpeg at a
 * steady rate, and its RTP comes back through a loopback UDP inlet. A turned phone gets a fresh
 * encoder at its new size, in the same profile.
 */
export class VideoEncoder {
  private readonly inlet: RtpInlet
  private port = 0
  private ffmpeg: FfmpegProcess | null = null
  private size = ''
  private timer: NodeJS.Timeout | null = null
  private readonly feed: FrameFeed
  private stopped = false

  constructor(private readonly options: VideoEncoderOptions) {
    this.feed = new FrameFeed(options.screen)
    this.inlet = new RtpInlet({ frameTicks: VIDEO_CLOCK / VIDEO_FPS, onPacket: options.onRtp })
  }

  async start(): Promise<void> {
    this.port = await this.inlet.start()
    if (this.stopped) return
    this.tick()
    this.timer = setInterval(() => this.tick(), 1_000 / VIDEO_FPS)
  }

  destroy(): void {
    this.stopped = true
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    if (this.ffmpeg) stopFfmpeg(this.ffmpeg)
    this.ffmpeg = null
    this.inlet.destroy()
    this.feed.release()
  }

  private tick(): void {
    const frame = this.feed.next()
    const size = `${frame.width}x${frame.height}`
    if (size !== this.size) this.restart(size)
    const stdin = this.ffmpeg?.stdin
    // A busy encoder skips this frame rather than queueing pictures that are already late.
    if (stdin && stdin.writable && stdin.writableLength === 0) stdin.write(frame.data)
  }

  private restart(size: string): void {
    if (this.ffmpeg) stopFfmpeg(this.ffmpeg)
    this.size = size
    const child = spawnFfmpeg(videoEncoderArguments(size, this.options.profile, this.inlet.rtpUrl(this.port)), (reason) => {
      if (this.ffmpeg !== child || this.stopped) return
      // No respawning in a loop: a broken encoder ends this stream's video and says why.
      this.destroy()
      this.options.onFailure?.(reason)
    })
    this.ffmpeg = child
  }
}

/** ffmpeg's arguments for raw RGBA frames of `size` ("720x1280") in, H.264 RTP in `profile` to `rtpUrl` out. */
export function videoEncoderArguments(size: string, profile: H264Profile, rtpUrl: string): string[] {
  return [
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', size, '-r', String(VIDEO_FPS), '-i', '-',
    '-an', '-c:v', 'libx264', '-profile:v', profile, '-level', H264_LEVEL, '-preset', 'veryfast',
    // No B frames in any profile: they would hold each picture back behind the next.
    '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', String(VIDEO_FPS), '-bf', '0',
    // Parameter sets before every key frame, so a receiver may start at any of them.
    '-x264-params', 'repeat-headers=1',
    '-payload_type', String(VIDEO_PAYLOAD_TYPE), '-f', 'rtp', rtpUrl,
  ]
}
