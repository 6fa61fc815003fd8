// The decoding worker: WebCodecs decodes the stream and draws at most one picture per display
// frame, the newest, on the canvas the page handed over, so that neither decoding nor the colour
// conversion of drawing takes the page's thread away from touches and sockets.
import { serveDecoding } from './decoding-worker-protocol'
import { workerDrawing, workerFrameClock } from './worker-drawing'

// The page types this as a window; in the worker it is the worker's own scope.
serveDecoding(self, workerDrawing(workerFrameClock()))
