/*
 * Runs the wasm decoder on fixture streams and checks which pictures it reports, which it draws
 * and when it refuses a stream. Units go into `decode`, the real tinyh264 decodes them, and the
 * results come back through the callbacks that `decoder()` collects in arrays. Drawing ends in the
 * mock, which fills the shared `drawn` list. The engine loads asynchronously after construction,
 * so tests that count pictures wait first, and a held picture is drawn when a test calls
 * `frame()`.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { MAX_UNIT_BYTES, type H264DecoderOptions } from './h264-decoder'
import { makeWasmDecoder } from './wasm-decoder'
import { BASELINE_UNITS, HIGH_UNITS, MAIN_UNITS } from './test-h264'

// The real wasm decodes here; only the drawing is replaced, since the DOM emulation has no
// canvas contexts. Each drawn frame is kept with the canvas size it set.
const drawn = vi.hoisted(() => [] as { width: number; height: number; lumaSum: number }[])
/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object. The flag
 * is read inside `attach`, which runs at the end of the engine's loading, so it has to keep its
 * value until then.
 */
const drawing = vi.hoisted(() => ({ available: true }))
vi.mock('yuv-canvas', () => ({
  default: {
    attach: (canvas: HTMLCanvasElement) => {
      if (!drawing.available) throw new Error('no canvas context')
      return {
        drawFrame(frame: { format: { displayWidth: number; displayHeight: number }; y: { bytes: Uint8Array } }) {
          canvas.width = frame.format.displayWidth
          canvas.height = frame.format.displayHeight
          drawn.push({ width: canvas.width, height: canvas.height, lumaSum: frame.y.bytes.reduce((sum, byte) => sum + byte, 0) })
        },
        clear() {},
      }
    },
  },
}))

// The display's frames come when the test says.
const frames: Array<() => void> = []
/**
 * `splice(0)` empties the queue before the callbacks run, so one that asks for another frame is
 * kept for the next `frame()` call.
 */
const frame = () => frames.splice(0).forEach((callback) => callback())
const createWasmDecoder = makeWasmDecoder({
  nextFrame: (callback) => {
    frames.push(callback)
    return () => frames.splice(frames.indexOf(callback), 1)
  },
})

function decoder(options: Partial<H264DecoderOptions> = {}) {
  // The mock and the clock hold these same arrays for the whole file, so they are emptied in
  // place; a new array would not be seen by either.
  drawn.length = frames.length = 0
  const pictures: [number, number][] = []
  const unsupported: string[] = []
  const instance = createWasmDecoder({
    width: 336,
    height: 720,
    onPicture: (width, height) => pictures.push([width, height]),
    onUnsupported: (message) => unsupported.push(message),
    ...options,
  })
  return { instance, pictures, unsupported }
}

const waitForPictures = (pictures: unknown[], count: number) => expect.poll(() => pictures.length, { timeout: 5_000 }).toBe(count)
/**
 * For checks that something does not happen: polling for a count of 0 would pass at once, before
 * the wasm has loaded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200))

describe('wasm decoder', () => {
  it('decodes every Baseline picture, including units that came while the wasm loaded, and draws the newest by each display frame at its visible size', async () => {
    const { instance, pictures } = decoder()
    expect([instance.canvas.width, instance.canvas.height]).toEqual([336, 720])
    for (const unit of BASELINE_UNITS) instance.decode(unit)
    await waitForPictures(pictures, 4)
    // H.264 codes whole 16-pixel macroblocks, so a 100x60 picture is coded as 112x64; 100x60 here
    // shows that the crop from the SPS was applied.
    expect(pictures).toEqual(Array(4).fill([100, 60]))
    // The waiting units decode in one go: the first picture is drawn at once, the last at the frame.
    expect(drawn).toHaveLength(1)
    expect([instance.canvas.width, instance.canvas.height]).toEqual([100, 60])
    // Pictures 2 to 4 came before a display frame; 2 and 3 were replaced, so this call draws
    // picture 4.
    frame()
    expect(drawn).toHaveLength(2)
    const newest = drawn[1]!.lumaSum
    // The same stream again, a frame after each picture: each one is drawn, the last the same as before.
    for (const unit of BASELINE_UNITS) {
      instance.decode(unit)
      frame()
    }
    expect(drawn).toHaveLength(6)
    expect(drawn.at(-1)!.lumaSum).toBe(newest)
    // The test picture moves: frames differ.
    expect(new Set(drawn.map((picture) => picture.lumaSum)).size).toBeGreaterThan(1)
    instance.close()
  })

  it('lets the held picture go on close: nothing is drawn after', async () => {
    const { instance, pictures } = decoder()
    for (const unit of BASELINE_UNITS) instance.decode(unit)
    await waitForPictures(pictures, 4)
    instance.close()
    frame()
    expect(drawn).toHaveLength(1)
  })

  it.each([
    ['decodes a unit of exactly 1 MiB', MAX_UNIT_BYTES, 1],
    ['drops a unit one byte over 1 MiB', MAX_UNIT_BYTES + 1, 0],
  ])('%s', async (_, size, count) => {
    const { instance, pictures } = decoder()
    // Zeros after the last NAL unit are trailing padding, so only the size differs.
    const unit = new Uint8Array(size)
    unit.set(BASELINE_UNITS[0]!)
    instance.decode(unit)
    await settle()
    expect(pictures).toHaveLength(count)
    instance.close()
  })

  it('skips corrupt and truncated units and decodes the stream after them', async () => {
    const { instance, pictures } = decoder()
    instance.decode(BASELINE_UNITS[0]!)
    // With the engine loaded, the damaged units below go straight to the wasm. Before that they
    // would sit in the waiting list, which a unit with an SPS empties.
    await waitForPictures(pictures, 1)
    const corrupt = BASELINE_UNITS[1]!.slice()
    // `slice` above copied the unit, so the fixture shared by the other tests stays whole. The
    // first 8 bytes are kept and the rest is overwritten.
    corrupt.fill(0x5a, 8)
    instance.decode(corrupt)
    instance.decode(BASELINE_UNITS[1]!.subarray(0, 20))
    instance.decode(BASELINE_UNITS[0]!.subarray(0, 40))
    await settle()
    const before = pictures.length
    for (const unit of BASELINE_UNITS) instance.decode(unit)
    await waitForPictures(pictures, before + 4)
    instance.close()
  })

  it.each([
    ['Main', MAIN_UNITS],
    ['High', HIGH_UNITS],
  ])('says once that a %s stream is beyond it, draws nothing, and shows the next Baseline stream', async (name, units) => {
    const { instance, pictures, unsupported } = decoder()
    // The second pass checks the "once": `unsupported` is already set, so its SPS gives no second
    // message. These units are refused before the engine is looked at, loaded or not.
    for (const unit of [...units, ...units]) instance.decode(unit)
    await settle()
    expect(unsupported).toEqual([`当前设备不支持该视频格式（H.264 ${name}），请更换浏览器或联系客服`])
    expect(pictures).toEqual([])
    for (const unit of BASELINE_UNITS) instance.decode(unit)
    await waitForPictures(pictures, 4)
    // Back to the high profile is a new stream the user is told about again.
    for (const unit of units) instance.decode(unit)
    await settle()
    expect(unsupported).toHaveLength(2)
    expect(pictures).toHaveLength(4)
    instance.close()
  })

  it('says once that it cannot show anything when the web view cannot draw, and throws nothing', async () => {
    drawing.available = false
    try {
      const { instance, pictures, unsupported } = decoder()
      for (const unit of [...BASELINE_UNITS, ...BASELINE_UNITS]) instance.decode(unit)
      // Loading fails when `attach` throws; that marks the decoder broken and sends the message,
      // and the units after it return early.
      await settle()
      for (const unit of BASELINE_UNITS) expect(() => instance.decode(unit)).not.toThrow()
      expect(unsupported).toEqual(['当前设备不支持该视频格式，请更换浏览器或联系客服'])
      expect(pictures).toEqual([])
      instance.close()
    } finally {
      drawing.available = true
    }
  })

  it('decodes nothing once closed', async () => {
    const { instance, pictures } = decoder()
    instance.close()
    for (const unit of BASELINE_UNITS) instance.decode(unit)
    await settle()
    expect(pictures).toEqual([])
  })

  it('never throws on any bytes, and still decodes a clean stream after them', async () => {
    const { instance, pictures } = decoder()
    instance.decode(BASELINE_UNITS[0]!)
    await waitForPictures(pictures, 1)
    const startCode = fc.constantFrom([0, 0, 0, 1], [0, 0, 1], [])
    const nal = fc.tuple(startCode, fc.uint8Array({ maxLength: 600 })).map(([code, body]) => [...code, ...body])
    // Random units, and real ones with random bytes written over them.
    const damaged = fc
      .tuple(fc.constantFrom(...BASELINE_UNITS, ...HIGH_UNITS), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 20 }))
      .map(([unit, edits]) => {
        const copy = unit.slice()
        // `fc.nat()` can exceed the unit's length, so the index wraps: 1000 in a 300-byte unit
        // changes byte 100.
        for (const [at, value] of edits) copy[at % copy.length] = value
        return copy
      })
    fc.assert(
      fc.property(fc.oneof(fc.array(nal, { maxLength: 4 }).map((parts) => Uint8Array.from(parts.flat())), damaged), (unit) => {
        expect(() => instance.decode(unit)).not.toThrow()
      }),
      { numRuns: 300 },
    )
    await settle()
    const before = pictures.length
    // Random bytes can leave the decoder waiting for a key frame or refusing a profile; the SPS in
    // the first Baseline unit clears both states.
    for (const unit of BASELINE_UNITS) instance.decode(unit)
    await expect.poll(() => pictures.length - before, { timeout: 5_000 }).toBeGreaterThanOrEqual(4)
    instance.close()
  })
})
