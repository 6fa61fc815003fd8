// Serves the bare stream-client page (stream-page/page.ts) at the simulator's
// origin: built on the spot with Vite, answered by the browser context's router, so the app's own
// build stays as it ships.
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import type {
  DecoderPath,
  Pacing,
  Renderer,
  StreamPageOptions,
  StreamPageReadings,
  StreamPageThroughput,
  StreamPageTiming,
} from './stream-page/api'

export type { DecoderPath, Pacing, Renderer, StreamPageTiming } from './stream-page/api'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const ENTRY = 'tests/e2e/stream-page/page.ts'
export const STREAM_PAGE_PATH = '/__stream-page/'

/** What the page offers (window.streamPage); the page's own source says what each does. */
export interface StreamPageApi {
  open(options: StreamPageOptions): void
  close(): void
  readings(): StreamPageReadings
  sample(): number[]
  receiveDamaged(damage: 'truncated' | 'garbled'): number
  resetTiming(): void
  timing(): StreamPageTiming
  /** For each unit since the reset, its arrival to its picture (or a newer one) on the canvas. */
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

type BuiltFiles = Map<string, string | Uint8Array>

let built: Promise<BuiltFiles> | undefined

async function buildPage(): Promise<BuiltFiles> {
  const result = await build({
    configFile: false,
    root: ROOT,
    // The decoding worker is a file of its own, addressed from here like the page's script.
    base: STREAM_PAGE_PATH,
    logLevel: 'silent',
    resolve: { alias: { '@': `${ROOT}src` } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['es'], fileName: 'stream-page' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const files: BuiltFiles = new Map()
  for (const output of outputs) {
    for (const file of output.output) files.set(file.fileName, file.type === 'chunk' ? file.code : file.source)
  }
  return files
}

const PAGE = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>stream client</title></head>' +
  `<body style="margin:0"><script type="module" src="${STREAM_PAGE_PATH}stream-page.js"></script></body></html>`

/** Answers the page's scripts in `context` and opens the page in `page`, ready to use. */
export async function openStreamPage(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const files = await (built ??= buildPage())
  await context.route(`${origin}${STREAM_PAGE_PATH}**`, async (route) => {
    const body = files.get(new URL(route.request().url()).pathname.slice(STREAM_PAGE_PATH.length))
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: typeof body === 'string' ? body : Buffer.from(body) })
  })
  // The document itself comes from the simulator (any address of it will do), so that the browser
  // sees a page of a loopback server opening loopback sockets, as the app's own page does; a page
  // answered by the router would count as a public one and be refused local connections.
  await page.goto(`${origin}/__sim/faults`)
  await page.setContent(PAGE)
  await page.waitForFunction(() => 'streamPage' in window, undefined, { timeout: 5_000 })
}
