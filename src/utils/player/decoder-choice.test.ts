/*
 * Checks which decoder the stream choice creates, which units reach it and whether its canvas
 * takes over the mounted one. setUp builds the choice on fake factories that log every decoder
 * into one list, in order of creation. The fallback stays pending until a test calls load, so
 * units decoded before that call exercise the waiting queue.
 */
import { describe, expect, it } from 'vitest'
import { makeStreamDecoder, NO_DECODER_TEXT } from './decoder-choice'
import type { H264Decoder, H264DecoderFactory, H264DecoderOptions } from './h264-decoder'

// Two stand-in decoders, each with its own canvas, that remember the units they were given.

interface Made extends H264Decoder {
  name: string
  units: number[][]
  options: H264DecoderOptions
  closed: boolean
}

function fakeFactory(name: string, made: Made[]): H264DecoderFactory {
  return (options) => {
    const decoder: Made = {
      name, options, units: [], closed: false,
      canvas: document.createElement('canvas'),
      // Copies the bytes into a plain array, which toEqual can compare directly.
      decode: (unit) => decoder.units.push([...unit]),
      close: () => (decoder.closed = true),
    }
    made.push(decoder)
    return decoder
  }
}

/**
 * An SPS followed by an IDR picture, so readUnit reports a key and the waiting queue starts afresh
 * here.
 */
const key = Uint8Array.of(0, 0, 0, 1, 0x67, 0x42, 0xc0, 0x1f, 0, 0, 0, 1, 0x65, 0x88)
/**
 * Type 1, not a key; the last byte tells the units apart.
 */
const delta = (n: number) => Uint8Array.of(0, 0, 0, 1, 0x41, n)

function setUp(hasWebCodecs: boolean, fallback: 'present' | 'missing' | 'broken', inWorker = false) {
  const made: Made[] = []
  const unsupported: string[] = []
  let workerFailed: () => void = () => {}
  let release!: () => void
  // Holds the fallback back until release is called.
  const loaded = new Promise<void>((resolve) => (release = resolve))
  const factory = makeStreamDecoder({
    hasWebCodecs: () => hasWebCodecs,
    canDecodeInWorker: () => inWorker,
    workerWebCodecs: (options) => {
      // Captures the callback the choice hands to the worker, so a test can report a failure
      // later.
      workerFailed = options.onWorkerFailed
      return fakeFactory('worker', made)(options)
    },
    webCodecs: fakeFactory('webcodecs', made),
    loadFallback: async () => {
      await loaded
      if (fallback === 'broken') throw new Error('chunk failed to load')
      return fallback === 'present' ? fakeFactory('wasm', made) : null
    },
  })
  const decoder = factory({ width: 336, height: 720, onUnsupported: (message) => unsupported.push(message) })
  const mount = document.createElement('div')
  // The canvas needs a parent, or there would be no place for a later decoder's canvas to take.
  mount.appendChild(decoder.canvas)
  decoder.canvas.style.cssText = 'width: 200px; transform: rotate(90deg);'
  return { decoder, made, unsupported, mount, workerFailed: () => workerFailed(), load: async () => {
    release()
    // Lets the fallback's promise callbacks run before the test looks at the result.
    await new Promise((resolve) => setTimeout(resolve))
  } }
}

describe('the stream decoder choice', () => {
  it.each([
    ['in a worker where the web view lets one draw', true, 'worker'],
    ['on the page\'s thread where it does not', false, 'webcodecs'],
  ])('uses WebCodecs %s', (_case, inWorker, name) => {
    const { decoder, made, mount } = setUp(true, 'present', inWorker)
    decoder.decode(key)
    expect(made.map((m) => m.name)).toEqual([name])
    expect(mount.firstChild).toBe(made[0]!.canvas)
    expect(made[0]!.units).toEqual([[...key]])
  })

  it('decodes on the page\'s thread when the worker fails, in the worker\'s place and size', () => {
    const { decoder, made, mount, workerFailed } = setUp(true, 'present', true)
    decoder.decode(key)
    // Stands for a stream that changed size: the successor must take 720 by 1280 from the shown
    // canvas, not the initial 336 by 720.
    made[0]!.canvas.width = 720
    made[0]!.canvas.height = 1280
    workerFailed()
    decoder.decode(delta(1))
    expect(made.map((m) => m.name)).toEqual(['worker', 'webcodecs'])
    expect(made[0]!.closed).toBe(true)
    expect(made[1]!.options).toMatchObject({ width: 720, height: 1280 })
    // The key already given to the worker is not replayed; the new decoder starts with the next
    // unit.
    expect(made[1]!.units).toEqual([[...delta(1)]])
    expect(mount.children).toHaveLength(1)
    expect(mount.firstChild).toBe(made[1]!.canvas)
    expect(made[1]!.canvas.style.transform).toBe('rotate(90deg)')
  })

  it('turns from the worker to the wasm decoder when WebCodecs cannot show the stream', async () => {
    const { decoder, made, mount, load } = setUp(true, 'present', true)
    // Reported before any unit arrives: the worker's decoder is closed and the key below waits for
    // the fallback.
    made[0]!.options.onUnsupported!('no High here')
    decoder.decode(key)
    await load()
    expect(made.map((m) => m.name)).toEqual(['worker', 'wasm'])
    expect(mount.firstChild).toBe(made[1]!.canvas)
  })

  it('without WebCodecs loads the wasm decoder, puts its canvas in place and gives it the units since the last key', async () => {
    const { decoder, made, mount, load } = setUp(false, 'present')
    // No key has been kept yet, so this unit is dropped; the key then opens the queue and delta 2
    // joins it.
    decoder.decode(delta(1))
    decoder.decode(key)
    decoder.decode(delta(2))
    await load()
    // Loading is over, so this goes straight to the wasm decoder, after the two queued units.
    decoder.decode(delta(3))
    expect(made.map((m) => m.name)).toEqual(['wasm'])
    expect(made[0]!.units).toEqual([[...key], [...delta(2)], [...delta(3)]])
    expect(mount.children).toHaveLength(1)
    expect(mount.firstChild).toBe(made[0]!.canvas)
    // The getter now returns the wasm canvas instead of the placeholder.
    expect(decoder.canvas).toBe(made[0]!.canvas)
    // The screen's layout goes with it.
    expect(made[0]!.canvas.style.transform).toBe('rotate(90deg)')
  })

  it('turns to the wasm decoder when WebCodecs cannot show the stream', async () => {
    const { decoder, made, mount, load } = setUp(true, 'present')
    made[0]!.options.onUnsupported!('no High here')
    decoder.decode(key)
    await load()
    expect(made[0]!.closed).toBe(true)
    expect(made[1]!.name).toBe('wasm')
    // The key arrived during loading and was replayed once the wasm decoder existed.
    expect(made[1]!.units).toEqual([[...key]])
    expect(mount.firstChild).toBe(made[1]!.canvas)
  })

  it.each([
    ['is not in this build', 'missing'],
    ['fails to load', 'broken'],
  ] as const)('says so once when the fallback %s', async (_case, fallback) => {
    const { decoder, unsupported, load } = setUp(false, fallback)
    decoder.decode(key)
    await load()
    // With loading ended and no decoder in place, this unit is ignored and no second message
    // follows.
    decoder.decode(key)
    // A failed load is treated like a missing fallback, so both cases report the same text.
    expect(unsupported).toEqual([NO_DECODER_TEXT])
  })
})
