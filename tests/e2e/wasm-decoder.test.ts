// The wasm fallback decoder in Chromium, fed straight from a phone's stream socket: it must draw
// the phone's picture from a Baseline stream, say plainly that a High one is beyond it (drawing
// nothing), and get over a damaged unit in the middle of a stream.
import { beforeAll, describe, expect, it } from 'vitest'
import { useApp } from './app'
import { wasmDecoderScript, type DecoderWindow } from './decoder-bundle'

const app = useApp()
const DEVICE = 1003

let script = ''
beforeAll(async () => {
  script = await wasmDecoderScript()
})

interface Harness {
  pictures: number
  units: number
  unsupported: string[]
  errors: string[]
  size: [number, number]
  /** The next video unit has its bytes past the slice header written over before it is decoded. */
  corruptNext: boolean
  closed: boolean
}
type HarnessWindow = DecoderWindow & { harness: Harness; snapshot(): string }

/** A bare page on the simulator's origin with the decoder fed from the device's stream socket. */
async function openStream(): Promise<void> {
  const token = await app.login()
  await app.page.setContent('<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>解码</title><body></body></html>')
  await app.page.addScriptTag({ content: script })
  const url = `${app.url.replace(/^http/, 'ws')}/api/device/stream/${DEVICE}/${encodeURIComponent(token)}`
  await app.page.evaluate((address) => {
    const page = window as unknown as HarnessWindow
    const harness: Harness = { pictures: 0, units: 0, unsupported: [], errors: [], size: [0, 0], corruptNext: false, closed: false }
    page.harness = harness
    const decoder = page.WasmDecoder.createWasmDecoder({
      width: 336,
      height: 720,
      onPicture: (width, height) => {
        harness.pictures++
        harness.size = [width, height]
      },
      onUnsupported: (message) => harness.unsupported.push(message),
    })
    document.body.append(decoder.canvas)
    // A hash of the drawn pixels, read through a 2D copy (the decoder's canvas may be WebGL).
    const copy = document.createElement('canvas')
    page.snapshot = () => {
      copy.width = decoder.canvas.width
      copy.height = decoder.canvas.height
      const context = copy.getContext('2d', { willReadFrequently: true })!
      context.drawImage(decoder.canvas, 0, 0)
      const pixels = context.getImageData(0, 0, copy.width, copy.height).data
      let hash = 0
      for (let i = 0; i < pixels.length; i += 7) hash = (hash * 31 + pixels[i]!) | 0
      return `${copy.width}x${copy.height}:${hash}`
    }
    const socket = new WebSocket(address)
    socket.binaryType = 'arraybuffer'
    socket.onclose = () => (harness.closed = true)
    socket.onmessage = (event: MessageEvent<string | ArrayBuffer>) => {
      if (typeof event.data === 'string') return
      const unit = new Uint8Array(event.data)
      if (unit[0] !== 0 || unit[1] !== 0 || unit[2] !== 0 || unit[3] !== 1) return
      harness.units++
      if (harness.corruptNext) {
        harness.corruptNext = false
        for (let i = 12; i < unit.length; i += 3) unit[i] = (unit[i]! * 7 + 13) & 0xff
      }
      try {
        decoder.decode(unit)
      } catch (error) {
        harness.errors.push(String(error))
      }
    }
  }, url)
}

const harness = () => app.page.evaluate(() => (window as unknown as HarnessWindow).harness)
const snapshot = () => app.page.evaluate(() => (window as unknown as HarnessWindow).snapshot())
const setProfile = async (profile: string) => {
  const answer = await fetch(`${app.url}/__sim/devices/${DEVICE}/profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ profile }),
  })
  expect(answer.ok).toBe(true)
}

describe('the wasm decoder on a stream socket', () => {
  it('draws the phone\'s Baseline picture at its size, and the picture moves', async () => {
    await openStream()
    await expect.poll(async () => (await harness()).pictures, { timeout: 10_000 }).toBeGreaterThan(5)
    expect((await harness()).size).toEqual([720, 1280])
    const first = await snapshot()
    expect(first.startsWith('720x1280:')).toBe(true)
    // The phone's clock ticks: a later picture differs.
    await expect.poll(snapshot, { timeout: 5_000 }).not.toBe(first)
    const state = await harness()
    expect(state.unsupported).toEqual([])
    expect(state.errors).toEqual([])
    // Nearly every unit that arrived became a picture.
    expect(state.pictures).toBeGreaterThanOrEqual(state.units - 2)
  })

  it('skips a corrupt unit in the middle and goes on drawing', async () => {
    await openStream()
    await expect.poll(async () => (await harness()).pictures, { timeout: 10_000 }).toBeGreaterThan(5)
    await app.page.evaluate(() => ((window as unknown as HarnessWindow).harness.corruptNext = true))
    await expect.poll(async () => (await harness()).corruptNext).toBe(false)
    const after = (await harness()).pictures
    // A new key frame comes every second; from there on every picture decodes again.
    await expect.poll(async () => (await harness()).pictures, { timeout: 10_000 }).toBeGreaterThan(after + 40)
    const before = await snapshot()
    await expect.poll(snapshot, { timeout: 5_000 }).not.toBe(before)
    expect((await harness()).errors).toEqual([])
  })

  it('draws nothing from a High stream and says so once, in words', async () => {
    await setProfile('high')
    await openStream()
    await expect.poll(async () => (await harness()).units, { timeout: 10_000 }).toBeGreaterThan(40)
    const state = await harness()
    expect(state.unsupported).toEqual(['当前设备不支持该视频格式（H.264 High），请更换浏览器或联系客服'])
    expect(state.pictures).toBe(0)
    expect(state.errors).toEqual([])
    // The canvas keeps its first size: no picture reached it.
    expect((await snapshot()).startsWith('336x720:')).toBe(true)
  })
})
