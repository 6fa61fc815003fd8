import { spawnFfmpeg, stopFfmpeg, type FfmpegProcess } from './ffmpeg.ts'
import { RtpInlet } from './rtp-inlet.ts'

export const AUDIO_PAYLOAD_TYPE = 111
/** 20 ms of Opus at 48 kHz. */
const OPUS_FRAME_TICKS = 960

export interface ToneEncoderOptions {
  onRtp: (packet: Buffer) => void
  onFailure?: (reason: string) => void
}

/**
 * The phone's sound: a quiet tone that swells once a second, so a listener can tell the sound is
 * live (and in time with the picture) without being worn down by it. Opus, 48 kHz stereo, as RTP.
 */
export class ToneEncoder {
  private readonly inlet: RtpInlet
  private ffmpeg: FfmpegProcess | null = null
  private stopped = false

  constructor(private readonly options: ToneEncoderOptions) {
    this.inlet = new RtpInlet({ frameTicks: OPUS_FRAME_TICKS, onPacket: options.onRtp })
  }

  async start(): Promise<void> {
    const port = await this.inlet.start()
    if (this.stopped) return
    const child = spawnFfmpeg([
      '-re', '-f', 'lavfi', '-i', 'aevalsrc=0.05*sin(2*PI*440*t)*(0.4+0.6*exp(-8*mod(t\\,1))):s=48000:c=stereo',
      '-vn', '-c:a', 'libopus', '-b:a', '64k', '-frame_duration', '20', '-application', 'lowdelay',
      '-payload_type', String(AUDIO_PAYLOAD_TYPE), '-f', 'rtp', this.inlet.rtpUrl(port),
    ], (reason) => {
      if (this.ffmpeg !== child || this.stopped) return
      this.destroy()
      this.options.onFailure?.(reason)
    })
    this.ffmpeg = child
  }

  destroy(): void {
    this.stopped = true
    if (this.ffmpeg) stopFfmpeg(this.ffmpeg)
    this.ffmpeg = null
    this.inlet.destroy()
  }
}
