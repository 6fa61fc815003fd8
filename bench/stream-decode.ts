// The stream client's decoding in Chromium at a real phone's size, 1080 × 1920: main-thread time
// per picture on the WebCodecs path, in its worker and on the page's thread (the client's message
// handler, which hands the unit to the decoder, plus drawing where the page draws; and everything
// the page's main thread did, from Chromium's own task count), the time from a unit's arrival on
// the socket to its picture on the canvas (which the decoders draw at the next display frame, so
// the wait for it counts), and the WebCodecs path's throughput. Units are encoded once
// with ffmpeg (High profile, as many phones send it) and played from a local socket at 30 fps.
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
import { ffmpegPath } from '../simulator/media/ffmpeg.ts'
import { accessUnit } from '../simulator/stream/annexb.ts'
import { FlvVideoReader } from '../simulator/stream/flv-reader.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { openStreamPage, type DecoderPath, type Pacing, type Renderer, type StreamPageTiming } from '../tests/e2e/stream-page.ts'
import { startSimulatorProcess } from './simulator-process.ts'
import { unitServer } from './unit-server.ts'
import { median, percentile, round } from './stats.ts'

const WIDTH = 1080
const HEIGHT = 1920
const FPS = 30
const FRAMES = 300
const WARM_UP = 30

type Profile = 'baseline' | 'main' | 'high'

const summary = (values: number[]) => ({ medianMs: round(median(values)), p95Ms: round(percentile(values, 0.95)), count: values.length })

/**
 * For each unit from `from` on, its arrival to the first picture drawn that is its own or newer (a
 * picture replaced before a display frame counts as shown with its replacement).
 */
export function arrivalToScreen(timing: StreamPageTiming, from = 0): number[] {
  const result: number[] = []
  let next = 0
  for (let unit = from; unit < Math.min(timing.arrivals.length, timing.decoded.length); unit++) {
    while (next < timing.presentedPicture.length && timing.presentedPicture[next]! < unit) next++
    if (next === timing.presentedPicture.length) break
    result.push(timing.presented[next]! - timing.arrivals[unit]!)
  }
  return result
}

/** FRAMES access units of a moving test picture, one per picture, as the stream socket sends them. */
async function encodeUnits(profile: Profile): Promise<Buffer[]> {
  const units: Buffer[] = []
  const reader = new FlvVideoReader((frame) => units.push(accessUnit(frame.nalUnits)))
  const child = spawn(ffmpegPath(), [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${FPS}`, '-frames:v', String(FRAMES),
    '-an', '-c:v', 'libx264', '-profile:v', profile, '-preset', 'veryfast', '-tune', 'zerolatency',
    '-pix_fmt', 'yuv420p', '-g', String(FPS), '-bf', '0', '-b:v', '6M', '-x264-params', 'repeat-headers=1', '-f', 'flv', '-',
  ], { stdio: ['ignore', 'pipe', 'inherit'] })
  child.stdout.on('data', (chunk: Buffer) => reader.push(chunk))
  await new Promise((resolve) => child.once('exit', resolve))
  if (units.length === 0) throw new Error('ffmpeg made no units')
  return units
}

export async function measureStreamDecode() {
  const units = await encodeUnits('high')
  const sim = await startSimulatorProcess()
  const server = await unitServer(units, { width: WIDTH, height: HEIGHT, fps: FPS })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    await openStreamPage(context, page, sim.url)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN
    }

    const live = async (renderer: Renderer, decoder: DecoderPath, pacing: Pacing = 'display') => {
      await page.evaluate((options) => window.streamPage.open(options), { url: `${server.url}/live`, renderer, decoder, pacing })
      await page.waitForFunction((count) => window.streamPage.readings().pictures >= count, WARM_UP, { timeout: 30_000 })
      const tasksBefore = await taskSeconds()
      const picturesBefore = (await page.evaluate(() => window.streamPage.readings())).pictures
      await page.waitForTimeout((FRAMES / FPS) * 1_000)
      const tasksAfter = await taskSeconds()
      const readings = await page.evaluate(() => window.streamPage.readings())
      const timing = await page.evaluate(() => window.streamPage.timing())
      await page.evaluate(() => window.streamPage.close())
      const pictures = readings.pictures - picturesBefore
      // Pictures come out in arrival order (no B frames), so the n-th picture is the n-th unit's
      // as long as none was skipped; the latency is given only then. The warm-up is left out.
      const inFlight = timing.arrivals.length - timing.decoded.length
      const complete = inFlight >= 0 && inFlight <= 3
      const decoded = timing.decoded.slice(WARM_UP)
      const toDecoded = complete ? decoded.map((at, i) => at - timing.arrivals[i + WARM_UP]!) : []
      const toScreen = complete ? arrivalToScreen(timing, WARM_UP) : []
      const handler = timing.handlerMs.slice(WARM_UP, WARM_UP + decoded.length)
      const drawing = timing.drawMs.slice(WARM_UP)
      const perPicture = handler.map((ms, i) => ms + (drawing[i] ?? 0))
      return {
        renderer,
        pacing,
        decoder: readings.decoders.join(' → '),
        picture: readings.canvas,
        // Since the socket opened, warm-up included.
        unitsArrived: timing.arrivals.length,
        picturesDecoded: timing.decoded.length,
        picturesDrawn: timing.presented.length,
        picturesInWindow: pictures,
        clientAndDrawingPerPicture: summary(perPicture),
        messageHandlerPerUnit: summary(handler),
        drawingPerPicture: summary(drawing),
        mainThreadTaskMsPerPicture: round(((tasksAfter - tasksBefore) * 1_000) / Math.max(1, pictures)),
        // Arrival to the picture (or a newer one) on the canvas, the display frame's wait included.
        arrivalToPicture: complete ? summary(toScreen) : null,
        arrivalToDecoded: complete ? summary(toDecoded) : null,
        warnings: readings.warnings.slice(0, 5),
      }
    }

    // The client's own choice (a worker, drawing as it would on this machine), each way of drawing
    // in the worker, and decoding and drawing on the page's thread as web views without
    // OffscreenCanvas do.
    const auto = await live('auto', 'auto')
    const webgl = await live('webgl', 'auto')
    const canvas2d = await live('2d', 'auto')
    const onPage = await live('2d', 'page')
    // As the decoders drew before they kept to the display's frames: every picture as it comes.
    const autoEveryPicture = await live('auto', 'auto', 'every')

    // WebCodecs only: this stream is High, which the wasm decoder does not take (it says so and
    // draws nothing). The decode benchmark sets the two against each other on a Baseline stream.
    // Pictures decoded per second, each kept current on the canvas: the run ends with the last
    // one drawn.
    const throughput = async (path: DecoderPath) => {
      const { unitToScreenMs, ...result } = await page.evaluate(({ url, path }) => window.streamPage.throughput(url, path), { url: `${server.url}/burst`, path })
      return {
        ...result,
        picturesPerSecond: round((result.pictures / result.ms) * 1_000),
        presentedPerSecond: round((result.presented / result.ms) * 1_000),
        unitToScreen: summary(unitToScreenMs),
      }
    }
    return {
      size: `${WIDTH}x${HEIGHT}`,
      profile: 'high',
      fps: FPS,
      live: { auto, webgl, canvas2d, onPage, autoEveryPicture },
      throughput: { worker: await throughput('auto'), onPage: await throughput('page') },
    }
  } finally {
    await browser.close()
    await server.close()
    await sim.close()
  }
}
