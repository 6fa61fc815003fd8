// Plays interleaved float samples through the web view's audio output. Whatever arrives during
// one flush period is played as one block; blocks are scheduled back to back on the audio clock,
// with a short fade at both ends so that the joins do not click.

/** The part of an AudioContext the player uses; tests hand in a fake. */
export type PcmAudioContext = Pick<AudioContext, 'currentTime' | 'destination' | 'createGain' | 'createBuffer' | 'createBufferSource'>
  & Partial<Pick<AudioContext, 'state' | 'resume' | 'close'>>

export interface PcmPlayerOptions {
  createAudioContext?: () => PcmAudioContext
}

/** The web view's audio output; older iOS web views have it under its prefixed name only. */
export function createBrowserAudioContext(): PcmAudioContext {
  const Context = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Context) throw new Error('no audio output in this web view')
  return new Context()
}

/** Frames at each end of a block that are faded. */
const FADE_FRAMES = 50

/**
 * The gain of frame `t` of a block of `frames` frames: a fade in over the first 50 frames (the
 * first frame silent) and a fade out over the last 51 (k/50 with k from 50 down to 0; in a block
 * shorter than 51 frames every frame is in the fade out, starting at 50/50). Short blocks get both.
 */
export function fadeFactor(t: number, frames: number): number {
  let factor = 1
  if (t < FADE_FRAMES) factor *= t / FADE_FRAMES
  const fadeOutStart = Math.max(0, frames - (FADE_FRAMES + 1))
  if (t >= fadeOutStart) factor *= (FADE_FRAMES - (t - fadeOutStart)) / FADE_FRAMES
  return factor
}

export class PCMPlayer {
  readonly channels: number
  readonly sampleRate: number
  readonly flushingTime = 1_000
  /** When the next block starts, on the audio context's clock (seconds). */
  startTime: number
  private waiting: Float32Array[] = []
  private waitingLength = 0
  private readonly context: PcmAudioContext
  private readonly gain: GainNode
  private flushTimer: ReturnType<typeof setInterval> | null

  constructor(channels: number, sampleRate: number, options: PcmPlayerOptions = {}) {
    this.channels = channels
    this.sampleRate = sampleRate
    this.context = (options.createAudioContext ?? createBrowserAudioContext)()
    // Made after the finger went down, so the context may start suspended in some web views.
    if (this.context.state === 'suspended') void this.context.resume?.().catch(() => undefined)
    this.gain = this.context.createGain()
    this.gain.gain.value = 1
    this.gain.connect(this.context.destination)
    this.startTime = this.context.currentTime
    this.flushTimer = setInterval(() => this.flush(), this.flushingTime)
  }

  /** The waiting samples: all fed since the last flush, in order. */
  get samples(): Float32Array {
    return concat(this.waiting, this.waitingLength)
  }

  feed(samples: ArrayLike<number>): void {
    if (samples.length === 0) return
    this.waiting.push(Float32Array.from(samples))
    this.waitingLength += samples.length
  }

  flush(): void {
    const { channels, sampleRate } = this
    if (!channels || !sampleRate || this.waitingLength === 0) return
    const samples = this.samples
    this.waiting = []
    this.waitingLength = 0
    const frames = Math.floor(samples.length / channels)
    if (frames === 0) return
    const block = this.context.createBuffer(channels, frames, sampleRate)
    for (let c = 0; c < channels; c++) {
      const data = block.getChannelData(c)
      for (let t = 0; t < frames; t++) data[t] = (samples[t * channels + c] ?? 0) * fadeFactor(t, frames)
    }
    // After a gap the clock has run past the end of the last block: start now, not in the past.
    if (this.startTime < this.context.currentTime) this.startTime = this.context.currentTime
    const source = this.context.createBufferSource()
    source.buffer = block
    source.connect(this.gain)
    source.start(this.startTime)
    this.startTime += block.duration
  }

  /** Stops the flush timer and lets the audio output go; the player plays nothing more. */
  stopFlushing(): void {
    if (this.flushTimer !== null) clearInterval(this.flushTimer)
    this.flushTimer = null
    this.waiting = []
    this.waitingLength = 0
    void this.context.close?.().catch(() => undefined)
  }
}

function concat(chunks: readonly Float32Array[], length: number): Float32Array {
  if (chunks.length === 1) return chunks[0]!
  const all = new Float32Array(length)
  let at = 0
  for (const chunk of chunks) {
    all.set(chunk, at)
    at += chunk.length
  }
  return all
}
