// Decoding the stream socket's video in Chromium with the stream client's own decoders, as the app
// builds them: the wasm fallback (tinyh264, drawn by yuv-canvas), WebCodecs on the page's thread
// and WebCodecs in its worker (decoding and drawing there), on the same recorded units of a
// virtual phone's 720 × 1280 Baseline stream, in one browser run. Each path decodes every unit as
// fast as it can and draws the newest picture at each display frame, as the client does; the
// throughput is pictures decoded and kept current per second (the run ends when the last one is
// on the canvas), beside pictures drawn per second, the page's own thread time per picture and the
// time from a unit to its picture (or a newer one) on the canvas. The same runs drawing every
// picture as it comes, as the decoders did before, are kept for comparison, and each path also
// plays the recording at the phone's 30 fps for the latency a user sees.
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { streamSocketPath } from '../simulator/stream/plugin.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { openStreamPage, type DecoderPath, type Pacing } from '../tests/e2e/stream-page.ts'
import { startSimulatorProcess, type SimulatorProcess } from './simulator-process.ts'
import { median, percentile, round } from './stats.ts'
import { arrivalToScreen } from './stream-decode.ts'
import { unitServer } from './unit-server.ts'

/** Units recorded from the phone (five seconds of its stream), each path decodes them in turn. */
const RECORDED_UNITS = 150
/** Passes over the recording per round; every pass begins with its key frame. */
const PASSES = 2
const ROUNDS = 3
const STREAM_FPS = 30
/** Units of a live play left out of its latency (the decoder's start). */
const LIVE_WARM_UP = 30
const LIVE_MS = 5_000
/** The phone's screen barely changes on its own; touches draw a trail, so pictures differ. */
const TOUCH_EVERY_MS = 40

async function logIn(sim: SimulatorProcess): Promise<{ token: string; rentId: number }> {
  const login = (await (await fetch(`${sim.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })).json()) as { data: { token: string } }
  const token = login.data.token
  const list = (await (await fetch(`${sim.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as { data: Array<{ list: Array<{ ID: number }> }> }
  const rentId = list.data.flatMap((block) => block.list)[0]?.ID
  if (rentId === undefined) throw new Error('demo has no device')
  return { token, rentId }
}

/** Video units from the phone's stream socket, from its first key frame on, while a finger draws. */
async function recordUnits(url: string): Promise<Buffer[]> {
  const socket = new WebSocket(url)
  const units: Buffer[] = []
  let step = 0
  const finger = setInterval(() => {
    if (socket.readyState !== WebSocket.OPEN) return
    const x = 100 + ((step * 17) % 520)
    const y = 200 + ((step * 29) % 880)
    socket.send(JSON.stringify({ type: 12, id: 1, x, y, action: step % 20 === 0 ? 0 : 2, w: 720, h: 1280 }))
    step++
  }, TOUCH_EVERY_MS)
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('message', (data: Buffer, isBinary) => {
        if (!isBinary || data.readUInt32BE(0) !== 1) return
        units.push(data)
        if (units.length === RECORDED_UNITS) resolve()
      })
      socket.once('error', reject)
    })
  } finally {
    clearInterval(finger)
    socket.close()
  }
  return units
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100
const fps = (result: { pictures: number; ms: number }) => Math.round((result.pictures / result.ms) * 1_000)
const presentedFps = (result: { presented: number; ms: number }) => Math.round((result.presented / result.ms) * 1_000)
const summary = (values: number[]) => ({ medianMs: round(median(values)), p95Ms: round(percentile(values, 0.95)), count: values.length })

type Path = 'wasm' | 'page' | 'worker'
const PATH_OF: Record<Path, DecoderPath> = { wasm: 'wasm', page: 'page', worker: 'auto' }

interface PathFigures {
  /** Pictures decoded per second, the last one drawn on the canvas before the clock stops. */
  framesPerSecond: number
  realTimeFactor: number
  rounds: number[]
  /** Pictures drawn on the canvas per second. */
  presentedPerSecond: number
  /** A unit handed to the decoder to its picture or a newer one on the canvas, at full speed. */
  unitToScreen: ReturnType<typeof summary>
  /** The same at the phone's 30 fps, from the unit's arrival on the stream socket. */
  liveArrivalToScreen: ReturnType<typeof summary> | null
  liveArrivalToDecoded: ReturnType<typeof summary> | null
  /** Everything the page's thread did during a run (Chromium's own task count), per picture drawn. */
  mainThreadMsPerPicture: number
  decodeCallMsPerPicture: number
  decoders: string
}

/** One run of a path through the stream client's own decoders, as the test page builds them. */
async function run(page: Page, cdp: CDPSession, url: string, path: Path, pacing: Pacing) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN
  }
  await page.evaluate(({ url, path, pacing }) => window.streamPage.prepareRun(url, path, 'auto', pacing), { url, path: PATH_OF[path], pacing })
  const before = await taskSeconds()
  const result = await page.evaluate((passes) => window.streamPage.timedRun(passes), PASSES)
  const mainMs = ((await taskSeconds()) - before) * 1_000
  return { ...result, mainMs }
}

/** The recording played to the stream client at the phone's rate: arrival to picture on the canvas. */
async function live(page: Page, url: string, path: Path, pacing: Pacing) {
  await page.evaluate((options) => window.streamPage.open(options), { url, decoder: PATH_OF[path], pacing })
  await page.waitForFunction((count) => window.streamPage.readings().pictures >= count, LIVE_WARM_UP, { timeout: 30_000 })
  await page.waitForTimeout(LIVE_MS)
  const timing = await page.evaluate(() => window.streamPage.timing())
  await page.evaluate(() => window.streamPage.close())
  // Given only when no picture was skipped, so that the n-th picture is the n-th unit's.
  const inFlight = timing.arrivals.length - timing.decoded.length
  if (inFlight < 0 || inFlight > 3) return { toScreen: null, toDecoded: null }
  const toDecoded = timing.decoded.slice(LIVE_WARM_UP).map((at, i) => at - timing.arrivals[i + LIVE_WARM_UP]!)
  return { toScreen: summary(arrivalToScreen(timing, LIVE_WARM_UP)), toDecoded: summary(toDecoded) }
}

export async function measureDecode() {
  const sim = await startSimulatorProcess()
  let units: Buffer[]
  try {
    const { token, rentId } = await logIn(sim)
    units = await recordUnits(`${sim.url.replace(/^http/, 'ws')}${streamSocketPath(rentId, token)}`)
  } catch (error) {
    await sim.close()
    throw error
  }
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  const server = await unitServer(units, { width: 720, height: 1280, fps: STREAM_FPS })
  try {
    const context = await browser.newContext()
    const page = await context.newPage()
    // A page of the simulator's origin (loopback, so WebCodecs counts it secure) with the client's
    // decoders built as the app builds them, the worker included.
    await openStreamPage(context, page, sim.url)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const drawsWith = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl')
      const info = gl?.getExtension('WEBGL_debug_renderer_info')
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'no WebGL'
    })
    type Runs = Record<Path, Awaited<ReturnType<typeof run>>[]>
    const runs: Record<Pacing, Runs> = { display: { wasm: [], page: [], worker: [] }, every: { wasm: [], page: [], worker: [] } }
    const decodeOnly: number[] = []
    for (let turn = 0; turn < ROUNDS; turn++) {
      for (const pacing of ['display', 'every'] as const) {
        for (const path of ['wasm', 'page', 'worker'] as const) runs[pacing][path].push(await run(page, cdp, `${server.url}/burst`, path, pacing))
      }
      decodeOnly.push(fps(await page.evaluate(({ url, passes }) => window.streamPage.decodeOnly(url, passes), { url: `${server.url}/burst`, passes: PASSES })))
    }
    const plays: Record<Pacing, Record<Path, Awaited<ReturnType<typeof live>>>> = { display: {} as never, every: {} as never }
    for (const pacing of ['display', 'every'] as const) {
      for (const path of ['wasm', 'page', 'worker'] as const) plays[pacing][path] = await live(page, `${server.url}/live`, path, pacing)
    }
    const expected = units.length * PASSES
    const figures = (path: Path, pacing: Pacing): PathFigures => {
      const list = runs[pacing][path]
      const pictures = list.reduce((sum, r) => sum + r.pictures, 0)
      return {
        framesPerSecond: median(list.map(fps)),
        realTimeFactor: round(median(list.map(fps)) / STREAM_FPS),
        rounds: list.map(fps),
        presentedPerSecond: median(list.map(presentedFps)),
        unitToScreen: summary(list.flatMap((r) => r.unitToScreenMs)),
        liveArrivalToScreen: plays[pacing][path].toScreen,
        liveArrivalToDecoded: plays[pacing][path].toDecoded,
        mainThreadMsPerPicture: round(list.reduce((sum, r) => sum + r.mainMs, 0) / Math.max(1, pictures)),
        decodeCallMsPerPicture: round(list.reduce((sum, r) => sum + r.decodeCallMs, 0) / Math.max(1, pictures)),
        decoders: [...new Set(list.flatMap((r) => r.decoders))].join(', '),
      }
    }
    const wasm = figures('wasm', 'display')
    const onPage = figures('page', 'display')
    const worker = figures('worker', 'display')
    const every = { wasm: figures('wasm', 'every'), onPage: figures('page', 'every'), worker: figures('worker', 'every') }
    const allRuns = [...Object.values(runs.display), ...Object.values(runs.every)].flat()
    return {
      stream: { width: 720, height: 1280, profile: 'baseline', units: units.length, bytes: units.reduce((sum, unit) => sum + unit.length, 0), passes: PASSES, rounds: ROUNDS },
      // Every unit became a picture, and every run ended with its last picture on the canvas.
      everyUnitDecoded: allRuns.every((r) => r.pictures === expected),
      lastPictureShown: allRuns.every((r) => r.lastShown),
      // The machine's WebGL: the wasm decoder draws with it; WebCodecs draws in 2D unless it is a GPU's.
      webgl: drawsWith,
      wasm,
      webCodecsOnPage: onPage,
      webCodecsInWorker: worker,
      // What VideoDecoder alone gives, every picture let go undrawn: no WebCodecs path can pass it.
      webCodecsDecodeOnly: { framesPerSecond: median(decodeOnly), rounds: decodeOnly },
      // Pictures decoded and kept current per second, WebCodecs against the wasm decoder.
      ratioWorkerToWasm: ratio(worker.framesPerSecond, wasm.framesPerSecond),
      ratioOnPageToWasm: ratio(onPage.framesPerSecond, wasm.framesPerSecond),
      goalRatio: 3,
      // Every picture drawn as it comes, as the decoders did before.
      everyPictureDrawn: {
        ...every,
        ratioWorkerToWasm: ratio(every.worker.framesPerSecond, every.wasm.framesPerSecond),
        ratioOnPageToWasm: ratio(every.onPage.framesPerSecond, every.wasm.framesPerSecond),
      },
    }
  } finally {
    await browser.close()
    await server.close()
    await sim.close()
  }
}
