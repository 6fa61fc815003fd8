// A bare page around one stream client, for the browser tests and the benchmarks: no screen of
// the app, just the client, its mount and a few readings of what it drew. Built on its own by
// the test (../stream-page.ts) and served at the simulator's origin.
import type { Logger } from '@/platform/logger'
import { loadWasmDecoder, makeStreamDecoder, type DecoderChoicePlatform } from '@/utils/player/decoder-choice'
import { createFrameRenderer, type RendererChoice } from '@/utils/player/frame-renderer'
import { codecStringOf, readUnit } from '@/utils/player/annexb'
import type { H264Decoder, H264DecoderFactory } from '@/utils/player/h264-decoder'
import { Scrcpy } from '@/utils/player/scrcpy'
import { makeWebCodecsDecoder } from '@/utils/player/webcodecs-decoder'
import { makeWorkerDecoder, type WorkerLike } from '@/utils/player/worker-decoder'
import type { DecoderName, DecoderPath, Pacing, StreamPageOptions, StreamPageReadings, StreamPageThroughput, StreamPageTiming } from './api'

/**
 * The decoder choice of one path, for the client or for a throughput run; `made` names each decoder
 * made. `pacing` 'every' draws every picture as it is decoded, as the decoders did before they
 * drew at the display's pace; for comparisons.
 */
function choiceFor(path: DecoderPath, renderer: RendererChoice | undefined, webCodecs: H264DecoderFactory, made: DecoderName[] = [], pacing: Pacing = 'display'): Partial<DecoderChoicePlatform> {
  // 'lost-worker': a worker whose script never arrives, as when a content policy forbids it.
  const worker = makeWorkerDecoder(path === 'lost-worker'
    ? { renderer, platform: { createWorker: () => new Worker('/no-such-worker.js', { type: 'module' }) as WorkerLike } }
    : pacing === 'every'
      ? { renderer, platform: { createWorker: () => new Worker(new URL('./every-picture-worker.ts', import.meta.url), { type: 'module' }) as WorkerLike } }
      : { renderer })
  const choice: Partial<DecoderChoicePlatform> = {
    webCodecs: (options) => (made.push('page'), webCodecs(options)),
    workerWebCodecs: (options) => (made.push('worker'), worker(options)),
    loadFallback: async () => {
      const wasm = pacing === 'every' ? (await import('@/utils/player/wasm-decoder')).makeWasmDecoder({ nextFrame: null }) : await loadWasmDecoder()
      return wasm && ((options) => (made.push('wasm'), wasm(options)))
    },
  }
  if (path === 'page') choice.canDecodeInWorker = () => false
  if (path === 'wasm') choice.hasWebCodecs = () => false
  return choice
}

let client: Scrcpy | null = null
let lastUnit: Uint8Array | null = null
let pictures = 0
let presented = 0
const unsupported: string[] = []
const warnings: string[] = []
const decoders: DecoderName[] = []
const timing: StreamPageTiming = { arrivals: [], decoded: [], presented: [], presentedPicture: [], handlerMs: [], drawMs: [] }

function clearTiming(): void {
  for (const list of Object.values(timing) as number[][]) list.length = 0
}

const logger: Logger = {
  log: () => undefined,
  warn: (...args) => warnings.push(args.map(String).join(' ')),
  error: (...args) => warnings.push(args.map(String).join(' ')),
}

function decoderFactory(options: StreamPageOptions): H264DecoderFactory {
  const webCodecs = makeWebCodecsDecoder({
    platform: {
      ...(options.pacing === 'every' ? { nextFrame: null } : {}),
      createRenderer: (canvas) => {
        const renderer = createFrameRenderer(canvas, options.renderer)
        if (!renderer) return null
        return {
          kind: renderer.kind,
          draw(frame, width, height) {
            const started = performance.now()
            renderer.draw(frame, width, height)
            timing.drawMs.push(performance.now() - started)
          },
        }
      },
    },
  })
  const inner = makeStreamDecoder(choiceFor(options.decoder ?? 'auto', options.renderer, webCodecs, decoders, options.pacing))
  return (decoderOptions) => inner({
    ...decoderOptions,
    onPicture: (width, height) => {
      pictures++
      timing.decoded.push(performance.now())
      decoderOptions.onPicture?.(width, height)
    },
    onPresented: (width, height) => {
      presented++
      timing.presented.push(performance.now())
      // The picture drawn is always the newest decoded one.
      timing.presentedPicture.push(timing.decoded.length - 1)
      decoderOptions.onPresented?.(width, height)
    },
  })
}

/** Times the client's own handler of every message on the stream socket. */
function timedSocket(url: string): WebSocket {
  const socket = new WebSocket(url)
  let handler: ((event: MessageEvent) => void) | null = null
  Object.defineProperty(socket, 'onmessage', {
    get: () => handler,
    set: (next: ((event: MessageEvent) => void) | null) => {
      handler = next
    },
  })
  socket.addEventListener('message', (event: MessageEvent) => {
    if (!handler) return
    const started = performance.now()
    if (event.data instanceof ArrayBuffer) {
      timing.arrivals.push(started)
      lastUnit = new Uint8Array(event.data.slice(0))
    }
    handler(event)
    if (event.data instanceof ArrayBuffer) timing.handlerMs.push(performance.now() - started)
  })
  return socket
}

const page = {
  open(options: StreamPageOptions): void {
    page.close()
    const mount = document.createElement('div')
    mount.id = 'mount'
    mount.style.cssText = `position:fixed;left:0;top:0;width:${options.width ?? 360}px;height:${options.height ?? 640}px;overflow:hidden;touch-action:none;background:#000`
    document.body.appendChild(mount)
    const buttons = { keyboard_button: document.createElement('button'), copy_button: document.createElement('button') }
    client = new Scrcpy(options.url, buttons, mount, {
      logger,
      onUnsupported: (message) => unsupported.push(message),
      platform: { createDecoder: decoderFactory(options), createWebSocket: timedSocket },
    })
    client.start()
    const canvas = client.canvas!
    canvas.style.cssText = 'display:block;width:100%;height:100%'
  },

  close(): void {
    client?.destroy()
    client = null
    pictures = presented = 0
    unsupported.length = warnings.length = decoders.length = 0
    clearTiming()
    document.getElementById('mount')?.remove()
  },

  readings(): StreamPageReadings {
    const canvas = client?.canvas
    return {
      running: client?.running ?? false,
      resolution: client?.resolution ?? null,
      ping: client?.ping ?? 0,
      pictures,
      presented,
      canvas: { width: canvas?.width ?? 0, height: canvas?.height ?? 0 },
      unsupported: [...unsupported],
      warnings: [...warnings],
      decoders: [...decoders],
    }
  },

  /** The picture shrunk to 45 × 80, as RGB values: enough to see that it is drawn and that it changes. */
  sample(): number[] {
    const canvas = client?.canvas
    if (!canvas) return []
    const small = document.createElement('canvas')
    small.width = 45
    small.height = 80
    const ctx = small.getContext('2d', { willReadFrequently: true })!
    ctx.drawImage(canvas, 0, 0, small.width, small.height)
    const data = ctx.getImageData(0, 0, small.width, small.height).data
    return Array.from(data).filter((_value, index) => index % 4 !== 3)
  },

  /**
   * A damaged copy of the last video unit, handed to the client as if it had come on the stream
   * socket: cut off halfway, or with its slice data overwritten by noise. Returns its size.
   */
  receiveDamaged(damage: 'truncated' | 'garbled'): number {
    if (!client || !lastUnit) return 0
    const unit = damage === 'truncated' ? lastUnit.slice(0, Math.max(6, lastUnit.length >> 1)) : lastUnit.slice()
    if (damage === 'garbled') for (let i = 8; i < unit.length; i++) unit[i] = (i * 151 + 89) & 0xff
    const size = unit.length
    // The decoder may take the unit's memory for its worker: its size is read before.
    client.handleMessage(unit.buffer)
    return size
  },

  /** Forgets the timings so far (the warm-up). */
  resetTiming(): void {
    clearTiming()
  },

  /**
   * How fast a decoder path turns units into pictures on a canvas: every unit the socket at `url`
   * sends before it closes (or its first `limit`), `passes` times over (each pass begins with its
   * key picture). Split in two so that a benchmark can count the page's own work during the timed
   * part alone.
   */
  async throughput(url: string, path: DecoderPath, renderer: RendererChoice = 'auto', passes = 1, pacing: Pacing = 'display', limit = Infinity): Promise<StreamPageThroughput> {
    await page.prepareRun(url, path, renderer, pacing, limit)
    return page.timedRun(passes)
  },

  /**
   * Collects the units and makes the decoder, which draws its first picture before any clock
   * starts: loading a decoder (a wasm module, a worker) is not decoding.
   */
  async prepareRun(url: string, path: DecoderPath, renderer: RendererChoice = 'auto', pacing: Pacing = 'display', limit = Infinity): Promise<void> {
    prepared?.decoder.close()
    const units = await collectUnits(url, limit)
    const made: DecoderName[] = []
    const webCodecs = makeWebCodecsDecoder({ renderer, platform: pacing === 'every' ? { nextFrame: null } : {} })
    const wake = () => {
      const waiting = run.wake
      run.wake = null
      waiting?.()
    }
    const run: PreparedRun = {
      units,
      made,
      drawn: 0,
      lastPictureAt: 0,
      presentedAt: [],
      presentedPicture: [],
      wake: null,
      decoder: makeStreamDecoder(choiceFor(path, renderer, webCodecs, made, pacing))({
        width: 336,
        height: 720,
        onPicture: () => {
          run.drawn++
          run.lastPictureAt = performance.now()
          wake()
        },
        onPresented: () => {
          run.presentedAt.push(performance.now())
          run.presentedPicture.push(run.drawn - 1)
          wake()
        },
      }),
    }
    prepared = run
    document.body.appendChild(run.decoder.canvas)
    run.decoder.decode(units[0]!.slice())
    await untilPicture(run, () => run.presentedAt.length > 0, 10_000)
  },

  /**
   * Feeds the prepared decoder every unit `passes` times, each in a task of its own, with at most
   * 8 pictures outstanding. Waiting is left to the events, so the page's thread does nothing but
   * feed the decoder, hear of its pictures and render.
   */
  async timedRun(passes = 1): Promise<StreamPageThroughput> {
    const run = prepared
    if (!run) throw new Error('prepareRun first')
    prepared = null
    const { units, decoder } = run
    run.drawn = 0
    run.presentedAt = []
    run.presentedPicture = []
    const total = units.length * passes
    const handedAt: number[] = []
    let decodeCallMs = 0
    const started = performance.now()
    for (let sent = 0; sent < total; sent++) {
      // The decoder may take the unit's memory: each pass feeds copies.
      const unit = units[sent % units.length]!.slice()
      const before = performance.now()
      handedAt.push(before)
      decoder.decode(unit)
      decodeCallMs += performance.now() - before
      // A decoder that stops decoding ends the run; the pictures say how far it got.
      if (!(await untilPicture(run, () => sent + 1 - run.drawn <= 8, 5_000))) break
      // Each unit in a task of its own, as the socket's messages come: the page may render between.
      await nextTask()
    }
    await untilPicture(run, () => run.drawn >= total, 10_000)
    // The run ends when the last picture is on the canvas, which may be a display frame later.
    const lastShown = await untilPicture(run, () => run.drawn > 0 && run.presentedPicture.at(-1) === run.drawn - 1, 2_000)
    const ms = (lastShown ? run.presentedAt.at(-1)! : run.lastPictureAt) - started
    decoder.close()
    decoder.canvas.remove()
    return {
      pictures: run.drawn,
      presented: run.presentedAt.length,
      units: total,
      ms,
      decodedMs: run.lastPictureAt - started,
      lastShown,
      unitToScreenMs: toScreen(handedAt.slice(0, run.drawn), run.presentedAt, run.presentedPicture),
      decodeCallMs,
      decoders: run.made,
    }
  },

  /** WebCodecs decoding alone, every picture let go undrawn: the ceiling of any WebCodecs path. */
  async decodeOnly(url: string, passes = 1): Promise<{ pictures: number; ms: number }> {
    const units = await collectUnits(url)
    const sps = units[0] && readUnit(units[0]).sps
    const codec = sps && codecStringOf(sps)
    if (!codec) throw new Error('the first unit has no SPS')
    let pictures = 0
    const decoder = new VideoDecoder({ output: (frame) => (pictures++, frame.close()), error: () => undefined })
    decoder.configure({ codec, optimizeForLatency: true })
    const keys = units.map((unit) => readUnit(unit).key)
    const started = performance.now()
    for (let sent = 0; sent < units.length * passes; sent++) {
      while (decoder.decodeQueueSize > 16) await new Promise((resolve) => decoder.addEventListener('dequeue', resolve, { once: true }))
      const index = sent % units.length
      decoder.decode(new EncodedVideoChunk({ type: keys[index] ? 'key' : 'delta', timestamp: sent * 33_333, data: units[index]! }))
    }
    await decoder.flush()
    const ms = performance.now() - started
    decoder.close()
    return { pictures, ms }
  },

  timing(): StreamPageTiming {
    return Object.fromEntries(Object.entries(timing).map(([name, list]) => [name, [...list]])) as unknown as StreamPageTiming
  },

  /**
   * For each unit since the timings were reset, from its arrival to its picture or a newer one on
   * the canvas (the display frame's wait included), as far as pictures were drawn.
   */
  arrivalToScreen(): number[] {
    return toScreen(timing.arrivals.slice(0, timing.decoded.length), timing.presented, timing.presentedPicture)
  },
}

interface PreparedRun {
  units: Uint8Array[]
  made: DecoderName[]
  decoder: H264Decoder
  drawn: number
  lastPictureAt: number
  /** When each picture was drawn on the canvas, and which decoded picture it was. */
  presentedAt: number[]
  presentedPicture: number[]
  wake: (() => void) | null
}

/**
 * For each unit's start time, the time until the first picture drawn that is its own or newer:
 * a picture replaced before the display showed it counts as shown with the one that replaced it.
 * Pictures come out in unit order (the streams have no B frames).
 */
function toScreen(startedAt: number[], presentedAt: number[], presentedPicture: number[]): number[] {
  const result: number[] = []
  let next = 0
  for (let unit = 0; unit < startedAt.length; unit++) {
    while (next < presentedPicture.length && presentedPicture[next]! < unit) next++
    if (next === presentedPicture.length) break
    result.push(presentedAt[next]! - startedAt[unit]!)
  }
  return result
}

let prepared: PreparedRun | null = null

const tasks = new MessageChannel()
const nextTasks: Array<() => void> = []
tasks.port1.onmessage = () => nextTasks.shift()?.()

/** Resolves in a task of its own, at once (a timer would wait at least a few milliseconds). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    nextTasks.push(resolve)
    tasks.port2.postMessage(null)
  })
}

/** Waits, picture by picture, until `done` holds or `ms` have passed; says whether it holds. */
async function untilPicture(run: PreparedRun, done: () => boolean, ms: number): Promise<boolean> {
  const deadline = performance.now() + ms
  while (!done() && performance.now() < deadline) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, deadline - performance.now())
      run.wake = () => {
        clearTimeout(timer)
        resolve()
      }
    })
  }
  return done()
}

/** The video units the socket at `url` sends before it closes, or its first `limit`. */
function collectUnits(url: string, limit = Infinity): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const units: Uint8Array[] = []
    const socket = new WebSocket(url)
    socket.binaryType = 'arraybuffer'
    socket.onmessage = (event: MessageEvent) => {
      if (!(event.data instanceof ArrayBuffer) || units.length >= limit) return
      const unit = new Uint8Array(event.data)
      // Video units only: a phone's socket may carry its sound too.
      if (unit[0] !== 0 || unit[1] !== 0 || unit[2] !== 0 || unit[3] !== 1) return
      units.push(unit)
      if (units.length === limit) socket.close()
    }
    socket.onclose = () => resolve(units)
    socket.onerror = () => reject(new Error(`no units from ${url}`))
  })
}

export type StreamPage = typeof page

declare global {
  interface Window {
    streamPage: StreamPage
  }
}

window.streamPage = page
