/*
 * Runs serveDecoding in the test's own thread, with no real worker. serveDecoding installs its
 * handler on a plain scope object, and each test plays the page by sending messages to that
 * handler. Answers collect in posted, and units that reach the decoder collect in decoded. A start
 * message has to come before any unit, because only it creates the decoder. Everything runs
 * synchronously, so the expectations can follow the messages directly.
 */
import { describe, expect, it } from 'vitest'
import { serveDecoding, type FromWorker, type ToWorker, type WorkerScope } from './decoding-worker-protocol'
import type { H264DecoderOptions } from './h264-decoder'

// The worker's side with a stand-in scope and a stand-in decoder that draws on request.

function setUp(platform: { videoDecoder?: boolean; drawing?: boolean; decodeThrows?: boolean } = {}) {
  const posted: FromWorker[] = []
  const decoded: number[][] = []
  let options: H264DecoderOptions | null = null
  let closed = 0
  let scopeClosed = false
  const scope: WorkerScope = { onmessage: null, postMessage: (message) => posted.push(message), close: () => (scopeClosed = true) }
  serveDecoding(scope, {
    hasVideoDecoder: () => platform.videoDecoder ?? true,
    createDrawing(canvas, renderer, given, logger) {
      if (platform.drawing === false) return null
      options = given
      // Logged while the decoder is being created, so this warning precedes any other answer. The
      // Error shows that arguments are turned into text before they are posted.
      logger.warn('drawing with', renderer, new Error('a warning'))
      return {
        canvas,
        decode: (unit) => {
          if (platform.decodeThrows) throw new Error('broken')
          decoded.push([...unit])
        },
        close: () => closed++,
      }
    },
  })
  const send = (message: ToWorker) => scope.onmessage!({ data: message } as MessageEvent<ToWorker>)
  const canvas = { width: 336, height: 720 } as OffscreenCanvas
  // The last three are functions because their variables are reassigned after setUp returns; the
  // arrays are filled in place and can be handed out directly.
  return { send, canvas, posted, decoded, options: () => options!, closed: () => closed, scopeClosed: () => scopeClosed }
}

describe('the decoding worker', () => {
  it('decodes the units on the canvas handed over and answers with pictures, refusals and warnings', () => {
    const { send, canvas, posted, decoded, options } = setUp()
    send({ type: 'start', canvas, renderer: 'webgl' })
    send({ type: 'unit', unit: Uint8Array.of(0, 0, 0, 1, 0x65) })
    expect(decoded).toEqual([[0, 0, 0, 1, 0x65]])
    // The decoder's starting size is read from the canvas, as the start message carries none.
    expect(options()).toMatchObject({ width: 336, height: 720 })
    options().onPicture!(1080, 1920)
    options().onPresented!(1080, 1920)
    options().onUnsupported!('不支持')
    expect(posted).toEqual([
      { type: 'warning', text: 'drawing with webgl Error: a warning' },
      { type: 'picture', width: 1080, height: 1920 },
      { type: 'presented', width: 1080, height: 1920 },
      { type: 'unsupported', message: '不支持' },
    ])
  })

  it.each([
    ['has no VideoDecoder', { videoDecoder: false }, 'no VideoDecoder in workers'],
    ['cannot draw on the canvas', { drawing: false }, 'no drawing context in workers'],
  ])('says it failed when the worker %s, and takes units quietly', (_case, platform, reason) => {
    const { send, canvas, posted, decoded } = setUp(platform)
    send({ type: 'start', canvas, renderer: 'auto' })
    send({ type: 'unit', unit: Uint8Array.of(0, 0, 0, 1, 0x65) })
    // Exactly one message: the unit that follows finds no decoder and is dropped without a
    // warning.
    expect(posted).toEqual([{ type: 'failed', reason }])
    expect(decoded).toEqual([])
  })

  it('keeps going past a unit that breaks the decoder', () => {
    const { send, canvas, posted } = setUp({ decodeThrows: true })
    send({ type: 'start', canvas, renderer: '2d' })
    expect(() => send({ type: 'unit', unit: Uint8Array.of(1) })).not.toThrow()
    // Only the last message is checked, since the warning from creating the decoder was posted
    // first.
    expect(posted.at(-1)).toEqual({ type: 'warning', text: '视频帧无法解码: Error: broken' })
  })

  it('closes the decoder and itself when the page says close', () => {
    const { send, canvas, closed, scopeClosed, decoded } = setUp()
    send({ type: 'start', canvas, renderer: '2d' })
    send({ type: 'close' })
    // A unit arriving after close meets a null decoder, so it is neither decoded nor an error.
    send({ type: 'unit', unit: Uint8Array.of(0, 0, 0, 1, 0x65) })
    expect(closed()).toBe(1)
    expect(scopeClosed()).toBe(true)
    expect(decoded).toEqual([])
  })
})
