/*
 * Drives the WebCodecs decoder against a fake `VideoDecoder`, canvas, renderer and display clock,
 * so nothing is really decoded. `setUp` builds a decoder with its own recording arrays; hand-made
 * Annex-B units go in, and the configurations and chunks that reach the fake are compared.
 * Pictures and errors come when a test calls `picture` or `fail`, which synchronously run the
 * callbacks the decoder passed in on creation. A fake exists after the first unit with an SPS, so
 * that unit has to come before `last()` is used.
 */
import { describe, expect, it } from 'vitest'
import type { Logger } from '@/platform/logger'
import type { FrameRenderer } from './frame-renderer'
import { MAX_UNIT_BYTES } from './h264-decoder'
import { makeWebCodecsDecoder, MAX_DECODE_QUEUE, type VideoDecoderLike } from './webcodecs-decoder'

// A VideoDecoder that remembers its configurations and chunks, answers each chunk with a picture
// when the test says so, and fails the way the browser's does.

class FakeVideoDecoder implements VideoDecoderLike {
  state: CodecState = 'unconfigured'
  decodeQueueSize = 0
  readonly configs: VideoDecoderConfig[] = []
  readonly chunks: Array<{ type: string; data: number[] }> = []
  constructor(readonly init: VideoDecoderInit) {}
  configure(config: VideoDecoderConfig) {
    if (this.state === 'closed') throw new DOMException('closed', 'InvalidStateError')
    this.configs.push(config)
    // Set at once, since the decoder under test checks for 'configured' right after it calls
    // `configure`, within the same unit.
    this.state = 'configured'
  }
  decode(chunk: EncodedVideoChunk) {
    const fake = chunk as unknown as { type: string; data: Uint8Array }
    if (this.chunks.length === 0 && fake.type !== 'key') throw new DOMException('key frame required', 'DataError')
    this.chunks.push({ type: fake.type, data: [...fake.data] })
  }
  close() {
    this.state = 'closed'
  }
  /**
   * Hands the decoder one picture and returns a probe that tells whether that picture has been
   * closed yet.
   */
  picture(width: number, height: number) {
    let closed = false
    this.init.output({ displayWidth: width, displayHeight: height, close: () => (closed = true) } as unknown as VideoFrame)
    return () => closed
  }
  fail(name: string) {
    // The state changes before the callback runs, as in the browser, so the error handler already
    // meets a closed decoder.
    this.state = 'closed'
    this.init.error(new DOMException('failed', name))
  }
}

const start = (...nals: number[][]) => nals.flatMap((nal) => [0, 0, 0, 1, ...nal])
/**
 * The low five bits of 0x67 give NAL type 7, an SPS. The next three bytes are profile, constraint
 * flags and level, and they make the codec string: 0x42, 0xc0, 0x1f become avc1.42C01F.
 */
const SPS = { baseline: [0x67, 0x42, 0xc0, 0x1f, 0xda], main: [0x67, 0x4d, 0x40, 0x1f, 0xec], high: [0x67, 0x64, 0x00, 0x28, 0xac] }
const PPS = [0x68, 0xce, 0x38, 0x80]
const key = (sps: number[] = SPS.baseline) => Uint8Array.from(start(sps, PPS, [0x65, 0x88, 0x84]))
const bareKey = () => Uint8Array.from(start([0x65, 0x88, 0x80]))
/**
 * 0x41 has NAL type 1, a slice that is not a key picture (0x65 is type 5, IDR). `n` marks the unit
 * so that the tests can tell which ones got through.
 */
const delta = (n = 1) => Uint8Array.from(start([0x41, 0x9a, n]))

function setUp() {
  const decoders: FakeVideoDecoder[] = []
  const drawn: Array<[number, number]> = []
  const unsupported: string[] = []
  const pictures: Array<[number, number]> = []
  const presented: Array<[number, number]> = []
  // The display's frames come when the test says.
  const frames: Array<() => void> = []
  const frame = () => frames.splice(0).forEach((callback) => callback())
  const quiet: Logger = { log() {}, warn() {}, error() {} }
  const renderer: FrameRenderer = { kind: '2d', draw: (_frame, width, height) => drawn.push([width, height]) }
  const factory = makeWebCodecsDecoder({
    platform: {
      createCanvas: () => ({ width: 0, height: 0 }) as HTMLCanvasElement,
      createVideoDecoder: (init) => {
        const decoder = new FakeVideoDecoder(init)
        decoders.push(decoder)
        return decoder
      },
      createChunk: (init) => ({ type: init.type, data: init.data }) as unknown as EncodedVideoChunk,
      // It must not be null: without a renderer the decoder closes pictures unreported and
      // undrawn.
      createRenderer: () => renderer,
      nextFrame: (callback) => {
        frames.push(callback)
        return () => frames.splice(frames.indexOf(callback), 1)
      },
      logger: quiet,
    },
  })
  const decoder = factory({
    width: 336,
    height: 720,
    onUnsupported: (message) => unsupported.push(message),
    onPicture: (width, height) => pictures.push([width, height]),
    onPresented: (width, height) => presented.push([width, height]),
  })
  return { decoder, decoders, drawn, unsupported, pictures, presented, frame, pendingFrames: () => frames.length, last: () => decoders.at(-1)! }
}

describe('the WebCodecs decoder', () => {
  it('configures itself from the SPS of each profile and feeds Annex-B units as they are', () => {
    for (const [profile, codec] of [['baseline', 'avc1.42C01F'], ['main', 'avc1.4D401F'], ['high', 'avc1.640028']] as const) {
      const { decoder, last, decoders } = setUp()
      decoder.decode(delta())
      // Nothing to configure from before the first SPS.
      expect(decoders).toHaveLength(0)
      decoder.decode(key(SPS[profile]))
      decoder.decode(delta(2))
      expect(last().configs.map((config) => config.codec)).toEqual([codec])
      expect(last().configs[0]).toMatchObject({ optimizeForLatency: true })
      // Without a `description` WebCodecs reads H.264 chunks as Annex B, which is what the start
      // codes in these units need.
      expect(last().configs[0]).not.toHaveProperty('description')
      expect(last().chunks).toEqual([{ type: 'key', data: [...key(SPS[profile])] }, { type: 'delta', data: [...delta(2)] }])
    }
  })

  it('reconfigures when the SPS changes, and not for a repeat of the same one', () => {
    const { decoder, last, decoders } = setUp()
    decoder.decode(key(SPS.baseline))
    decoder.decode(key(SPS.baseline))
    decoder.decode(key(SPS.high))
    // The new SPS configures the live decoder again; a second one is made when the first is gone
    // or closed.
    expect(decoders).toHaveLength(1)
    expect(last().configs.map((config) => config.codec)).toEqual(['avc1.42C01F', 'avc1.640028'])
    expect(last().chunks).toHaveLength(3)
  })

  it('draws a picture at its own size, holds the ones after it until the display frame, and closes the ones replaced unseen', () => {
    const { decoder, last, drawn, pictures, presented, frame } = setUp()
    decoder.decode(key())
    const first = last().picture(720, 1280)
    // Nothing drawn since the last frame: the first picture goes on the canvas at once.
    expect(decoder.canvas).toMatchObject({ width: 720, height: 1280 })
    expect(drawn).toEqual([[720, 1280]])
    expect(first()).toBe(true)
    const second = last().picture(720, 1280)
    const turned = last().picture(1280, 720)
    // Every picture is told of as it is decoded; one replaced before the frame is closed at once.
    expect(pictures).toEqual([[720, 1280], [720, 1280], [1280, 720]])
    expect([second(), turned()]).toEqual([true, false])
    expect(drawn).toHaveLength(1)
    frame()
    expect(decoder.canvas).toMatchObject({ width: 1280, height: 720 })
    expect(drawn).toEqual([[720, 1280], [1280, 720]])
    expect(presented).toEqual(drawn)
    expect(turned()).toBe(true)
    // A stream that stops keeps its last picture: later frames draw nothing over it.
    frame()
    frame()
    expect(drawn).toHaveLength(2)
  })

  it('on close cancels the pending frame and closes the picture it held', () => {
    const { decoder, last, drawn, frame, pendingFrames } = setUp()
    decoder.decode(key())
    last().picture(720, 1280)
    const held = last().picture(720, 1280)
    decoder.close()
    expect(held()).toBe(true)
    expect(pendingFrames()).toBe(0)
    // A picture can still arrive after the close; the decoder has to close it itself, or its
    // memory would stay held.
    const late = last().picture(720, 1280)
    frame()
    expect(late()).toBe(true)
    expect(drawn).toHaveLength(1)
  })

  it('drops a unit over 1 MiB and still decodes the ones after it', () => {
    const { decoder, last } = setUp()
    decoder.decode(key())
    const huge = new Uint8Array(MAX_UNIT_BYTES + 1)
    // The unit starts as a delta, so losing it does not make the decoder wait for a key picture
    // and `delta(8)` is still taken.
    huge.set(delta(7))
    decoder.decode(huge)
    decoder.decode(delta(8))
    expect(last().chunks.map((chunk) => chunk.data)).toEqual([[...key()], [...delta(8)]])
    // A unit of exactly 1 MiB still fits.
    const full = new Uint8Array(MAX_UNIT_BYTES)
    full.set(delta(9))
    decoder.decode(full)
    expect(last().chunks).toHaveLength(3)
  })

  it('after a decoding error starts a fresh decoder at the next key picture, lending it the parameter sets', () => {
    const { decoder, decoders, last } = setUp()
    decoder.decode(key())
    decoders[0]!.fail('EncodingError')
    // This unit already creates and configures the second decoder from the kept SPS, but is itself
    // turned away because a key picture is awaited. That is why `delta(3)` is not among the chunks
    // below.
    decoder.decode(delta(3))
    // The phone repeats no SPS before its next key picture: the fresh decoder gets the last one.
    decoder.decode(bareKey())
    decoder.decode(delta(4))
    expect(decoders).toHaveLength(2)
    expect(last().configs.map((config) => config.codec)).toEqual(['avc1.42C01F'])
    expect(last().chunks.map((chunk) => chunk.data)).toEqual([[...start(SPS.baseline, PPS), ...bareKey()], [...delta(4)]])
  })

  it('skips to the next key picture when the decoder falls behind', () => {
    const { decoder, last } = setUp()
    decoder.decode(key())
    // The limit is exceeded from 17 on; with 16 units queued the next one would still be accepted.
    last().decodeQueueSize = MAX_DECODE_QUEUE + 1
    decoder.decode(delta(1))
    last().decodeQueueSize = 0
    // The queue is empty again, yet this unit is skipped too: it may refer to the one just
    // dropped.
    decoder.decode(delta(2))
    decoder.decode(bareKey())
    expect(last().chunks.map((chunk) => chunk.type)).toEqual(['key', 'key'])
  })

  it('tries software decoding when the hardware refuses the stream, then says once that it cannot be shown', () => {
    const { decoder, decoders, unsupported } = setUp()
    decoder.decode(key(SPS.high))
    decoders[0]!.fail('NotSupportedError')
    // The failure cleared the configured SPS, so this repeat of the same SPS configures a new
    // decoder, now with software preferred.
    decoder.decode(key(SPS.high))
    expect(decoders[1]!.configs[0]).toMatchObject({ codec: 'avc1.640028', hardwareAcceleration: 'prefer-software' })
    expect(unsupported).toEqual([])
    decoders[1]!.fail('NotSupportedError')
    // Both units are skipped because their codec equals the refused one, so no third decoder is
    // made and the message is not repeated.
    decoder.decode(key(SPS.high))
    decoder.decode(key(SPS.high))
    expect(decoders).toHaveLength(2)
    expect(unsupported).toEqual(['当前环境无法解码此视频流（H.264 High），请更换浏览器后重试'])
    // A stream that changes to something playable plays again.
    decoder.decode(key(SPS.baseline))
    expect(decoders[2]!.chunks).toHaveLength(1)
  })

  it('takes nothing after close', () => {
    const { decoder, last } = setUp()
    decoder.decode(key())
    decoder.close()
    decoder.decode(key())
    // Were the unit after the close taken, a new decoder would be made and `last()` would return
    // that one, in the state 'configured'.
    expect(last().state).toBe('closed')
    expect(last().chunks).toHaveLength(1)
  })
})
