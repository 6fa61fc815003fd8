/*
 * Exercises the whole life of a StreamAudio, from connecting through decoding and playback to
 * disconnecting, with its platform hooks swapped for fakes. Each default hook pushes the fake it
 * builds onto a shared array, and a test then drives that fake by index: 0 is the first one made
 * in the test, 1 its successor. The arrays are emptied before each test. Time is faked as well, so
 * flushes and timeouts run when a test advances the clock; the random-input test goes back to real
 * timers and a real Opus decoder.
 */
import fc from 'fast-check'
import { OpusDecoder } from 'opus-decoder'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Logger } from '@/platform/logger'
import { OPUS_DECODER_OPTIONS, type DecodedAudio, type OpusFrameDecoder } from './opus-frames'
import { StreamAudio, type StreamAudioPlatform } from './stream-audio'
import { FakeAudioContext } from './test-audio'
import { TONE_FRAMES } from './test-opus-frames'
import { FakeSocket } from '../control/test-socket'

// The audio socket, the decoder and the audio output replaced by fakes that remember what they
// were asked and what they still hold.

/**
 * Decodes a frame [l, r] into 2 samples a channel: (l, l/2) left, (r, r/2) right. A frame that
 * opens with 0xff makes it throw, one with 0xfe makes it never answer (a worker whose wasm trapped).
 */
class FakeDecoder implements OpusFrameDecoder {
  freed = false
  /**
   * Frames are copied to plain arrays and recorded before the bad-byte checks, so a frame that
   * fails to decode is listed too.
   */
  readonly frames: number[][] = []
  readonly ready: Promise<void>
  /**
   * A Promise executor runs synchronously, so both callbacks are set before the constructor goes
   * on. The compiler can't see that, hence the `!`.
   */
  private readyNow!: () => void
  private failReady!: (error: Error) => void
  constructor(readonly options: object, readyAtOnce = true) {
    this.ready = new Promise((resolve, reject) => {
      this.readyNow = resolve
      this.failReady = reject
    })
    if (readyAtOnce) this.readyNow()
  }
  becomeReady() {
    this.readyNow()
  }
  /**
   * A promise settles once, so this has an effect only on a decoder built with `readyAtOnce` false
   * and not yet made ready.
   */
  fail(error: Error) {
    this.failReady(error)
  }
  decodeFrame(frame: Uint8Array): Promise<DecodedAudio> {
    this.frames.push([...frame])
    if (frame[0] === 0xff) return Promise.reject(new Error('corrupted frame'))
    // This promise has no way to settle, so only a time limit on the caller's side can get past
    // it.
    if (frame[0] === 0xfe) return new Promise(() => undefined)
    // Bytes are hundredths: [10, 20] gives left 0.1, 0.05 and right 0.2, 0.1. A missing byte
    // counts as 0, so a one-byte frame has a silent right channel.
    const [l = 0, r = 0] = [...frame].map((byte) => byte / 100)
    return Promise.resolve({ channelData: [Float32Array.of(l, l / 2), Float32Array.of(r, r / 2)], samplesDecoded: 2, sampleRate: 48000 })
  }
  free() {
    this.freed = true
  }
}

let sockets: FakeSocket[]
let decoders: FakeDecoder[]
let contexts: FakeAudioContext[]
let logger: { [level in keyof Logger]: ReturnType<typeof vi.fn> }
/**
 * Read when the default createDecoder hook runs, so a test has to set it before calling
 * connectAudio.
 */
let decoderReadyAtOnce: boolean

/**
 * Overrides are spread last and win over the defaults. An overriding hook must push to the shared
 * arrays itself if the test is to look its fakes up there.
 */
function platform(overrides: Partial<StreamAudioPlatform> = {}): Partial<StreamAudioPlatform> {
  return {
    createWebSocket: (url) => {
      const socket = new FakeSocket(url)
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
    createDecoder: async (options) => {
      const decoder = new FakeDecoder(options, decoderReadyAtOnce)
      decoders.push(decoder)
      return decoder
    },
    createAudioContext: () => {
      const context = new FakeAudioContext()
      contexts.push(context)
      return context.asContext
    },
    ...overrides,
  }
}

const STREAM_URL = 'ws://phone.test/stream/7/key'
/**
 * The address is passed as a function. A test without an address hands over a function returning
 * undefined, since a bare undefined would bring the default back.
 */
const makeAudio = (overrides: Partial<StreamAudioPlatform> = {}, streamUrl: () => string | undefined = () => STREAM_URL) =>
  new StreamAudio({ streamUrl, platform: platform(overrides), logger: logger as unknown as Logger })

/** Left and right samples of every block played, block after block, fades left out of it. */
const playedFrames = (context: FakeAudioContext) => context.played.map((block) => block.buffer.length)

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  decoders = []
  contexts = []
  decoderReadyAtOnce = true
  logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('connectAudio', () => {
  it('prepares the decoder, then opens the audio socket; connected once it opens', async () => {
    const audio = makeAudio()
    expect(await audio.connectAudio()).toBe(true)
    expect(decoders).toHaveLength(1)
    expect(decoders[0]!.options).toEqual({ forceStereo: false, sampleRate: 48000, channels: 2, streamCount: 1, coupledStreamCount: 1 })
    // The audio socket reuses the stream address with `?audio=1` added, and asks for ArrayBuffer
    // messages where a browser socket would deliver Blobs by default.
    expect(sockets.map((socket) => [socket.url, socket.binaryType])).toEqual([['ws://phone.test/stream/7/key?audio=1', 'arraybuffer']])
    // A true result from connectAudio means the socket was created; the connection counts only
    // from its open event.
    expect(audio.isAudioConnected()).toBe(false)
    sockets[0]!.open()
    expect(audio.isAudioConnected()).toBe(true)
  })

  it('opens the socket only after the decoder is ready', async () => {
    decoderReadyAtOnce = false
    const audio = makeAudio()
    const connecting = audio.connectAudio()
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, enough for
    // the decoder to be created but not to become ready.
    await vi.advanceTimersByTimeAsync(0)
    expect(decoders).toHaveLength(1)
    expect(sockets).toEqual([])
    decoders[0]!.becomeReady()
    expect(await connecting).toBe(true)
    expect(sockets).toHaveLength(1)
  })

  it('decodes each message, interleaves it and plays it in the next flush', async () => {
    const audio = makeAudio()
    await audio.connectAudio()
    sockets[0]!.open()
    sockets[0]!.receive(Uint8Array.of(10, 20).buffer)
    sockets[0]!.receive(Uint8Array.of(30, 40).buffer)
    await vi.advanceTimersByTimeAsync(1000)
    const [block] = contexts[0]!.played
    // Two messages of 2 samples a channel are joined into one block of 4.
    expect(block!.buffer.length).toBe(4)
    // Left: 0.1, 0.05, 0.3, 0.15 and right: 0.2, 0.1, 0.4, 0.2, each times its fade factor.
    expect(block!.buffer.getChannelData(0)[1]).toBeCloseTo(0.05 * (1 / 50) * (49 / 50), 6)
    // Index 2 on the right is the second frame's first sample, 0.4. Its expected fade is 2/50 ×
    // 48/50 = 0.0384, which gives 0.01536.
    expect(block!.buffer.getChannelData(1)[2]).toBeCloseTo(0.4 * (2 / 50) * (48 / 50), 6)
  })

  it('does nothing more when pressed while connected, or while the socket is still opening', async () => {
    const audio = makeAudio()
    await audio.connectAudio()
    expect(await audio.connectAudio()).toBe(true)
    sockets[0]!.open()
    expect(await audio.connectAudio()).toBe(true)
    expect([sockets.length, decoders.length, contexts.length]).toEqual([1, 1, 1])
  })

  it('lets a second press join the attempt under way', async () => {
    decoderReadyAtOnce = false
    const audio = makeAudio()
    const first = audio.connectAudio()
    const second = audio.connectAudio()
    await vi.advanceTimersByTimeAsync(0)
    decoders[0]!.becomeReady()
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect([sockets.length, decoders.length, contexts.length]).toEqual([1, 1, 1])
  })

  it.each([
    ['the decoder never gets ready', 'ready'],
    ['the audio output cannot be had', 'context'],
    ['the socket cannot be made', 'socket'],
  ] as const)('gives false and holds nothing when %s', async (_, failing) => {
    const failure = new Error(failing)
    // Spreading `false` adds no key, so each row replaces a single hook and keeps the other two
    // fakes.
    const audio = makeAudio({
      ...(failing === 'ready' && { createDecoder: async () => {
        const decoder = new FakeDecoder({}, false)
        decoders.push(decoder)
        decoder.fail(failure)
        return decoder
      } }),
      ...(failing === 'context' && { createAudioContext: () => {
        throw failure
      } }),
      ...(failing === 'socket' && { createWebSocket: () => {
        throw failure
      } }),
    })
    expect(await audio.connectAudio()).toBe(false)
    expect(logger.error).toHaveBeenCalledWith('连接音频时出错:', failure)
    expect(logger.log).toHaveBeenCalledWith('音频已断开连接')
    expect(audio.isAudioConnected()).toBe(false)
    // `every` is also true for an empty list, so this check holds whether or not the failing step
    // came before a decoder was made.
    expect(decoders.every((decoder) => decoder.freed)).toBe(true)
    expect(contexts.every((context) => context.state === 'closed')).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails cleanly without a stream address', async () => {
    const audio = makeAudio({}, () => undefined)
    expect(await audio.connectAudio()).toBe(false)
    expect(sockets).toEqual([])
    // The decoder exists and has been freed, so it is prepared before the missing address ends the
    // attempt.
    expect(decoders[0]!.freed).toBe(true)
  })
})

describe('bad input on the audio socket', () => {
  it.each([
    ['throws', 0xff, 0],
    ['never answers', 0xfe, 500],
  ])('drops a frame the decoder %s and plays later frames through a fresh decoder', async (_, badByte, waitMs) => {
    const audio = makeAudio()
    await audio.connectAudio()
    sockets[0]!.open()
    sockets[0]!.receive(Uint8Array.of(badByte, 0).buffer)
    // A rejection needs only promise callbacks, so 0 ms will do. A decode that never answers must
    // have been given up by 500 ms.
    await vi.advanceTimersByTimeAsync(waitMs)
    expect(decoders).toHaveLength(2)
    expect(decoders[0]!.freed).toBe(true)
    sockets[0]!.receive(Uint8Array.of(50, 50).buffer)
    await vi.advanceTimersByTimeAsync(1000)
    // The bad frame is not tried again on the fresh decoder, which sees just the later one.
    expect(decoders[1]!.frames).toEqual([[50, 50]])
    expect(playedFrames(contexts[0]!)).toEqual([2])
    expect(audio.isAudioConnected()).toBe(true)
  })

  it('keeps the decoder for a frame it reads as empty', async () => {
    const audio = makeAudio({ createDecoder: async () => {
      const decoder = new FakeDecoder({})
      decoder.decodeFrame = async () => ({ channelData: [], samplesDecoded: 0, sampleRate: 48000 })
      decoders.push(decoder)
      return decoder
    } })
    await audio.connectAudio()
    sockets[0]!.open()
    sockets[0]!.receive(Uint8Array.of(1).buffer)
    await vi.advanceTimersByTimeAsync(1000)
    expect(decoders).toHaveLength(1)
    expect(contexts[0]!.played).toEqual([])
  })

  it('turns sound off when no fresh decoder can be had, so the next press starts over', async () => {
    let made = 0
    const audio = makeAudio({ createDecoder: async () => {
      // The first call sees 0 and gets a decoder; the second, for the replacement, sees 1 and
      // throws.
      if (made++ > 0) throw new Error('no more workers')
      const decoder = new FakeDecoder({})
      decoders.push(decoder)
      return decoder
    } })
    await audio.connectAudio()
    sockets[0]!.open()
    sockets[0]!.receive(Uint8Array.of(0xff).buffer)
    await vi.advanceTimersByTimeAsync(0)
    expect(audio.isAudioConnected()).toBe(false)
    // 3 is the WebSocket CLOSED state.
    expect(sockets[0]!.readyState).toBe(3)
    expect(logger.error).toHaveBeenCalledWith('连接音频时出错:', new Error('no more workers'))
  })

  it('never throws on random binary and text frames, and real sound still plays after them', async () => {
    vi.useRealTimers()
    const real = (): OpusFrameDecoder => {
      const decoder = new OpusDecoder(OPUS_DECODER_OPTIONS)
      // The async wrapper turns the real decoder's direct result, or a throw, into the promise the
      // interface requires.
      return { ready: decoder.ready, decodeFrame: async (frame) => decoder.decodeFrame(frame), free: () => decoder.free() }
    }
    const played = new FakeAudioContext()
    const audio = makeAudio({ createDecoder: async () => real(), createAudioContext: () => played.asContext })
    await audio.connectAudio()
    const socket = sockets[0]!
    socket.open()
    const frameArb = fc.oneof(
      fc.uint8Array({ maxLength: 1_500 }).map((bytes) => bytes.buffer),
      fc.uint8Array({ maxLength: 200 }),
      fc.string(),
      fc.constantFrom(null, undefined, 42, {}),
    )
    // libopus complains about every corrupt frame on the console; that is its business.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Up to 60 runs of 20 frames go through the same socket and StreamAudio with no reset between
    // them, so damage from one run carries into the next.
    await fc.assert(fc.asyncProperty(fc.array(frameArb, { maxLength: 20 }), async (frames) => {
      for (const frame of frames) expect(() => socket.receive(frame)).not.toThrow()
      // A real timer turn gives decodes under way a chance to move on before the next batch.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }), { numRuns: 60 })
    quiet.mockRestore()
    // Whatever the garbage did to the decoder, the tone plays once a decoder is there again.
    const waiting = () => (audio as unknown as { player: { samples: Float32Array } }).player.samples
    // Sends the tone and returns the loudness of what it added to the player's waiting samples,
    // read there before playback applies any fades.
    const toneLevel = async () => {
      const before = waiting().length
      // The copy gives each frame a buffer of exactly its own bytes; `.buffer` on a view would
      // expose the whole memory behind it.
      for (const frame of TONE_FRAMES) socket.receive(frame.slice().buffer)
      await new Promise((resolve) => setTimeout(resolve, 10))
      // A frame should add 960 samples for each of two interleaved channels, 1920 values. If a
      // flush emptied the buffer meanwhile, the slice comes out short and the round scores 0.
      const tone = waiting().subarray(before)
      // Anything else in between (a late garbage frame, a flush) spoils this round; the next one counts.
      if (tone.length !== TONE_FRAMES.length * 960 * 2) return 0
      // Root mean square: silence gives 0 and so can't pass the 0.01 threshold.
      return Math.sqrt(tone.reduce((sum, sample) => sum + sample * sample, 0) / tone.length)
    }
    await expect.poll(toneLevel, { timeout: 5_000 }).toBeGreaterThan(0.01)
    expect(audio.isAudioConnected()).toBe(true)
    audio.disconnectAudio()
  })
})

describe('disconnectAudio', () => {
  it('closes the socket, frees the decoder and stops the player', async () => {
    const audio = makeAudio()
    await audio.connectAudio()
    sockets[0]!.open()
    expect(audio.disconnectAudio()).toBe(false)
    expect(audio.isAudioConnected()).toBe(false)
    expect(sockets[0]!.readyState).toBe(3)
    expect(decoders[0]!.freed).toBe(true)
    expect(contexts[0]!.state).toBe('closed')
    expect(vi.getTimerCount()).toBe(0)
    expect(logger.log).toHaveBeenCalledWith('音频已断开连接')
  })

  it('logs the disconnect even when sound was never connected', () => {
    expect(makeAudio().disconnectAudio()).toBe(false)
    expect(logger.log).toHaveBeenCalledWith('音频已断开连接')
  })

  // The disconnect lands before the decoder is ready. The attempt then ends with false rather than
  // an error, and the late decoder is still freed.
  it('stops an attempt still waiting for its decoder: no socket opens', async () => {
    decoderReadyAtOnce = false
    const audio = makeAudio()
    const connecting = audio.connectAudio()
    await vi.advanceTimersByTimeAsync(0)
    audio.disconnectAudio()
    decoders[0]!.becomeReady()
    expect(await connecting).toBe(false)
    expect(sockets).toEqual([])
    expect(decoders[0]!.freed).toBe(true)
    expect(logger.error).not.toHaveBeenCalled()
  })

  it('plays nothing of frames still being decoded when it came', async () => {
    const audio = makeAudio()
    await audio.connectAudio()
    sockets[0]!.open()
    sockets[0]!.receive(Uint8Array.of(10, 10).buffer)
    // Called in the same turn as the message, before the decode promise can deliver. The 2000 ms
    // that follow would let a stray flush show itself.
    audio.disconnectAudio()
    await vi.advanceTimersByTimeAsync(2000)
    expect(contexts[0]!.played).toEqual([])
  })
})

describe('the socket closed by the device', () => {
  it('clears the connection and lets the next press connect afresh', async () => {
    const audio = makeAudio()
    await audio.connectAudio()
    sockets[0]!.open()
    // The peer's close has to trigger the same cleanup as disconnectAudio, which is not called
    // here.
    sockets[0]!.closeFromPeer()
    expect(audio.isAudioConnected()).toBe(false)
    expect(decoders[0]!.freed).toBe(true)
    expect(contexts[0]!.state).toBe('closed')
    expect(await audio.connectAudio()).toBe(true)
    sockets[1]!.open()
    expect(audio.isAudioConnected()).toBe(true)
    // Reconnecting builds a second socket, decoder and context; none of the closed ones is reused.
    expect([sockets.length, decoders.length, contexts.length]).toEqual([2, 2, 2])
  })
})
