import { spawnPipedFfmpeg, stopFfmpeg } from '../media/ffmpeg.ts'
import type { H264Profile } from '../media/profiles.ts'
import { ScreenPump } from '../media/screen-pump.ts'
import { x264Arguments } from '../media/x264.ts'
import type { PhoneScreen } from '../phone/screen.ts'
import { accessUnit } from './annexb.ts'
import { FlvVideoReader } from './flv-reader.ts'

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
 * ffmpeg (see `ScreenPump`) and come back from its stdout in FLV, which marks where each picture
 * ends. A turned phone gets a fresh encoder at its new size, whose first unit is a key frame;
 * what the old encoder still had on its way is dropped.
 */
export class H264StreamEncoder {
  private readonly pump: ScreenPump
  private profile: H264Profile

  constructor(private readonly options: H264StreamEncoderOptions) {
    this.profile = options.profile ?? 'baseline'
    this.pump = new ScreenPump(options.screen, (width, height) => this.spawn(width, height))
  }

  start(): void {
    this.pump.start()
  }

  /** Encodes from the next picture on in `profile`, with a fresh encoder (so a key frame comes first). */
  setProfile(profile: H264Profile): void {
    if (profile === this.profile) return
    this.profile = profile
    this.pump.renew()
  }

  /** Stops the frame timer and ffmpeg; nothing more is delivered. */
  destroy(): void {
    this.pump.stop()
  }

  private spawn(width: number, height: number) {
    const child = spawnPipedFfmpeg([...x264Arguments(width, height, this.profile), '-flush_packets', '1', '-f', 'flv', '-'], (reason) => {
      if (!this.pump.feeds(child)) return
      // No respawning in a loop: a broken encoder ends this stream's video and says why.
      this.destroy()
      this.options.onFailure?.(reason)
    })
    let started = false
    const reader = new FlvVideoReader((frame) => {
      if (!this.pump.feeds(child)) return
      // A decoder can only begin at a key frame.
      if (!started && !frame.key) return
      started = true
      this.options.onUnit(accessUnit(frame.nalUnits), { width, height, key: frame.key })
    })
    child.stdout.on('data', (chunk: Buffer) => {
      if (!this.pump.feeds(child)) return
      try {
        reader.push(chunk)
      } catch (error) {
        stopFfmpeg(child)
        this.destroy()
        this.options.onFailure?.(`unreadable encoder output: ${String(error)}`)
      }
    })
    return child
  }
}
