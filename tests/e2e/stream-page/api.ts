// What the bare stream-client page reports, shared by the page itself and the tests and benchmarks
// that drive it: types only, so that both sides (the browser's and Node's) can read this file.

/**
 * 'display': the newest picture at each display frame, the decoders' own way; 'every': each
 * picture drawn as it is decoded, as the decoders did before; for comparisons.
 */
export type Pacing = 'display' | 'every'

/**
 * 'auto': the client's own choice (WebCodecs in a worker where it can); 'page': WebCodecs on the
 * page's thread, as in a web view without OffscreenCanvas; 'wasm': the fallback, as in a web view
 * without WebCodecs; 'lost-worker': a worker whose script cannot be loaded.
 */
export type DecoderPath = 'auto' | 'page' | 'wasm' | 'lost-worker'

/** Which decoder drew: WebCodecs in a worker, WebCodecs on the page's thread, or the wasm decoder. */
export type DecoderName = 'worker' | 'page' | 'wasm'

export type Renderer = 'auto' | 'webgl' | '2d'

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
