// The decoding worker: WebCodecs decodes the stream and draws every picture on the canvas the page
// handed over, so that neither decoding nor the colour conversion of drawing takes the page's
// thread away from touches and sockets.
import { serveDecoding } from './decoding-worker-protocol'
import { createFrameRenderer } from './frame-renderer'
import { createWebCodecsDrawing } from './webcodecs-decoder'

// The page types this as a window; in the worker it is the worker's own scope.
serveDecoding(self, {
  hasVideoDecoder: () => typeof VideoDecoder === 'function' && typeof EncodedVideoChunk === 'function',
  createDrawing(canvas, renderer, options, logger) {
    const frameRenderer = createFrameRenderer(canvas, renderer)
    if (!frameRenderer) return null
    return createWebCodecsDrawing(options, {
      createCanvas: () => canvas,
      createVideoDecoder: (init) => new VideoDecoder(init),
      createChunk: (init) => new EncodedVideoChunk(init),
      createRenderer: () => frameRenderer,
      logger,
    })
  },
})
