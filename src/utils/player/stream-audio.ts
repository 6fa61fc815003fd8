// The device's sound for the stream client: a second socket beside the stream socket carries one
// Opus frame per message; frames are decoded off the page thread, interleaved and collected by a
// PCMPlayer. Sound stays off until the user asks for it (the volume-up key).
import { createLogger, type Logger } from '@/platform/logger'
import { OPUS_DECODER_OPTIONS, interleave, type OpusDecoderOptions, type OpusFrameDecoder } from './opus-frames'
import { opusWorkerDecoder, type OpusWorkerLike } from './opus-worker-protocol'
import { createBrowserAudioContext, PCMPlayer, type PcmAudioContext } from './pcm-player'

/** The browser facilities the sound is built from; tests hand in fakes. */
export interface StreamAudioPlatform {
  createWebSocket(url: string): WebSocket
  createDecoder(options: OpusDecoderOptions): Promise<OpusFrameDecoder>
  createAudioContext(): PcmAudioContext
}

export interface StreamAudioOptions {
  /** The stream socket's address, read at each connect (the client may learn it after creation). */
  streamUrl: () => string | undefined
  platform?: Partial<StreamAudioPlatform>
  logger?: Logger
}

const CHANNELS = 2
const SAMPLE_RATE = 48000
const SOCKET_CONNECTING = 0
/** A frame takes about a millisecond; one not decoded by then never will be. */
const DECODE_TIMEOUT_MS = 500

const browserPlatform: StreamAudioPlatform = {
  createWebSocket: (url) => new WebSocket(url),
  // Loaded on the first volume-up press: the decoder's wasm is large and most sessions never ask for sound.
  // A worker whose wasm trapped never answers; freeing the decoder ends the thread either way.
  createDecoder: async (options) =>
    opusWorkerDecoder(new Worker(new URL('./opus-worker.ts', import.meta.url), { type: 'module' }) as OpusWorkerLike, options),
  createAudioContext: createBrowserAudioContext,
}

export function audioSocketUrl(streamUrl: string): string {
  return `${streamUrl}?audio=1`
}

/**
 * The sound of one stream client: off until `connectAudio`, which the volume-up key calls on
 * every press; `disconnectAudio` when the client goes. Holds the audio socket, the decoder and
 * the player, and releases them in that order.
 */
export class StreamAudio {
  private audioConnected = false
  private socket: WebSocket | null = null
  private decoder: OpusFrameDecoder | null = null
  private player: PCMPlayer | null = null
  /** The connect under way, which a second press joins instead of starting another. */
  private connecting: Promise<boolean> | null = null
  /** Bumped by every release, so a connect that was overtaken by one gives up. */
  private generation = 0
  private readonly platform: StreamAudioPlatform
  private readonly logger: Logger

  constructor(private readonly options: StreamAudioOptions) {
    this.platform = { ...browserPlatform, ...options.platform }
    this.logger = options.logger ?? createLogger('StreamAudio')
  }

  isAudioConnected(): boolean {
    return this.audioConnected
  }

  /** True once the audio socket is on its way (it may still be opening), false when it failed. */
  connectAudio(): Promise<boolean> {
    // A socket still opening counts as connected only once it is open, but a second press does
    // not start it over.
    if (this.audioConnected || this.socket?.readyState === SOCKET_CONNECTING) return Promise.resolve(true)
    this.connecting ??= this.connect().finally(() => (this.connecting = null))
    return this.connecting
  }

  disconnectAudio(): false {
    this.release()
    this.logger.log('音频已断开连接')
    return false
  }

  private async connect(): Promise<boolean> {
    // Whatever a socket closed by the device left behind goes before a new start.
    this.release()
    const generation = this.generation
    try {
      const decoder = await this.platform.createDecoder(OPUS_DECODER_OPTIONS)
      if (generation !== this.generation) {
        void freeQuietly(decoder)
        return false
      }
      this.decoder = decoder
      await decoder.ready
      if (generation !== this.generation) return false
      const player = new PCMPlayer(CHANNELS, SAMPLE_RATE, { createAudioContext: () => this.platform.createAudioContext() })
      this.player = player
      this.openSocket(player)
      return true
    } catch (error) {
      if (generation !== this.generation) return false
      this.logger.error('连接音频时出错:', error)
      this.disconnectAudio()
      return false
    }
  }

  private openSocket(player: PCMPlayer): void {
    const url = this.options.streamUrl()
    if (!url) throw new Error('no stream address')
    const socket = this.platform.createWebSocket(audioSocketUrl(url))
    socket.binaryType = 'arraybuffer'
    this.socket = socket
    socket.onopen = () => {
      if (this.socket === socket) this.audioConnected = true
    }
    socket.onclose = () => {
      if (this.socket !== socket) return
      this.audioConnected = false
      this.release()
    }
    socket.onmessage = (event: MessageEvent<unknown>) => {
      const frame = bytesOf(event.data)
      if (frame && this.socket === socket) void this.play(player, frame)
    }
  }

  private async play(player: PCMPlayer, frame: Uint8Array): Promise<void> {
    const decoder = this.decoder
    // Frames that come while a broken decoder is being replaced are lost.
    if (!decoder) return
    try {
      const decoded = await withTimeout(decoder.decodeFrame(frame), DECODE_TIMEOUT_MS)
      // A frame finished after a disconnect belongs to a player that is gone.
      if (this.player !== player) return
      const samples = interleave(decoded.channelData, decoded.samplesDecoded)
      if (samples.length > 0) player.feed(samples)
    } catch {
      // The frame is lost. A decoder that threw (or never answered) may be broken for good: the
      // wasm decoder traps on some corrupt frames and then fails every frame after, and in a worker
      // it simply stops answering. A fresh one lets the next frames play.
      if (this.decoder === decoder && this.player === player) void this.replaceDecoder(decoder)
    }
  }

  private async replaceDecoder(broken: OpusFrameDecoder): Promise<void> {
    this.decoder = null
    void freeQuietly(broken)
    const generation = this.generation
    let fresh: OpusFrameDecoder | null = null
    try {
      fresh = await this.platform.createDecoder(OPUS_DECODER_OPTIONS)
      await fresh.ready
    } catch (error) {
      if (fresh) void freeQuietly(fresh)
      if (generation !== this.generation) return
      // As after a failed connect: sound is off, and the next volume-up press tries again.
      this.logger.error('连接音频时出错:', error)
      this.disconnectAudio()
      return
    }
    if (generation === this.generation) this.decoder = fresh
    else void freeQuietly(fresh)
  }

  /** Closes the socket, frees the decoder and stops the player, in that order. */
  private release(): void {
    this.generation++
    const { socket, decoder, player } = this
    this.socket = null
    this.decoder = null
    this.player = null
    this.audioConnected = false
    if (socket) {
      socket.onopen = socket.onclose = socket.onmessage = null
      try {
        socket.close()
      } catch {
        // already closed
      }
    }
    if (decoder) void freeQuietly(decoder)
    player?.stopFlushing()
  }
}

/** The bytes of a binary message; text and anything else is not sound. */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return data.byteLength > 0 ? new Uint8Array(data) : null
  if (ArrayBuffer.isView(data)) return data.byteLength > 0 ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null
  return null
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    promise.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}

async function freeQuietly(decoder: OpusFrameDecoder): Promise<void> {
  try {
    await decoder.free()
  } catch {
    // a worker that is already gone
  }
}
