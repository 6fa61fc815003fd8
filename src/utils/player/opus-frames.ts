// What the stream's sound needs from an Opus decoder, and how its output becomes the player's
// interleaved samples.

export interface DecodedAudio {
  /** One array of samples per channel, left first. */
  channelData: Float32Array[]
  /** Samples per channel. */
  samplesDecoded: number
  sampleRate: number
}

export interface OpusFrameDecoder {
  ready: Promise<void>
  decodeFrame(frame: Uint8Array): Promise<DecodedAudio>
  free(): void | Promise<void>
}

/** The stream's sound: one Opus stream of two coupled channels at 48 kHz. */
export const OPUS_DECODER_OPTIONS = {
  forceStereo: false,
  sampleRate: 48000,
  channels: 2,
  streamCount: 1,
  coupledStreamCount: 1,
} as const

export type OpusDecoderOptions = typeof OPUS_DECODER_OPTIONS

/**
 * Left at 2i, right at 2i + 1. A decoder that gave one channel only is heard on both sides, and
 * missing samples are silence rather than NaN.
 */
export function interleave(channelData: readonly Float32Array[], samplesDecoded: number): Float32Array {
  const count = Number.isSafeInteger(samplesDecoded) && samplesDecoded > 0 ? samplesDecoded : 0
  const left = channelData[0]
  const right = channelData[1] ?? left
  const out = new Float32Array(count * 2)
  if (!left || !right) return out
  for (let i = 0; i < count; i++) {
    out[2 * i] = left[i] ?? 0
    out[2 * i + 1] = right[i] ?? 0
  }
  return out
}
