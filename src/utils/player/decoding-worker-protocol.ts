// What the page and the decoding worker say to each other. The page hands over its canvas once,
// then posts every access unit (its memory moved, not copied); the worker answers with each
// decoded picture's size, with each picture it drew, with a stream it cannot show, and with its
// warnings.
import type { Logger } from '@/platform/logger'
import type { DrawingCanvas, RendererChoice } from './frame-renderer'
import type { H264DecoderOptions } from './h264-decoder'
import type { WebCodecsDrawing } from './webcodecs-decoder'

export type ToWorker =
  | { type: 'start'; canvas: OffscreenCanvas; renderer: RendererChoice }
  | { type: 'unit'; unit: Uint8Array }
  | { type: 'close' }

export type FromWorker =
  /** A picture decoded. */
  | { type: 'picture'; width: number; height: number }
  /** The newest decoded picture drawn on the canvas. */
  | { type: 'presented'; width: number; height: number }
  | { type: 'unsupported'; message: string }
  | { type: 'warning'; text: string }
  /** The worker cannot decode or draw here at all; the page decodes on its own thread instead. */
  | { type: 'failed'; reason: string }

/** The worker's side of the conversation, on whatever global scope it runs in. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null
  postMessage(message: FromWorker): void
  close(): void
}

export interface DecodingWorkerPlatform {
  /** Whether the worker's global scope offers VideoDecoder. */
  hasVideoDecoder(): boolean
  /** The decoder drawing on the canvas handed over, with the given renderer; null when it cannot draw. */
  createDrawing(canvas: OffscreenCanvas, renderer: RendererChoice, options: H264DecoderOptions, logger: Logger): WebCodecsDrawing<DrawingCanvas> | null
}

/** Runs the decoder in `scope`: one canvas, one decoder, until the page says close. */
export function serveDecoding(scope: WorkerScope, platform: DecodingWorkerPlatform): void {
  let drawing: WebCodecsDrawing<DrawingCanvas> | null = null
  const logger: Logger = {
    log: () => undefined,
    warn: (...args) => scope.postMessage({ type: 'warning', text: args.map(String).join(' ') }),
    error: (...args) => scope.postMessage({ type: 'warning', text: args.map(String).join(' ') }),
  }
  scope.onmessage = ({ data: message }) => {
    try {
      if (message.type === 'unit') drawing?.decode(message.unit)
      else if (message.type === 'start') drawing = start(message.canvas, message.renderer)
      else if (message.type === 'close') {
        drawing?.close()
        drawing = null
        scope.close()
      }
    } catch (error) {
      logger.warn('视频帧无法解码:', error)
    }
  }

  function start(canvas: OffscreenCanvas, renderer: RendererChoice): WebCodecsDrawing<DrawingCanvas> | null {
    drawing?.close()
    if (!platform.hasVideoDecoder()) {
      scope.postMessage({ type: 'failed', reason: 'no VideoDecoder in workers' })
      return null
    }
    const created = platform.createDrawing(canvas, renderer, {
      width: canvas.width,
      height: canvas.height,
      onPicture: (width, height) => scope.postMessage({ type: 'picture', width, height }),
      onPresented: (width, height) => scope.postMessage({ type: 'presented', width, height }),
      onUnsupported: (message) => scope.postMessage({ type: 'unsupported', message }),
    }, logger)
    if (!created) scope.postMessage({ type: 'failed', reason: 'no drawing context in workers' })
    return created
  }
}
