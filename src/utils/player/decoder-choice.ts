// Which H.264 decoder a stream client gets: WebCodecs where the web view has it (in a worker of its
// own where the web view lets a worker draw on a page's canvas, else on the page's thread), the
// wasm decoder where it has not, or where WebCodecs turns the stream down. The choice hides behind
// one decoder with the same contract, so the client never knows which one draws.
import { readUnit } from './annexb'
import type { H264Decoder, H264DecoderFactory, H264DecoderOptions } from './h264-decoder'
import { createWebCodecsDecoder, hasWebCodecs } from './webcodecs-decoder'
import { canDecodeInWorker, createWorkerDecoder, type WorkerDecoderFactory } from './worker-decoder'

export interface DecoderChoicePlatform {
  hasWebCodecs(): boolean
  canDecodeInWorker(): boolean
  /** WebCodecs in a worker, drawing on a canvas of the page. */
  workerWebCodecs: WorkerDecoderFactory
  /** WebCodecs on the page's thread. */
  webCodecs: H264DecoderFactory
  /** The wasm decoder, loaded when first needed; null when this build has none. */
  loadFallback(): Promise<H264DecoderFactory | null>
  createCanvas(): HTMLCanvasElement
}

type FallbackModule = { createWasmDecoder: H264DecoderFactory }

// The wasm decoder is a chunk of its own, fetched only by web views that need it. The glob finds
// it when the module is part of the build and finds nothing (an empty list) when it is not.
const fallbackModules = import.meta.glob<FallbackModule>('./wasm-decoder.ts')

export async function loadWasmDecoder(): Promise<H264DecoderFactory | null> {
  const load = Object.values(fallbackModules)[0]
  return load ? (await load()).createWasmDecoder : null
}

/** Said when no decoder of this web view can show the stream. */
export const NO_DECODER_TEXT = '当前环境无法播放视频流，请更换浏览器后重试'
/** Units kept from the last key picture while the fallback loads; past this, the next key is awaited. */
const MAX_WAITING_BYTES = 8 * 1_048_576

export function makeStreamDecoder(platform: Partial<DecoderChoicePlatform> = {}): H264DecoderFactory {
  const full: DecoderChoicePlatform = {
    hasWebCodecs,
    canDecodeInWorker,
    workerWebCodecs: createWorkerDecoder,
    webCodecs: createWebCodecsDecoder,
    loadFallback: loadWasmDecoder,
    createCanvas: () => document.createElement('canvas'),
    ...platform,
  }
  return (options) => new StreamDecoder(options, full)
}

export const createStreamDecoder: H264DecoderFactory = makeStreamDecoder()

class StreamDecoder implements H264Decoder {
  private current: H264Decoder | null = null
  private placeholder: HTMLCanvasElement | null = null
  /** Units since the last key picture, kept while the fallback is on its way. */
  private waiting: Uint8Array[] = []
  private waitingBytes = 0
  private loading = false
  private closed = false

  constructor(private readonly options: H264DecoderOptions, private readonly platform: DecoderChoicePlatform) {
    if (!platform.hasWebCodecs()) {
      this.useFallback(NO_DECODER_TEXT)
    } else if (platform.canDecodeInWorker()) {
      this.current = platform.workerWebCodecs({ ...this.webCodecsOptions(options), onWorkerFailed: () => this.decodeOnPage() })
    } else {
      this.current = platform.webCodecs(this.webCodecsOptions(options))
    }
  }

  get canvas(): HTMLCanvasElement {
    return this.current?.canvas ?? this.placeholderCanvas()
  }

  decode(unit: Uint8Array): void {
    if (this.closed) return
    if (this.loading) return this.keep(unit)
    this.current?.decode(unit)
  }

  close(): void {
    this.closed = true
    this.current?.close()
    this.current = null
    this.waiting = []
  }

  private webCodecsOptions(options: H264DecoderOptions): H264DecoderOptions {
    return { ...options, onUnsupported: (message) => this.useFallback(message) }
  }

  /** The worker could not decode after all: WebCodecs on the page's thread takes over its place. */
  private decodeOnPage(): void {
    if (this.closed || this.loading) return
    const shown = this.canvas
    this.current?.close()
    const decoder = this.platform.webCodecs({ ...this.webCodecsOptions(this.options), width: shown.width, height: shown.height })
    this.current = decoder
    takePlace(shown, decoder.canvas)
  }

  private useFallback(reason: string): void {
    if (this.loading || this.closed) return
    const shown = this.canvas
    this.current?.close()
    this.current = null
    this.loading = true
    this.platform.loadFallback().then(
      (factory) => this.fallbackLoaded(factory, shown, reason),
      () => this.fallbackLoaded(null, shown, reason),
    )
  }

  private fallbackLoaded(factory: H264DecoderFactory | null, shown: HTMLCanvasElement, reason: string): void {
    this.loading = false
    const waiting = this.waiting
    this.waiting = []
    this.waitingBytes = 0
    if (this.closed) return
    if (!factory) {
      this.options.onUnsupported?.(reason)
      return
    }
    const decoder = factory({ ...this.options, width: shown.width, height: shown.height })
    this.current = decoder
    takePlace(shown, decoder.canvas)
    for (const unit of waiting) decoder.decode(unit)
  }

  private keep(unit: Uint8Array): void {
    if (readUnit(unit).key) {
      this.waiting = []
      this.waitingBytes = 0
    } else if (this.waiting.length === 0) {
      return
    }
    this.waitingBytes += unit.byteLength
    if (this.waitingBytes > MAX_WAITING_BYTES) {
      this.waiting = []
      this.waitingBytes = 0
      return
    }
    this.waiting.push(unit)
  }

  private placeholderCanvas(): HTMLCanvasElement {
    if (!this.placeholder) {
      this.placeholder = this.platform.createCanvas()
      this.placeholder.width = this.options.width
      this.placeholder.height = this.options.height
    }
    return this.placeholder
  }
}

/** The client put the old canvas in its mount and the screen styled it: the new one takes its place. */
function takePlace(shown: HTMLCanvasElement, next: HTMLCanvasElement): void {
  if (shown === next) return
  next.style.cssText = shown.style.cssText
  next.className = shown.className
  if (shown.parentNode) shown.replaceWith(next)
}
