import type { TinyH264Module } from 'tinyh264/es/TinyH264.js'
import type TinyH264Decoder from 'tinyh264/es/TinyH264Decoder.js'
import type { FrameSink, YuvFrame } from 'yuv-canvas'
// Relative, so that the decoder also builds on its own (the browser tests bundle it alone).
import { nextFrame } from '../../platform/system'
import { MAX_UNIT_BYTES, type H264Decoder, type H264DecoderFactory, type H264DecoderOptions } from './h264-decoder'
import { latestPicture, type FrameClock, type LatestPicture } from './latest-picture'
import { profileName } from './annexb'
import { findSps, hasIdrSlice, type Sps } from './sps'

// The fallback for web views without WebCodecs: tinyh264 (h264bsd compiled to wasm) decodes every
// unit on the page's thread, and yuv-canvas draws at most one picture per display frame, the
// newest (latest-picture.ts), with WebGL where the web view has it and plain 2D otherwise. Both
// are loaded on the first decoder made, so a web view with WebCodecs never downloads them.
// h264bsd knows Baseline only: a Main or High stream is refused in words rather than drawn as
// garbage.

/** Units kept while the wasm is still loading, from the last key frame on. */
const MAX_WAITING_UNITS = 90

export function unsupportedMessage(profileIdc: number): string {
  return `当前设备不支持该视频格式（H.264 ${profileName(profileIdc, 0)}），请更换浏览器或联系客服`
}

/** When the web view cannot run the decoder at all (no WebAssembly, no canvas drawing). */
export const NO_DECODER_MESSAGE = '当前设备不支持该视频格式，请更换浏览器或联系客服'

/** Whether h264bsd can decode a stream with this SPS. */
export function isDecodable(sps: Sps): boolean {
  return sps.profileIdc === 66 || sps.baselineConstrained
}

interface Engine {
  decoder: TinyH264Decoder
  /** A fresh h264bsd state on the same wasm instance. */
  renew(): void
  sink: FrameSink
}

async function loadEngine(canvas: HTMLCanvasElement, onPicture: (picture: Uint8Array, width: number, height: number) => void): Promise<Engine> {
  const [{ default: TinyH264 }, { default: TinyH264Decoder }, { default: YUVCanvas }] = await Promise.all([
    import('tinyh264/es/TinyH264.js'),
    import('tinyh264/es/TinyH264Decoder.js'),
    import('yuv-canvas'),
  ])
  // Quiet: the module's own console lines mean nothing to the user.
  const module: TinyH264Module = await TinyH264({ print: () => {}, printErr: () => {} })
  const engine: Engine = {
    decoder: new TinyH264Decoder(module, onPicture),
    renew() {
      engine.decoder.release()
      engine.decoder = new TinyH264Decoder(module, onPicture)
    },
    sink: YUVCanvas.attach(canvas),
  }
  return engine
}

export interface WasmDecoderSettings {
  /** The display's frames; null draws every picture as it is decoded. */
  nextFrame?: FrameClock | null
}

export function makeWasmDecoder(settings: WasmDecoderSettings = {}): H264DecoderFactory {
  const clock = settings.nextFrame === undefined ? nextFrame : settings.nextFrame
  return (options) => new WasmDecoder(options, clock)
}

export const createWasmDecoder: H264DecoderFactory = makeWasmDecoder()

class WasmDecoder implements H264Decoder {
  readonly canvas: HTMLCanvasElement
  private engine: Engine | null = null
  private loading: Promise<void> | null = null
  private closed = false
  /** The engine could not be loaded; every unit is skipped. */
  private broken = false
  /** Units that came while the engine was loading. */
  private waiting: Uint8Array[] = []
  /** After a lost engine or an unreadable SPS, nothing decodes before the next key frame. */
  private needsKey = false
  /** The stream is in a profile beyond h264bsd; told once, then skipped until a Baseline SPS. */
  private unsupported = false
  private sps: Sps | null = null
  /** The newest decoded picture (h264bsd hands out a copy of its own), waiting for the next display frame. */
  private readonly pictures: LatestPicture<YuvFrame>

  constructor(private readonly options: H264DecoderOptions, clock: FrameClock | null) {
    this.canvas = document.createElement('canvas')
    this.canvas.width = options.width
    this.canvas.height = options.height
    this.pictures = latestPicture(clock, (frame) => this.draw(frame))
    this.load()
  }

  decode(unit: Uint8Array): void {
    try {
      this.take(unit)
    } catch {
      // A unit that upsets the reader is one unit lost; the stream goes on.
    }
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.waiting = []
    this.pictures.close()
    const engine = this.engine
    this.engine = null
    try {
      engine?.decoder.release()
    } catch {
      // The module died already; its memory goes with it.
    }
  }

  private take(unit: Uint8Array): void {
    if (this.closed || this.broken || !(unit instanceof Uint8Array) || unit.byteLength === 0 || unit.byteLength > MAX_UNIT_BYTES) return
    const sps = findSps(unit)
    if (sps === null) {
      // A parameter set we cannot read: the pictures that rest on it would be garbage.
      this.needsKey = true
      return
    }
    if (sps) {
      if (!isDecodable(sps)) {
        if (!this.unsupported) {
          this.unsupported = true
          this.options.onUnsupported?.(unsupportedMessage(sps.profileIdc))
        }
        return
      }
      this.unsupported = false
      this.needsKey = false
      this.sps = sps
    }
    if (this.unsupported || this.needsKey) return
    if (!this.engine) return this.wait(unit, sps !== undefined)
    this.feed(this.engine, unit)
  }

  private wait(unit: Uint8Array, key: boolean): void {
    if (key) this.waiting = []
    if (this.waiting.length >= MAX_WAITING_UNITS) {
      this.waiting = []
      this.needsKey = true
      return
    }
    // The caller may reuse its buffer once `decode` returns.
    this.waiting.push(unit.slice())
  }

  private feed(engine: Engine, unit: Uint8Array): void {
    try {
      // Every IDR picture starts on a fresh h264bsd state: nothing before it is needed, and a
      // damaged unit before it can leave h264bsd misreading where pictures begin (taking the
      // next picture for more of the broken one, or losing every other one).
      if (hasIdrSlice(unit)) engine.renew()
      engine.decoder.decode(unit)
    } catch {
      // A trap inside the wasm leaves the module unusable: start a fresh one and pick the
      // stream up again at its next key frame.
      this.engine = null
      this.needsKey = true
      this.load()
    }
  }

  private load(): void {
    if (this.loading || this.closed) return
    this.loading = loadEngine(this.canvas, (picture, width, height) => this.decoded(picture, width, height)).then(
      (engine) => {
        this.loading = null
        if (this.closed) return engine.decoder.release()
        this.engine = engine
        const waiting = this.waiting
        this.waiting = []
        // A trap on one of these starts the next engine and ends this loop.
        for (const unit of waiting) if (this.engine === engine) this.feed(engine, unit)
      },
      () => {
        // Nothing can be drawn in this web view: say so once rather than leave the user waiting.
        this.loading = null
        this.broken = true
        this.waiting = []
        if (!this.closed) this.options.onUnsupported?.(NO_DECODER_MESSAGE)
      },
    )
  }

  private decoded(picture: Uint8Array, width: number, height: number): void {
    if (!this.engine || this.closed) return
    // Cropped by the SPS it was decoded with, whatever comes before it is drawn.
    const frame = yuvFrame(picture, width, height, this.sps)
    try {
      this.options.onPicture?.(frame.format.displayWidth, frame.format.displayHeight)
    } catch {
      // The listener's fault: inside the wasm's callback it would pass for a trap of the module.
    }
    this.pictures.offer(frame)
  }

  private draw(frame: YuvFrame): void {
    if (!this.engine || this.closed) return
    try {
      this.engine.sink.drawFrame(frame)
    } catch {
      // A lost WebGL context or an odd picture size costs this picture only.
      return
    }
    this.options.onPresented?.(this.canvas.width, this.canvas.height)
  }
}

/** A decoded I420 picture as yuv-canvas takes it, cropped to the SPS's visible part. */
export function yuvFrame(picture: Uint8Array, width: number, height: number, sps: Sps | null): YuvFrame {
  const crop = sps && sps.codedWidth === width && sps.codedHeight === height ? sps.crop : { left: 0, top: 0, width, height }
  const lumaBytes = width * height
  const chromaWidth = width >> 1
  const chromaHeight = height >> 1
  const chromaBytes = chromaWidth * chromaHeight
  return {
    format: {
      width,
      height,
      chromaWidth,
      chromaHeight,
      cropLeft: crop.left,
      cropTop: crop.top,
      cropWidth: crop.width,
      cropHeight: crop.height,
      displayWidth: crop.width,
      displayHeight: crop.height,
    },
    y: { bytes: picture.subarray(0, lumaBytes), stride: width },
    u: { bytes: picture.subarray(lumaBytes, lumaBytes + chromaBytes), stride: chromaWidth },
    v: { bytes: picture.subarray(lumaBytes + chromaBytes, lumaBytes + 2 * chromaBytes), stride: chromaWidth },
  }
}
