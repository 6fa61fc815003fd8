// Decoding the stream socket's video in Chromium: the wasm fallback (tinyh264, drawn by
// yuv-canvas) against WebCodecs' VideoDecoder drawn on a 2D canvas, on the same recorded units
// of a virtual phone's 720 × 1280 Baseline stream, in one browser run. Each path decodes and
// draws every unit as fast as it can; the figure is pictures drawn per second.
import { chromium, type Page } from 'playwright-core'
import { WebSocket } from 'ws'
import { streamSocketPath } from '../simulator/stream/plugin.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { wasmDecoderScript, type DecoderWindow } from '../tests/e2e/decoder-bundle.ts'
import { startSimulatorProcess, type SimulatorProcess } from './simulator-process.ts'
import { median } from './stats.ts'

/** Units recorded from the phone (five seconds of its stream), each path decodes them in turn. */
const RECORDED_UNITS = 150
/** Passes over the recording per round; every pass begins with its key frame. */
const PASSES = 2
const ROUNDS = 3
const STREAM_FPS = 30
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

interface PathFigures {
  pictures: number
  ms: number
}

/** Decodes and draws every unit with the wasm decoder; the last picture is read back, so drawing is done. */
function wasmRun(page: Page, passes: number): Promise<PathFigures> {
  return page.evaluate(async (count) => {
    const units = (window as unknown as { units: Uint8Array[] }).units
    const { WasmDecoder } = window as unknown as DecoderWindow
    let pictures = 0
    let firstPicture: () => void = () => {}
    const warm = new Promise<void>((resolve) => (firstPicture = resolve))
    const decoder = WasmDecoder.createWasmDecoder({
      width: 336,
      height: 720,
      onPicture: () => {
        pictures++
        firstPicture()
      },
    })
    document.body.replaceChildren(decoder.canvas)
    // Loading the wasm is not decoding: it is done before the clock starts.
    decoder.decode(units[0]!)
    await warm
    pictures = 0
    const readBack = document.createElement('canvas').getContext('2d')!
    const started = performance.now()
    for (let pass = 0; pass < count; pass++) for (const unit of units) decoder.decode(unit)
    readBack.drawImage(decoder.canvas, 0, 0, 1, 1)
    readBack.getImageData(0, 0, 1, 1)
    const ms = performance.now() - started
    decoder.close()
    return { pictures, ms }
  }, passes)
}

/** The same units through VideoDecoder, each frame drawn on a 2D canvas as it comes out. */
function webCodecsRun(page: Page, passes: number): Promise<PathFigures> {
  return page.evaluate(async (count) => {
    const units = (window as unknown as { units: Uint8Array[] }).units
    const canvas = document.createElement('canvas')
    canvas.width = 720
    canvas.height = 1280
    document.body.replaceChildren(canvas)
    const context = canvas.getContext('2d')!
    let pictures = 0
    let failure: DOMException | null = null
    const decoder = new VideoDecoder({
      output: (frame) => {
        context.drawImage(frame, 0, 0)
        frame.close()
        pictures++
      },
      error: (error) => (failure = error),
    })
    const first = units[0]!
    let at = 0
    while (at + 4 < first.length && !(first[at] === 0 && first[at + 1] === 0 && first[at + 2] === 1 && (first[at + 3]! & 0x1f) === 7)) at++
    const sps = first.subarray(at + 4, at + 7)
    const hex = (byte: number) => byte.toString(16).padStart(2, '0')
    decoder.configure({ codec: `avc1.${hex(sps[0]!)}${hex(sps[1]!)}${hex(sps[2]!)}`, optimizeForLatency: true })
    const isKey = (unit: Uint8Array) => {
      for (let i = 0; i + 4 < unit.length; i++) if (unit[i] === 0 && unit[i + 1] === 0 && unit[i + 2] === 1 && (unit[i + 3]! & 0x1f) === 5) return true
      return false
    }
    const keys = units.map(isKey)
    const chunk = (index: number, time: number) =>
      new EncodedVideoChunk({ type: keys[index] ? 'key' : 'delta', timestamp: time, data: units[index]! })
    // A first picture out before the clock starts, as for the wasm path.
    decoder.decode(chunk(0, 0))
    await decoder.flush()
    pictures = 0
    const started = performance.now()
    let time = 1
    for (let pass = 0; pass < count; pass++) {
      for (let index = 0; index < units.length; index++) {
        while (decoder.decodeQueueSize > 16) await new Promise((resolve) => decoder.addEventListener('dequeue', resolve, { once: true }))
        decoder.decode(chunk(index, time++ * 33_333))
      }
    }
    await decoder.flush()
    context.getImageData(0, 0, 1, 1)
    const ms = performance.now() - started
    decoder.close()
    if (failure) throw new Error(`VideoDecoder: ${(failure as DOMException).message}`)
    return { pictures, ms }
  }, passes)
}

const fps = (figures: PathFigures) => Math.round((figures.pictures / figures.ms) * 1_000)

export async function measureDecode() {
  const sim = await startSimulatorProcess()
  let units: Buffer[]
  try {
    const { token, rentId } = await logIn(sim)
    units = await recordUnits(`${sim.url.replace(/^http/, 'ws')}${streamSocketPath(rentId, token)}`)
  } finally {
    await sim.close()
  }
  const script = await wasmDecoderScript()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage()
    // WebCodecs is for secure contexts only: the bench page is served on a loopback address
    // (answered here, it never reaches the network).
    const address = 'http://127.0.0.1:9/decode'
    await page.route(address, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>decode</title><body></body></html>' }),
    )
    await page.goto(address)
    await page.addScriptTag({ content: script })
    // tsx keeps function names with a helper that the page does not have.
    await page.addScriptTag({ content: 'window.__name = (fn) => fn' })
    await page.evaluate((encoded) => {
      ;(window as unknown as { units: Uint8Array[] }).units = encoded.map((text) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0)))
    }, units.map((unit) => unit.toString('base64')))
    const drawsWith = await page.evaluate(() => (document.createElement('canvas').getContext('webgl') ? 'WebGL' : '2D'))
    const wasm: number[] = []
    const webCodecs: number[] = []
    let expected = true
    for (let round = 0; round < ROUNDS; round++) {
      const a = await wasmRun(page, PASSES)
      const b = await webCodecsRun(page, PASSES)
      expected &&= a.pictures === units.length * PASSES && b.pictures === units.length * PASSES
      wasm.push(fps(a))
      webCodecs.push(fps(b))
    }
    const wasmFps = median(wasm)
    const webCodecsFps = median(webCodecs)
    return {
      stream: { width: 720, height: 1280, profile: 'baseline', units: units.length, bytes: units.reduce((sum, unit) => sum + unit.length, 0), passes: PASSES, rounds: ROUNDS },
      everyUnitDrawn: expected,
      wasm: { framesPerSecond: wasmFps, rounds: wasm, drawsWith, realTimeFactor: Math.round((wasmFps / STREAM_FPS) * 10) / 10 },
      webCodecs: { framesPerSecond: webCodecsFps, rounds: webCodecs, drawsWith: '2D', realTimeFactor: Math.round((webCodecsFps / STREAM_FPS) * 10) / 10 },
      ratioWasmToWebCodecs: Math.round((wasmFps / webCodecsFps) * 100) / 100,
    }
  } finally {
    await browser.close()
  }
}
