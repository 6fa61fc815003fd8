import type { Device } from '../state/types.ts'

/** The H.264 profiles x264 makes for the phones' video; baseline comes out as Constrained Baseline. */
export type H264Profile = 'baseline' | 'main' | 'high'

export const H264_PROFILES: readonly H264Profile[] = ['baseline', 'main', 'high']

/**
 * The H.264 profile each phone's stream is encoded in. Real phones' encoders send Main or High as
 * often as Baseline; a test or a person debugging picks one per phone, and a phone that is
 * streaming switches at once (a new encoder, so its next unit is a key frame with the new SPS).
 */
export class StreamProfiles {
  private readonly chosen = new WeakMap<Device, H264Profile>()
  private readonly listeners = new Set<(device: Device, profile: H264Profile) => void>()

  constructor(private readonly fallback: H264Profile = 'baseline') {}

  of(device: Device): H264Profile {
    return this.chosen.get(device) ?? this.fallback
  }

  set(device: Device, profile: H264Profile): void {
    if (this.of(device) === profile) return
    this.chosen.set(device, profile)
    for (const listener of this.listeners) listener(device, profile)
  }

  /** Told of every change; returns the way to stop listening. */
  onChange(listener: (device: Device, profile: H264Profile) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export function isH264Profile(value: unknown): value is H264Profile {
  return H264_PROFILES.includes(value as H264Profile)
}

/** The profile of every phone unless one is chosen for it: SIM_H264_PROFILE, else Baseline. */
export function defaultProfile(value = process.env.SIM_H264_PROFILE): H264Profile {
  if (value === undefined || value === '') return 'baseline'
  if (isH264Profile(value)) return value
  throw new Error(`SIM_H264_PROFILE must be one of ${H264_PROFILES.join(', ')}, got "${value}"`)
}
