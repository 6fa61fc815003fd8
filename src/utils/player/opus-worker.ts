// The sound's decoding worker (see opus-worker-protocol.ts).
import { OpusDecoder } from 'opus-decoder'
import { serveOpusDecoding, type OpusWorkerScope } from './opus-worker-protocol'

// The page types this as a window; in the worker it is the worker's own scope.
serveOpusDecoding(self as unknown as OpusWorkerScope, (options) => new OpusDecoder(options))
