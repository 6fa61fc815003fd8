// The sound's decoding worker and the page speak only these messages: the page posts each Opus
// frame with a number, the worker answers that number with the decoded samples or an error. The
// worker decodes with the package's decoder on a thread of its own, started from the app's own
// script (the package's own worker would run from a blob: address, which the page's policy refuses).
import type { DecodedAudio, OpusDecoderOptions, OpusFrameDecoder } from './opus-frames'

export type ToOpusWorker = { options: OpusDecoderOptions } | { id: number; frame: Uint8Array }

export type FromOpusWorker =
  | { ready: true }
  | { failed: string }
  | ({ id: number } & DecodedAudio)
  | { id: number; error: string }

/** The part of a Worker the page uses. */
export interface OpusWorkerLike {
  onmessage: ((event: MessageEvent<FromOpusWorker>) => void) | null
  onerror: ((event: Event) => void) | null
  postMessage(message: ToOpusWorker, transfer?: Transferable[]): void
  terminate(): void
}

/** A decoder on the page whose work is done by `worker`; freeing it ends the worker. */
export function opusWorkerDecoder(worker: OpusWorkerLike, options: OpusDecoderOptions): OpusFrameDecoder {
  const waiting = new Map<number, { resolve(audio: DecodedAudio): void; reject(error: Error): void }>()
  let nextId = 0
  let settleReady: { resolve(): void; reject(error: Error): void } | undefined
  const ready = new Promise<void>((resolve, reject) => (settleReady = { resolve, reject }))
  // Whoever waits for it hears of a failure; a decoder freed before it was ready is no error.
  ready.catch(() => {})
  let failure: Error | null = null
  const failAll = (error: Error) => {
    failure ??= error
    settleReady?.reject(error)
    for (const entry of waiting.values()) entry.reject(error)
    waiting.clear()
  }
  worker.onmessage = ({ data }) => {
    if ('ready' in data) settleReady?.resolve()
    else if ('failed' in data) failAll(new Error(data.failed))
    else {
      const entry = waiting.get(data.id)
      waiting.delete(data.id)
      if ('error' in data) entry?.reject(new Error(data.error))
      else entry?.resolve({ channelData: data.channelData, samplesDecoded: data.samplesDecoded, sampleRate: data.sampleRate })
    }
  }
  worker.onerror = () => failAll(new Error('the sound decoder stopped'))
  worker.postMessage({ options })
  return {
    ready,
    decodeFrame(frame) {
      if (failure) return Promise.reject(failure)
      const id = nextId++
      return new Promise<DecodedAudio>((resolve, reject) => {
        waiting.set(id, { resolve, reject })
        worker.postMessage({ id, frame })
      })
    },
    free() {
      worker.terminate()
      failAll(new Error('the sound decoder was freed'))
    },
  }
}

/** The part of the worker's global scope the worker uses. */
export interface OpusWorkerScope {
  onmessage: ((event: MessageEvent<ToOpusWorker>) => void) | null
  postMessage(message: FromOpusWorker, transfer?: Transferable[]): void
}

interface DecoderLike {
  ready: Promise<void>
  decodeFrame(frame: Uint8Array): DecodedAudio
}

/** The worker's side: `scope` is the worker's global scope; `create` makes the package's decoder. */
export function serveOpusDecoding(scope: OpusWorkerScope, create: (options: OpusDecoderOptions) => DecoderLike): void {
  let decoder: DecoderLike | null = null
  scope.onmessage = ({ data }: MessageEvent<ToOpusWorker>) => {
    if ('options' in data) {
      try {
        const made = create(data.options)
        made.ready.then(
          () => {
            decoder = made
            scope.postMessage({ ready: true })
          },
          (error: unknown) => scope.postMessage({ failed: String(error) }),
        )
      } catch (error) {
        scope.postMessage({ failed: String(error) })
      }
      return
    }
    if (!decoder) {
      scope.postMessage({ id: data.id, error: 'not ready' })
      return
    }
    try {
      const { channelData, samplesDecoded, sampleRate } = decoder.decodeFrame(data.frame)
      scope.postMessage({ id: data.id, channelData, samplesDecoded, sampleRate }, channelData.map((channel) => channel.buffer))
    } catch (error) {
      scope.postMessage({ id: data.id, error: String(error) })
    }
  }
}
