import type { Device } from '../state/types.ts'
import { H264_PROFILES, type H264Profile } from './h264-stream-encoder.ts'

export function isH264Profile(value: unknown): value is H264Profile {
  return typeof value === 'string' && (H264_PROFILES as readonly string[]).includes(value)
}

/**
 * The H.264 profile each phone's stream is encoded in: the simulator's default unless a phone was
 * given one of its own. A change takes effect on the next stream socket; an open one keeps its
 * encoder. A fresh world forgets the phones' own choices.
 */
export class StreamProfiles {
  private readonly chosen = new Map<number, H264Profile>()

  constructor(readonly defaultProfile: H264Profile = 'baseline') {}

  of(device: Device): H264Profile {
    return this.chosen.get(device.ID) ?? this.defaultProfile
  }

  set(device: Device, profile: H264Profile): void {
    this.chosen.set(device.ID, profile)
  }

  clear(): void {
    this.chosen.clear()
  }
}
