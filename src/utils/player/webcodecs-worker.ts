// The decoding worker: WebCodecs decodes the stream and draws at most one picture per display
// frame, the newest, on the canvas the page handed over, so that neither decoding nor the colour
// conversion of drawing takes the page's thread away from touches and sockets.
import { serveDecoding } from './decoding-worker-protocol'
import { createFrameRenderer } from './frame-renderer'
import type { FrameClock } from './latest-picture'
import { createWebCodecsDrawing } from './webcodecs-decoder'

// The page types this as a window; in the worker it is the worker's own scope.
serveDecoding(self, {
  hasVideoDecoder: () => typeof VideoDecoder === 'function' && typeof EncodedVideoChunk === 'function',
  createDrawing(canvas, renderer, options, logger, pacing) {
    const frameRenderer = createFrameRenderer(canvas, renderer)
    if (!frameRenderer) return null
    return createWebCodecsDrawing(options, {
      createCanvas: () => canvas,
      createVideoDecoder: (init) => new VideoDecoder(init),
      createChunk: (init) => new EncodedVideoChunk(init),
      createRenderer: () => frameRenderer,
      nextFrame: pacing === 'display' ? workerFrameClock() : null,
      logger,
    })
  },
})

/**
 * The display's frames as a worker sees them: Chromium gives dedicated workers that draw on an
 * OffscreenCanvas requestAnimationFrame. Where a worker lacks it, every picture is drawn.
 */
function workerFrameClock(): FrameClock | null {
  const scope = self as unknown as Partial<Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame'>>
  const request = scope.requestAnimationFrame
  const cancel = scope.cancelAnimationFrame
  if (typeof request !== 'function' || typeof cancel !== 'function') return null
  return (callback) => {
    const id = request.call(self, () => callback())
    return () => cancel.call(self, id)
  }
}
