/*
 * Runs both ends of the Opus worker protocol in one thread, without a real worker. pair() joins a
 * fake page side to a fake worker scope, serves a scripted decoder on the scope and returns the
 * client decoder that talks to it. The tests check that answers reach the right frames and that
 * failures reject what is waiting.
 */
import { describe, expect, it } from 'vitest'
import { OPUS_DECODER_OPTIONS } from './opus-frames'
import { opusWorkerDecoder, serveOpusDecoding, type FromOpusWorker, type OpusWorkerLike, type OpusWorkerScope, type ToOpusWorker } from './opus-worker-protocol'

/** A page and a worker joined as the browser joins them: each message arrives on a later turn. */
function pair(decode: (frame: Uint8Array) => Float32Array[], ready: Promise<void> = Promise.resolve()) {
  // Looked at on delivery and not on posting, so messages already under way are lost too, in both
  // directions.
  let terminated = false
  const page: OpusWorkerLike = {
    onmessage: null,
    onerror: null,
    // The deferred callback also lets this refer to scope, which is only declared further down.
    postMessage: (message) => queueMicrotask(() => !terminated && scope.onmessage?.({ data: message } as MessageEvent<ToOpusWorker>)),
    terminate: () => (terminated = true),
  }
  const scope: OpusWorkerScope = {
    onmessage: null,
    postMessage: (message) => queueMicrotask(() => !terminated && page.onmessage?.({ data: message } as MessageEvent<FromOpusWorker>)),
  }
  serveOpusDecoding(scope, () => ({
    ready,
    decodeFrame: (frame) => {
      const channelData = decode(frame)
      return { channelData, samplesDecoded: channelData[0]?.length ?? 0, sampleRate: 48000 }
    },
  }))
  return { decoder: opusWorkerDecoder(page, OPUS_DECODER_OPTIONS), page }
}

describe('the sound decoder in its worker', () => {
  it('answers each frame with its own samples, and a frame the decoder throws on with an error', async () => {
    // The first byte scripts the result: 0 throws, and n gives n on the left and -n on the right,
    // so a mixed-up answer would show.
    const { decoder } = pair((frame) => {
      if (frame[0] === 0) throw new Error('corrupt')
      return [new Float32Array([frame[0]!]), new Float32Array([-frame[0]!])]
    })
    await decoder.ready
    // All three frames are handed over before any answer arrives, and the results keep the order
    // of the requests.
    const [first, bad, second] = await Promise.allSettled([1, 0, 2].map((byte) => decoder.decodeFrame(new Uint8Array([byte]))))
    expect(first).toMatchObject({ status: 'fulfilled', value: { channelData: [new Float32Array([1]), new Float32Array([-1])], samplesDecoded: 1, sampleRate: 48000 } })
    // The reason reads "Error: corrupt" because that is the thrown error turned into a string.
    expect(bad).toMatchObject({ status: 'rejected', reason: new Error('Error: corrupt') })
    expect(second).toMatchObject({ status: 'fulfilled', value: { samplesDecoded: 1 } })
  })

  it('is never ready when the decoder cannot start, and a freed or failed worker rejects what waits', async () => {
    await expect(pair(() => [], Promise.reject(new Error('no wasm'))).decoder.ready).rejects.toThrow('no wasm')

    const freed = pair(() => [new Float32Array(1)])
    await freed.decoder.ready
    const waiting = freed.decoder.decodeFrame(new Uint8Array([1]))
    // Called in the same turn as decodeFrame, so the frame is still unanswered.
    void freed.decoder.free()
    await expect(waiting).rejects.toThrow('freed')

    const crashed = pair(() => [new Float32Array(1)])
    const pending = crashed.decoder.decodeFrame(new Uint8Array([1]))
    crashed.page.onerror?.(new Event('error'))
    await expect(pending).rejects.toThrow('stopped')
    // The failure lasts: a frame handed over after the crash is rejected as well, instead of
    // waiting for good.
    await expect(crashed.decoder.decodeFrame(new Uint8Array([2]))).rejects.toThrow('stopped')
  })
})
