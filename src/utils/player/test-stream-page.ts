// A bare page around one stream client, for the browser tests and the benchmarks: no screen of
// the app, just the client, its mount and a few readings of what it drew. Built on its own by
// the test (tests/e2e/stream-page.ts) and served at the simulator's origin.
import type { Logger } from '@/platform/logger'
import { loadWasmDecoder, makeStreamDecoder, type DecoderChoicePlatform } from './decoder-choice'
import { createFrameRenderer, type RendererChoice } from './frame-renderer'
import { codecStringOf, readUnit } from './annexb'
import type { H264Decoder, H264DecoderFactory } from './h264-decoder'
import { Scrcpy } from './scrcpy'
import { makeWebCodecsDecoder } from './webcodecs-decoder'
import { makeWorkerDecoder, type WorkerLike } from './worker-decoder'

export type DecoderPath = 'auto' | 'page' | 'wasm' | 'lost-worker'
/** Which decoder drew: WebCodecs in a worker, WebCodecs on the page's thread, or the wasm decoder. */
export type DecoderName = 'worker' | 'page' | 'wasm'

/** The decoder choice of one path, for the client or for a throughput run; `made` names each decoder made. */
function choiceFor(path: DecoderPath, renderer: RendererChoice | undefined, webCodecs: H264DecoderFactory, made: DecoderName[] = []): Partial<DecoderChoicePlatform> {
  // 'lost-worker': a worker whose script never arrives, as when a content policy forbids it.
  const worker = makeWorkerDecoder(path === 'lost-worker'
    ? { renderer, platform: { createWorker: () => new Worker('/no-such-worker.js', { type: 'module' }) as WorkerLike } }
    : { renderer })
  const choice: Partial<DecoderChoicePlatform> = {
    webCodecs: (options) => (made.push('page'), webCodecs(options)),
    workerWebCodecs: (options) => (made.push('worker'), worker(options)),
    loadFallback: async () => {
      const wasm = await loadWasmDecoder()
      return wasm && ((options) => (made.push('wasm'), wasm(options)))
    },
  }
  if (path === 'page') choice.canDecodeInWorker = () => false
  if (path === 'wasm') choice.hasWebCodecs = () => false
  return choice
}

export interface Throughput {
  pictures: number
  units: number
  ms: number
  /** Time the page's thread spent inside the decoder's decode calls. */
  decodeCallMs: number
  decoders: DecoderName[]
}

export interface StreamPageOptions {
  url: string
  renderer?: RendererChoice
  /**
   * 'auto' is the client's own choice (WebCodecs in a worker where it can); 'page' keeps WebCodecs
   * on the page's thread, as in a web view without OffscreenCanvas; 'wasm' skips WebCodecs, as in
   * a web view without it; 'lost-worker' gives the client a worker that cannot start.
   */
  decoder?: DecoderPath
  /** The mount's size in CSS pixels; the canvas fills it. */
  width?: number
  height?: number
}

export interface StreamPageReadings {
  running: boolean
  resolution: { width: number; height: number } | null
  ping: number
  pictures: number
  canvas: { width: number; height: number }
  unsupported: string[]
  warnings: string[]
  /** The decoders made for the client, in order. */
  decoders: DecoderName[]
}

interface Timing {
  /** performance.now() of each video unit's arrival at the client, in arrival order. */
  arrivals: number[]
  /** performance.now() of each picture drawn. */
  drawn: number[]
  /** Main-thread time spent in the client's message handler and in drawing, per unit / picture. */
  handlerMs: number[]
  drawMs: number[]
}

let client: Scrcpy | null = null
let lastUnit: Uint8Array | null = null
let pictures = 0
const unsupported: string[] = []
const warnings: string[] = []
const decoders: DecoderName[] = []
const timing: Timing = { arrivals: [], drawn: [], handlerMs: [], drawMs: [] }

const logger: Logger = {
  log: () => undefined,
  warn: (...args) => warnings.push(args.map(String).join(' ')),
  error: (...args) => warnings.push(args.map(String).join(' ')),
}

function decoderFactory(options: StreamPageOptions): H264DecoderFactory {
  const webCodecs = makeWebCodecsDecoder({
    platform: {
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
  const inner = makeStreamDecoder(choiceFor(options.decoder ?? 'auto', options.renderer, webCodecs, decoders))
  return (decoderOptions) => inner({
    ...decoderOptions,
    onPicture: (width, height) => {
      pictures++
      timing.drawn.push(performance.now())
      decoderOptions.onPicture?.(width, height)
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
    pictures = 0
    unsupported.length = warnings.length = decoders.length = 0
    timing.arrivals.length = timing.drawn.length = timing.handlerMs.length = timing.drawMs.length = 0
    document.getElementById('mount')?.remove()
  },

  readings(): StreamPageReadings {
    const canvas = client?.canvas
    return {
      running: client?.running ?? false,
      resolution: client?.resolution ?? null,
      ping: client?.ping ?? 0,
      pictures,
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
    timing.arrivals.length = timing.drawn.length = timing.handlerMs.length = timing.drawMs.length = 0
  },

  /**
   * How fast a decoder path turns units into pictures on a canvas: every unit the socket at `url`
   * sends before it closes, `passes` times over (each pass begins with its key picture). Split in
   * two so that a benchmark can count the page's own work during the timed part alone.
   */
  async throughput(url: string, path: DecoderPath, renderer: RendererChoice = 'auto', passes = 1): Promise<Throughput> {
    await page.prepareRun(url, path, renderer)
    return page.timedRun(passes)
  },

  /**
   * Collects the units and makes the decoder, which draws its first picture before any clock
   * starts: loading a decoder (a wasm module, a worker) is not decoding.
   */
  async prepareRun(url: string, path: DecoderPath, renderer: RendererChoice = 'auto'): Promise<void> {
    prepared?.decoder.close()
    const units = await collectUnits(url)
    const made: DecoderName[] = []
    const run: PreparedRun = {
      units,
      made,
      drawn: 0,
      lastPictureAt: 0,
      wake: null,
      decoder: makeStreamDecoder(choiceFor(path, renderer, makeWebCodecsDecoder({ renderer }), made))({
        width: 336,
        height: 720,
        onPicture: () => {
          run.drawn++
          run.lastPictureAt = performance.now()
          const waiting = run.wake
          run.wake = null
          waiting?.()
        },
      }),
    }
    prepared = run
    document.body.appendChild(run.decoder.canvas)
    run.decoder.decode(units[0]!.slice())
    await untilPicture(run, () => run.drawn > 0, 10_000)
  },

  /**
   * Feeds the prepared decoder every unit `passes` times, with at most 8 pictures outstanding.
   * Waiting is left to the events, so the page's thread does nothing but feed the decoder and
   * hear of its pictures.
   */
  async timedRun(passes = 1): Promise<Throughput> {
    const run = prepared
    if (!run) throw new Error('prepareRun first')
    prepared = null
    const { units, decoder } = run
    run.drawn = 0
    const total = units.length * passes
    let decodeCallMs = 0
    const started = performance.now()
    for (let sent = 0; sent < total; sent++) {
      // The decoder may take the unit's memory: each pass feeds copies.
      const unit = units[sent % units.length]!.slice()
      const before = performance.now()
      decoder.decode(unit)
      decodeCallMs += performance.now() - before
      // A decoder that stops drawing ends the run; the pictures say how far it got.
      if (!(await untilPicture(run, () => sent + 1 - run.drawn <= 8, 5_000))) break
    }
    await untilPicture(run, () => run.drawn >= total, 10_000)
    const ms = run.lastPictureAt - started
    decoder.close()
    decoder.canvas.remove()
    return { pictures: run.drawn, units: total, ms, decodeCallMs, decoders: run.made }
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

  timing(): Timing {
    return { arrivals: [...timing.arrivals], drawn: [...timing.drawn], handlerMs: [...timing.handlerMs], drawMs: [...timing.drawMs] }
  },
}

interface PreparedRun {
  units: Uint8Array[]
  made: DecoderName[]
  decoder: H264Decoder
  drawn: number
  lastPictureAt: number
  wake: (() => void) | null
}

let prepared: PreparedRun | null = null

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

function collectUnits(url: string): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const units: Uint8Array[] = []
    const socket = new WebSocket(url)
    socket.binaryType = 'arraybuffer'
    socket.onmessage = (event: MessageEvent) => {
      if (event.data instanceof ArrayBuffer) units.push(new Uint8Array(event.data))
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
