import type { PcmAudioContext } from './pcm-player'

// Stand-ins for the audio output: a context whose clock the test moves, and which remembers
// every block it was asked to play and when.

export class FakeAudioBuffer {
  readonly data: Float32Array[]
  constructor(readonly numberOfChannels: number, readonly length: number, readonly sampleRate: number) {
    this.data = Array.from({ length: numberOfChannels }, () => new Float32Array(length))
  }
  get duration(): number {
    return this.length / this.sampleRate
  }
  getChannelData(channel: number): Float32Array {
    return this.data[channel]!
  }
}

export interface PlayedBlock {
  buffer: FakeAudioBuffer
  when: number
  throughGain: boolean
}

export class FakeAudioContext {
  currentTime = 0
  state: AudioContextState = 'running'
  readonly destination = { kind: 'destination' }
  readonly played: PlayedBlock[] = []
  readonly gain = { gain: { value: 0 }, connectedTo: null as unknown, connect: (node: unknown) => (this.gain.connectedTo = node) }

  createGain() {
    return this.gain
  }

  createBuffer(channels: number, frames: number, sampleRate: number) {
    if (frames < 1) throw new DOMException('length must be at least 1', 'NotSupportedError')
    return new FakeAudioBuffer(channels, frames, sampleRate)
  }

  createBufferSource() {
    let target: unknown = null
    const source = {
      buffer: null as FakeAudioBuffer | null,
      connect: (node: unknown) => (target = node),
      start: (when: number) => this.played.push({ buffer: source.buffer!, when, throughGain: target === this.gain }),
    }
    return source
  }

  async close() {
    this.state = 'closed'
  }

  /** The fake as the player's view of a context. */
  get asContext(): PcmAudioContext {
    return this as unknown as PcmAudioContext
  }
}
