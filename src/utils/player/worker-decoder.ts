// WebCodecs decoding and drawing in a worker of their own. The canvas stays in the page, where the
// screen lays it out and reads its size, but its drawing is handed to the worker; the page's only
// work per picture is to post the unit. Where the worker turns out unable to do the job, the
// owner is told and decodes on the page's thread instead.
import { createLogger, type Logger } from '@/platform/logger'
import type { FromWorker, ToWorker } from './decoding-worker-protocol'
import type { RendererChoice } from './frame-renderer'
import { MAX_UNIT_BYTES, type H264Decoder, type H264DecoderOptions } from './h264-decoder'
import { hasWebCodecs } from './webcodecs-decoder'

/** The part of a Worker we use. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null
  onerror: ((event: Event) => void) | null
  postMessage(message: ToWorker, transfer: Transferable[]): void
  terminate(): void
}

export interface WorkerDecoderPlatform {
  createCanvas(): HTMLCanvasElement
  createWorker(): WorkerLike
  logger: Logger
}

export interface WorkerDecoderOptions extends H264DecoderOptions {
  /** Told once when the worker cannot decode or draw after all; the canvas shows nothing more. */
  onWorkerFailed: () => void
}

export type WorkerDecoderFactory = (options: WorkerDecoderOptions) => H264Decoder

export interface WorkerDecoderSettings {
  renderer?: RendererChoice
  platform?: Partial<WorkerDecoderPlatform>
}

/**
 * Whether this web view can hand a canvas's drawing to a worker and decode there. VideoDecoder in
 * a worker can only be asked there: the worker says so when it starts.
 */
export function canDecodeInWorker(): boolean {
  return hasWebCodecs() && typeof Worker === 'function' && typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype
}

export function makeWorkerDecoder(settings: WorkerDecoderSettings = {}): WorkerDecoderFactory {
  return (options) => new WorkerDecoder(options, settings.renderer ?? 'auto', {
    createCanvas: () => document.createElement('canvas'),
    createWorker: () => new Worker(new URL('./webcodecs-worker.ts', import.meta.url), { type: 'module' }) as WorkerLike,
    logger: createLogger('WorkerDecoder'),
    ...settings.platform,
  })
}

export const createWorkerDecoder: WorkerDecoderFactory = makeWorkerDecoder()

class WorkerDecoder implements H264Decoder {
  readonly canvas: HTMLCanvasElement
  private worker: WorkerLike | null = null
  private closed = false

  constructor(private readonly options: WorkerDecoderOptions, renderer: RendererChoice, private readonly platform: WorkerDecoderPlatform) {
    this.canvas = platform.createCanvas()
    this.canvas.width = options.width
    this.canvas.height = options.height
    try {
      const offscreen = this.canvas.transferControlToOffscreen()
      const worker = (this.worker = platform.createWorker())
      worker.onmessage = ({ data }) => this.heard(data)
      // A worker script that cannot be loaded or run (a strict content policy, say).
      worker.onerror = (event) => {
        event.preventDefault()
        this.fail('the worker did not start')
      }
      worker.postMessage({ type: 'start', canvas: offscreen, renderer }, [offscreen])
    } catch (error) {
      // The owner is still setting this decoder up: it hears of the failure right after.
      queueMicrotask(() => this.fail(String(error)))
    }
  }

  decode(unit: Uint8Array): void {
    const worker = this.worker
    if (this.closed || !worker) return
    if (unit.byteLength > MAX_UNIT_BYTES) {
      this.platform.logger.warn('视频帧过大，已丢弃:', unit.byteLength)
      return
    }
    try {
      // The unit's memory moves to the worker when the unit is all of it; a view into a larger
      // buffer is copied so that the rest of that buffer stays with its owner.
      const whole = unit.buffer instanceof ArrayBuffer && unit.byteOffset === 0 && unit.byteLength === unit.buffer.byteLength
      const owned = whole ? unit : unit.slice()
      worker.postMessage({ type: 'unit', unit: owned }, [owned.buffer])
    } catch (error) {
      this.platform.logger.warn('视频帧无法交给解码线程:', error)
    }
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.stopWorker()
  }

  private heard(message: FromWorker): void {
    if (this.closed) return
    switch (message.type) {
      case 'picture':
        this.options.onPicture?.(message.width, message.height)
        return
      case 'presented':
        this.options.onPresented?.(message.width, message.height)
        return
      case 'unsupported':
        this.options.onUnsupported?.(message.message)
        return
      case 'warning':
        this.platform.logger.warn(message.text)
        return
      case 'failed':
        this.fail(message.reason)
        return
    }
  }

  private fail(reason: string): void {
    if (this.closed) return
    this.closed = true
    this.stopWorker()
    this.platform.logger.warn('后台解码不可用，改在页面中解码:', reason)
    this.options.onWorkerFailed()
  }

  private stopWorker(): void {
    const worker = this.worker
    this.worker = null
    if (!worker) return
    worker.onmessage = worker.onerror = null
    // Ending the worker ends its decoder and lets the canvas keep the last picture.
    worker.terminate()
  }
}
