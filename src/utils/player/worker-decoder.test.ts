/*
 * Runs the page-side worker decoder against an in-memory worker, so that its messages, transfer
 * lists and callbacks can be checked without a real thread or video. Each test calls `setUp`,
 * which builds a decoder through the factory and returns it with the fake worker and the arrays
 * its callbacks fill. Units go in through `decode` and are read back from the worker's `sent`
 * list; replies go in through `answer` and come out in the arrays. Constructing the decoder
 * already posts the start message, so `sent[0]` is that message and units follow from index 1.
 */
import { describe, expect, it } from 'vitest'
import type { Logger } from '@/platform/logger'
import type { FromWorker, ToWorker } from './decoding-worker-protocol'
import { MAX_UNIT_BYTES } from './h264-decoder'
import { makeWorkerDecoder, type WorkerLike } from './worker-decoder'

// A worker that remembers what it was sent and with which transfer list, and can answer.

class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  /**
   * Transfers are only recorded, not carried out: the buffers stay attached, so a test can still
   * read a unit after it was posted.
   */
  readonly sent: Array<{ message: ToWorker; transfer: Transferable[] }> = []
  terminated = false
  refuse = false
  postMessage(message: ToWorker, transfer: Transferable[]) {
    // Thrown before the push, so a refused message leaves no entry in `sent`.
    if (this.refuse) throw new DOMException('could not be cloned', 'DataCloneError')
    this.sent.push({ message, transfer })
  }
  terminate() {
    this.terminated = true
  }
  answer(message: FromWorker) {
    // The decoder sets its handlers back to null when it closes or fails; the optional call then
    // makes a late answer vanish.
    this.onmessage?.({ data: message } as MessageEvent<FromWorker>)
  }
  units() {
    // The double brackets keep one array per unit, as `flatMap` removes one level; the start
    // message adds nothing.
    return this.sent.flatMap(({ message }) => (message.type === 'unit' ? [[...message.unit]] : []))
  }
}

const OFFSCREEN = { offscreen: true } as unknown as OffscreenCanvas

function setUp(options: { transferFails?: boolean } = {}) {
  const worker = new FakeWorker()
  const warnings: string[] = []
  const pictures: Array<[number, number]> = []
  const presented: Array<[number, number]> = []
  const unsupported: string[] = []
  let failed = 0
  // The arguments are joined with a space, so a logged text and its byte count become one string
  // to compare.
  const logger: Logger = { log() {}, warn: (...args) => warnings.push(args.join(' ')), error() {} }
  const canvas = document.createElement('canvas')
  canvas.transferControlToOffscreen = () => {
    if (options.transferFails) throw new DOMException('already has a context', 'InvalidStateError')
    return OFFSCREEN
  }
  const factory = makeWorkerDecoder({ renderer: '2d', platform: { createCanvas: () => canvas, createWorker: () => worker, logger } })
  const decoder = factory({
    width: 336,
    height: 720,
    onPicture: (width, height) => pictures.push([width, height]),
    onPresented: (width, height) => presented.push([width, height]),
    onUnsupported: (message) => unsupported.push(message),
    onWorkerFailed: () => failed++,
  })
  // `failed` is a function because the counter is a number: returned directly, it would stay at 0.
  return { decoder, worker, canvas, warnings, pictures, presented, unsupported, failed: () => failed }
}

const unit = (...bytes: number[]) => Uint8Array.of(0, 0, 0, 1, ...bytes)

describe('the worker decoder', () => {
  it('hands its canvas to the worker and keeps the element, at the first size, for the page', () => {
    const { decoder, worker, canvas } = setUp()
    expect(decoder.canvas).toBe(canvas)
    expect(canvas).toMatchObject({ width: 336, height: 720 })
    // The worker draws at the display's pace unless told to draw every picture.
    expect(worker.sent).toEqual([{ message: { type: 'start', canvas: OFFSCREEN, renderer: '2d' }, transfer: [OFFSCREEN] }])
  })

  it('moves a whole unit\'s memory to the worker and copies a view into a larger buffer', () => {
    const { decoder, worker } = setUp()
    const whole = unit(0x65, 1)
    decoder.decode(whole)
    const message = new Uint8Array(64)
    message.set(unit(0x41, 2), 8)
    // Six bytes at offset 8 of a 64-byte buffer: four of start code and two of payload. The offset
    // alone makes the decoder copy them.
    const view = message.subarray(8, 14)
    decoder.decode(view)
    const [, first, second] = worker.sent
    expect(first!.transfer).toEqual([whole.buffer])
    expect(second!.transfer).toHaveLength(1)
    expect(second!.transfer[0]).not.toBe(message.buffer)
    expect(worker.units()).toEqual([[...unit(0x65, 1)], [...unit(0x41, 2)]])
  })

  it('drops a unit over 1 MiB without posting it and posts one of exactly 1 MiB', () => {
    const { decoder, worker, warnings } = setUp()
    decoder.decode(new Uint8Array(MAX_UNIT_BYTES + 1))
    expect(worker.sent).toHaveLength(1)
    expect(warnings).toEqual([`视频帧过大，已丢弃: ${MAX_UNIT_BYTES + 1}`])
    decoder.decode(new Uint8Array(MAX_UNIT_BYTES))
    expect(worker.sent).toHaveLength(2)
  })

  it('passes the worker\'s pictures, refusals and warnings on, and nothing after close', () => {
    const { decoder, worker, pictures, presented, unsupported, warnings } = setUp()
    worker.answer({ type: 'picture', width: 1080, height: 1920 })
    worker.answer({ type: 'presented', width: 1080, height: 1920 })
    worker.answer({ type: 'unsupported', message: '不支持' })
    worker.answer({ type: 'warning', text: '视频解码出错' })
    decoder.close()
    worker.answer({ type: 'picture', width: 720, height: 1280 })
    worker.answer({ type: 'presented', width: 720, height: 1280 })
    decoder.decode(unit(0x65))
    expect(pictures).toEqual([[1080, 1920]])
    expect(presented).toEqual([[1080, 1920]])
    expect(unsupported).toEqual(['不支持'])
    expect(warnings).toEqual(['视频解码出错'])
    expect(worker.terminated).toBe(true)
    expect(worker.units()).toEqual([])
  })

  it('never throws out of decode when the unit cannot be posted', () => {
    const { decoder, worker, warnings } = setUp()
    // Set only after `setUp`: a refused start message would be caught in the constructor and count
    // as a failed worker.
    worker.refuse = true
    expect(() => decoder.decode(unit(0x65))).not.toThrow()
    expect(warnings).toHaveLength(1)
  })

  it.each([
    ['says it cannot decode', (worker: FakeWorker) => worker.answer({ type: 'failed', reason: 'no VideoDecoder in workers' })],
    ['does not start', (worker: FakeWorker) => worker.onerror?.(new Event('error'))],
  ])('tells its owner once when the worker %s, and stops', (_case, failure) => {
    const { decoder, worker, failed } = setUp()
    failure(worker)
    // The first failure has already closed the decoder and cleared both handlers, so this one
    // reaches nobody and the count stays at 1.
    failure(worker)
    decoder.decode(unit(0x65))
    expect(failed()).toBe(1)
    expect(worker.terminated).toBe(true)
    expect(worker.units()).toEqual([])
  })

  it('tells its owner, once it is set up, when the canvas cannot be handed over', async () => {
    const { decoder, failed } = setUp({ transferFails: true })
    expect(failed()).toBe(0)
    // The constructor queued its failure report as a microtask before this await queued its own
    // continuation, so the report has run by the next line.
    await Promise.resolve()
    expect(failed()).toBe(1)
    expect(() => decoder.decode(unit(0x65))).not.toThrow()
  })
})
