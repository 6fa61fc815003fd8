// The app's decoding worker with no display frames to pace by: it draws every picture as it is
// decoded, as the decoders did before they kept to the display. For comparisons.
import { serveDecoding } from '@/utils/player/decoding-worker-protocol'
import { workerDrawing } from '@/utils/player/worker-drawing'

serveDecoding(self, workerDrawing(null))
