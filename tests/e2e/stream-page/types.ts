// What the bare stream-client page offers (window.streamPage), in types alone: the page
// (./page.ts, checked with the app) implements it and the tests and benchmarks (../stream-page.ts,
// checked with Node) drive it, so the two cannot drift apart. Imports nothing.

/** Which renderer draws: the client's own choice, or one forced. */
export type Renderer = 'auto' | 'webgl' | '2d'

/**
 * 'auto': the client's own choice (WebCodecs in a worker where it can); 'page': WebCodecs on the
 * page's thread, as in a web view without OffscreenCanvas; 'wasm': the fallback, as in a web view
 * without WebCodecs; 'lost-worker': a worker whose script cannot be loaded.
 */
export type DecoderPath = 'auto' | 'page' | 'wasm' | 'lost-worker'

/** Which decoder drew: WebCodecs in a worker, WebCodecs on the page's thread, or the wasm decoder. */
export type DecoderName = 'worker' | 'page' | 'wasm'

/**
 * 'display': the newest picture at each display frame, the decoders' own way; 'every': each
 * picture drawn as it is decoded, as the decoders did before; for comparisons.
 */
export type Pacing = 'display' | 'every'

export interface StreamPageOptions {
  url: string
  renderer?: Renderer
  decoder?: DecoderPath
  pacing?: Pacing
  /** The mount's size in CSS pixels; the canvas fills it. */
  width?: number
  height?: number
}

export interface StreamPageReadings {
  running: boolean
  resolution: { width: number; height: number } | null
  ping: number
  /** Pictures decoded, and pictures drawn on the canvas. */
  pictures: number
  presented: number
  canvas: { width: number; height: number }
  unsupported: string[]
  warnings: string[]
  /** The decoders made for the client, in order. */
  decoders: DecoderName[]
}

export interface StreamPageTiming {
  /** performance.now() of each video unit's arrival at the client, in arrival order. */
  arrivals: number[]
  /** performance.now() of each picture decoded. */
  decoded: number[]
  /** performance.now() of each picture drawn on the canvas, and which decoded picture it was (from 0). */
  presented: number[]
  presentedPicture: number[]
  /** Main-thread time spent in the client's message handler and in drawing, per unit / picture drawn. */
  handlerMs: number[]
  drawMs: number[]
}

export interface StreamPageThroughput {
  /** Pictures decoded. */
  pictures: number
  /** Pictures drawn on the canvas. */
  presented: number
  units: number
  /** From the first unit to the last unit's picture on the canvas. */
  ms: number
  /** From the first unit to the last unit's picture decoded. */
  decodedMs: number
  /** Whether the last picture drawn is the last one decoded: the stream's end stays on the canvas. */
  lastShown: boolean
  /** For each unit, from its hand-over to the decoder to its picture or a newer one on the canvas. */
  unitToScreenMs: number[]
  /** Time the page's thread spent inside the decoder's decode calls. */
  decodeCallMs: number
  decoders: DecoderName[]
}

/** The page's functions; its source says what each does. */
export interface StreamPageApi {
  open(options: StreamPageOptions): void
  close(): void
  readings(): StreamPageReadings
  sample(): number[]
  receiveDamaged(damage: 'truncated' | 'garbled'): number
  resetTiming(): void
  timing(): StreamPageTiming
  arrivalToScreen(): number[]
  throughput(url: string, path: DecoderPath, renderer?: Renderer, passes?: number, pacing?: Pacing, limit?: number): Promise<StreamPageThroughput>
  prepareRun(url: string, path: DecoderPath, renderer?: Renderer, pacing?: Pacing, limit?: number): Promise<void>
  timedRun(passes?: number): Promise<StreamPageThroughput>
  decodeOnly(url: string, passes?: number): Promise<{ pictures: number; ms: number }>
}

declare global {
  interface Window {
    streamPage: StreamPageApi
  }
}
