// The H.264 decoder of web views that have WebCodecs: Annex-B access units go to a VideoDecoder
// as they are (start codes kept, no "description"); of the pictures it gives back, at most one
// per display frame is drawn on the canvas, the newest, and the ones replaced before it are
// closed unseen (latest-picture.ts). The decoder is configured from the stream's own SPS, so
// Baseline, Main and High streams all play, and it is configured again whenever the SPS changes
// (a turned phone, a new quality setting). The same decoder runs on the page's thread or, drawing
// on an OffscreenCanvas, inside the decoding worker (webcodecs-worker.ts).
import { createLogger, type Logger } from '@/platform/logger'
import { nextFrame } from '@/platform/system'
import { codecStringOf, nalType, nalUnits, NAL_SPS, profileName, readUnit } from './annexb'
import { MAX_UNIT_BYTES, type H264Decoder, type H264DecoderFactory, type H264DecoderOptions } from './h264-decoder'
import { createFrameRenderer, type DrawingCanvas, type FrameRenderer, type RendererChoice } from './frame-renderer'
import { latestPicture, type FrameClock, type LatestPicture } from './latest-picture'

/** The part of a VideoDecoder we use. */
export interface VideoDecoderLike {
  readonly state: CodecState
  readonly decodeQueueSize: number
  configure(config: VideoDecoderConfig): void
  decode(chunk: EncodedVideoChunk): void
  close(): void
}

export interface WebCodecsPlatform<C extends DrawingCanvas = HTMLCanvasElement> {
  createCanvas(): C
  createVideoDecoder(init: VideoDecoderInit): VideoDecoderLike
  createChunk(init: EncodedVideoChunkInit): EncodedVideoChunk
  createRenderer(canvas: C): FrameRenderer | null
  /** The display's frames; null draws every picture as it is decoded. */
  nextFrame: FrameClock | null
  logger: Logger
}

/** The decoder drawing on a canvas of either kind; on a page's canvas it is an H264Decoder. */
export interface WebCodecsDrawing<C extends DrawingCanvas> {
  readonly canvas: C
  decode(unit: Uint8Array): void
  close(): void
}

export interface WebCodecsDecoderSettings {
  /** How pictures are drawn; 'auto' is WebGL on a hardware context, else 2D. */
  renderer?: RendererChoice
  platform?: Partial<WebCodecsPlatform>
}

/** Units the decoder may hold before we stop feeding it and wait for the next key picture. */
export const MAX_DECODE_QUEUE = 16
const NAL_PPS = 8
// Chunks need a timestamp; the stream has none, so pictures are numbered at 30 per second.
const FRAME_MICROS = 33_333
const START_CODE = Uint8Array.of(0, 0, 0, 1)

/** Whether this web view can decode H.264 with WebCodecs at all. */
export function hasWebCodecs(): boolean {
  return typeof VideoDecoder === 'function' && typeof EncodedVideoChunk === 'function'
}

export function makeWebCodecsDecoder(settings: WebCodecsDecoderSettings = {}): H264DecoderFactory {
  return (options): H264Decoder => new WebCodecsDecoder<HTMLCanvasElement>(options, {
    createCanvas: () => document.createElement('canvas'),
    createVideoDecoder: (init) => new VideoDecoder(init),
    createChunk: (init) => new EncodedVideoChunk(init),
    createRenderer: (canvas) => createFrameRenderer(canvas, settings.renderer),
    nextFrame,
    logger: createLogger('WebCodecsDecoder'),
    ...settings.platform,
  })
}

export const createWebCodecsDecoder: H264DecoderFactory = makeWebCodecsDecoder()

/** The decoder on a canvas of any kind, e.g. the worker's OffscreenCanvas. */
export function createWebCodecsDrawing<C extends DrawingCanvas>(options: H264DecoderOptions, platform: WebCodecsPlatform<C>): WebCodecsDrawing<C> {
  return new WebCodecsDecoder(options, platform)
}

class WebCodecsDecoder<C extends DrawingCanvas> implements WebCodecsDrawing<C> {
  readonly canvas: C
  private readonly renderer: FrameRenderer | null
  /** The newest decoded picture, waiting for the display's next frame. */
  private readonly pictures: LatestPicture<VideoFrame>
  private decoder: VideoDecoderLike | null = null
  /** The SPS the current decoder was configured from. */
  private configuredSps: Uint8Array | null = null
  private codec: string | null = null
  /** The last parameter sets seen, for a fresh decoder whose first key picture comes without them. */
  private sps: Uint8Array | null = null
  private pps: Uint8Array | null = null
  private waitingForKey = true
  private freshDecoder = true
  private acceleration: HardwareAcceleration = 'no-preference'
  /** A codec the web view said it cannot decode; units are skipped until the SPS changes. */
  private unsupportedCodec: string | null = null
  private toldUnsupported = false
  private timestamp = 0
  private closed = false

  constructor(private readonly options: H264DecoderOptions, private readonly platform: WebCodecsPlatform<C>) {
    this.canvas = platform.createCanvas()
    this.canvas.width = options.width
    this.canvas.height = options.height
    this.renderer = platform.createRenderer(this.canvas)
    if (!this.renderer) platform.logger.warn('画布无法绘制视频')
    this.pictures = latestPicture(platform.nextFrame, (frame) => this.draw(frame), (frame) => frame.close())
  }

  decode(unit: Uint8Array): void {
    if (this.closed) return
    if (unit.byteLength > MAX_UNIT_BYTES) {
      // Too large for the input buffer: lost. Later pictures refer to it only when it was a key.
      if (readUnit(unit.subarray(0, 4096)).key) this.waitingForKey = true
      this.platform.logger.warn('视频帧过大，已丢弃:', unit.byteLength)
      return
    }
    const { key, sps } = readUnit(unit)
    if (sps) this.takeParameterSets(unit, sps)
    if (this.codec === null || this.codec === this.unsupportedCodec) return
    if (!this.decoder || this.decoder.state === 'closed') this.configure()
    const decoder = this.decoder
    if (!decoder || decoder.state !== 'configured') return
    if (this.waitingForKey && !key) return
    if (decoder.decodeQueueSize > MAX_DECODE_QUEUE) {
      // The decoder cannot keep up: skip whole runs up to the next key picture rather than
      // queueing pictures that are already late.
      this.waitingForKey = true
      return
    }
    const data = this.freshDecoder && key && !sps ? this.withParameterSets(unit) : unit
    try {
      decoder.decode(this.platform.createChunk({ type: key ? 'key' : 'delta', timestamp: this.timestamp, data }))
      this.timestamp += FRAME_MICROS
      this.waitingForKey = false
      this.freshDecoder = false
    } catch (error) {
      this.platform.logger.warn('视频帧无法解码:', error)
      this.waitingForKey = true
    }
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.pictures.close()
    this.closeDecoder()
  }

  private takeParameterSets(unit: Uint8Array, sps: Uint8Array): void {
    const pps = nalUnits(unit).find((nal) => nalType(nal) === NAL_PPS)
    this.sps = sps.slice()
    if (pps) this.pps = pps.slice()
    if (this.configuredSps && sameBytes(this.configuredSps, sps)) return
    const codec = codecStringOf(sps)
    if (!codec) return
    this.codec = codec
    // A stream the web view refused stays refused until its profile or level changes.
    if (codec === this.unsupportedCodec) return
    this.unsupportedCodec = null
    this.configure()
  }

  /** Configures the current decoder (or a new one when there is none) for the last SPS seen. */
  private configure(): void {
    if (!this.codec || !this.sps) return
    let decoder = this.decoder
    if (!decoder || decoder.state === 'closed') {
      const created: VideoDecoderLike = this.platform.createVideoDecoder({
        output: (frame) => this.show(frame),
        error: (error) => this.failed(error, created),
      })
      decoder = this.decoder = created
      this.freshDecoder = true
    }
    try {
      decoder.configure({ codec: this.codec, optimizeForLatency: true, hardwareAcceleration: this.acceleration })
      this.configuredSps = this.sps
      this.waitingForKey = true
    } catch (error) {
      // A codec string the web view cannot even read: treated like one it cannot decode.
      this.unsupported(error)
    }
  }

  private show(frame: VideoFrame): void {
    if (this.closed || !this.renderer) return frame.close()
    try {
      this.options.onPicture?.(frame.displayWidth, frame.displayHeight)
    } catch (error) {
      this.platform.logger.warn('视频画面回调出错:', error)
    }
    this.pictures.offer(frame)
  }

  private draw(frame: VideoFrame): void {
    if (!this.renderer) return
    try {
      const width = frame.displayWidth
      const height = frame.displayHeight
      if (this.canvas.width !== width) this.canvas.width = width
      if (this.canvas.height !== height) this.canvas.height = height
      this.renderer.draw(frame, width, height)
      this.options.onPresented?.(width, height)
    } catch (error) {
      this.platform.logger.warn('视频画面无法绘制:', error)
    }
  }

  private failed(error: DOMException, decoder: VideoDecoderLike): void {
    if (this.closed || decoder !== this.decoder) return
    this.decoder = null
    this.configuredSps = null
    this.waitingForKey = true
    if (error.name === 'NotSupportedError') {
      // Some hardware decoders refuse a profile the software one plays: try that before giving up.
      if (this.acceleration !== 'prefer-software') {
        this.acceleration = 'prefer-software'
        this.platform.logger.warn('硬件解码不可用，改用软件解码:', error.message)
        return
      }
      this.unsupported(error)
      return
    }
    // A corrupt unit ends a decoder; the next key picture starts a fresh one.
    this.platform.logger.warn('视频解码出错，等待下一关键帧:', error.message)
  }

  private unsupported(error: unknown): void {
    this.unsupportedCodec = this.codec
    this.closeDecoder()
    this.platform.logger.warn('不支持的视频格式:', this.codec, error)
    if (this.toldUnsupported) return
    this.toldUnsupported = true
    const sps = this.sps
    const profile = sps && sps.length > 2 ? profileName(sps[1]!, sps[2]!) : ''
    this.options.onUnsupported?.(`当前环境无法解码此视频流（H.264 ${profile}），请更换浏览器后重试`)
  }

  private withParameterSets(unit: Uint8Array): Uint8Array {
    if (!this.sps || !this.pps || nalUnits(unit).some((nal) => nalType(nal) === NAL_SPS)) return unit
    const parts = [START_CODE, this.sps, START_CODE, this.pps, unit]
    const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
    let offset = 0
    for (const part of parts) {
      joined.set(part, offset)
      offset += part.length
    }
    return joined
  }

  private closeDecoder(): void {
    const decoder = this.decoder
    this.decoder = null
    this.configuredSps = null
    if (decoder && decoder.state !== 'closed') {
      try {
        decoder.close()
      } catch {
        // already closed by an error
      }
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index])
}
