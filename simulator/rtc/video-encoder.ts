import { spawnFfmpeg } from '../media/ffmpeg.ts'
import type { H264Profile } from '../media/profiles.ts'
import { RtpInlet } from '../media/rtp-inlet.ts'
import { ScreenPump } from '../media/screen-pump.ts'
import { VIDEO_FPS, x264Arguments } from '../media/x264.ts'
import type { PhoneScreen } from '../phone/screen.ts'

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
 * A phone's screen as H.264 RTP: the screen's frames are fed raw to ffmpeg (see `ScreenPump`),
 * and its RTP comes back through a loopback UDP inlet, which keeps the stream unbroken when a
 * turned phone gets a fresh encoder at its new size, in the same profile.
 */
export class VideoEncoder {
  private readonly inlet: RtpInlet
  private readonly pump: ScreenPump
  private port = 0
  private stopped = false

  constructor(private readonly options: VideoEncoderOptions) {
    this.inlet = new RtpInlet({ frameTicks: VIDEO_CLOCK / VIDEO_FPS, onPacket: options.onRtp })
    this.pump = new ScreenPump(options.screen, (width, height) => this.spawn(width, height))
  }

  async start(): Promise<void> {
    this.port = await this.inlet.start()
    if (this.stopped) return
    this.pump.start()
  }

  destroy(): void {
    this.stopped = true
    this.pump.stop()
    this.inlet.destroy()
  }

  private spawn(width: number, height: number) {
    const child = spawnFfmpeg(videoEncoderArguments(width, height, this.options.profile, this.inlet.rtpUrl(this.port)), (reason) => {
      if (!this.pump.feeds(child)) return
      // No respawning in a loop: a broken encoder ends this stream's video and says why.
      this.destroy()
      this.options.onFailure?.(reason)
    })
    return child
  }
}

/** ffmpeg's arguments for raw RGBA frames of `width`×`height` in, H.264 RTP in `profile` to `rtpUrl` out. */
function videoEncoderArguments(width: number, height: number, profile: H264Profile, rtpUrl: string): string[] {
  return [...x264Arguments(width, height, profile), '-payload_type', String(VIDEO_PAYLOAD_TYPE), '-f', 'rtp', rtpUrl]
}
