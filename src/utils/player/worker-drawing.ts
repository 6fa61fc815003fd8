// What the decoding worker decodes and draws with: WebCodecs, and the renderer on the canvas the
// page handed over, at the pace of the frame clock given.
import type { DecodingWorkerPlatform } from './decoding-worker-protocol'
import { createFrameRenderer } from './frame-renderer'
import type { FrameClock } from './latest-picture'
import { createWebCodecsDrawing } from './webcodecs-decoder'

/** The worker's platform; a null clock draws every picture as it is decoded. */
export function workerDrawing(nextFrame: FrameClock | null): DecodingWorkerPlatform {
  return {
    hasVideoDecoder: () => typeof VideoDecoder === 'function' && typeof EncodedVideoChunk === 'function',
    createDrawing(canvas, renderer, options, logger) {
      const frameRenderer = createFrameRenderer(canvas, renderer)
      if (!frameRenderer) return null
      return createWebCodecsDrawing(options, {
        createCanvas: () => canvas,
        createVideoDecoder: (init) => new VideoDecoder(init),
        createChunk: (init) => new EncodedVideoChunk(init),
        createRenderer: () => frameRenderer,
        nextFrame,
        logger,
      })
    },
  }
}

/**
 * The display's frames as a worker sees them: Chromium gives dedicated workers that draw on an
 * OffscreenCanvas requestAnimationFrame. Where a worker lacks it, every picture is drawn.
 */
export function workerFrameClock(): FrameClock | null {
  const scope = self as unknown as Partial<Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>>
  const request = scope.requestAnimationFrame
  const cancel = scope.cancelAnimationFrame
  if (typeof request !== 'function' || typeof cancel !== 'function') return null
  return (callback) => {
    const id = request.call(self, () => callback())
    return () => cancel.call(self, id)
  }
}
