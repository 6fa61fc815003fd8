// The stream client in Chromium against the simulator's stream socket, on a bare page of its own:
// it draws the virtual phone's picture in each H.264 profile, gets past damaged units, and a tap
// on its mount reaches the phone at the exact device pixel.
import { describe, expect, it } from 'vitest'
import { useApp } from './app'
import { openStreamPage, type DecoderPath, type Renderer } from './stream-page'

const app = useApp()

async function firstDevice(): Promise<{ token: string; rentId: number }> {
  const token = await app.login()
  const reply = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as {
    data: Array<{ list: Array<{ ID: number }> }>
  }
  return { token, rentId: reply.data.flatMap((block) => block.list)[0]!.ID }
}

async function sim(path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${app.url}/__sim${path}`, body
    ? { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    : undefined)
  expect(response.ok).toBe(true)
  return response.json()
}

async function openClient(options: { renderer?: Renderer; decoder?: DecoderPath } = {}) {
  const { token, rentId } = await firstDevice()
  await openStreamPage(app.context, app.page, app.url)
  const url = `${app.url.replace(/^http/, 'ws')}/api/device/stream/${rentId}/${encodeURIComponent(token)}`
  await app.page.evaluate((opts) => window.streamPage.open(opts), { url, ...options })
  return { rentId }
}

const readings = () => app.page.evaluate(() => window.streamPage.readings())
const sample = () => app.page.evaluate(() => window.streamPage.sample())
const distinct = (pixels: number[]) => new Set(Array.from({ length: pixels.length / 3 }, (_v, i) => pixels.slice(i * 3, i * 3 + 3).join())).size

/** Waits for `more` pictures decoded beyond those now and for the canvas to show something new. */
async function expectPicturesGoOn(more = 10) {
  const before = await readings()
  const first = await sample()
  await expect.poll(async () => (await readings()).pictures, { timeout: 10_000 }).toBeGreaterThan(before.pictures + more)
  // The phone's clock and its trail change the picture; a frozen canvas would not.
  await expect.poll(async () => (await sample()).join() !== first.join(), { timeout: 10_000 }).toBe(true)
}

describe('the stream client in the browser', () => {
  it.each([
    ['Constrained Baseline', 'baseline'],
    ['Main', 'main'],
    ['High', 'high'],
  ] as const)('draws the phone\'s picture from a %s stream', async (_name, profile) => {
    const { rentId } = await firstDevice()
    await sim(`/devices/${rentId}/profile`, { profile })
    await openClient()
    await expect.poll(async () => (await readings()).presented, { timeout: 10_000 }).toBeGreaterThan(3)
    const state = await readings()
    // Decoded and drawn in a worker, on the canvas that stays in the mount.
    expect(state).toMatchObject({ running: true, resolution: { width: 720, height: 1280 }, canvas: { width: 720, height: 1280 }, unsupported: [], decoders: ['worker'] })
    // A real picture (the phone's wallpaper, icons and text), not one flat colour.
    expect(distinct(await sample())).toBeGreaterThan(50)
    await expectPicturesGoOn()
    expect((await readings()).warnings).toEqual([])
  })

  it('follows the stream into another profile and another size without a new connection', async () => {
    const { rentId } = await openClient()
    await expect.poll(async () => (await readings()).presented, { timeout: 10_000 }).toBeGreaterThan(3)
    await sim(`/devices/${rentId}/profile`, { profile: 'high' })
    await expectPicturesGoOn()
    await sim(`/devices/${rentId}/rotate`, { orientation: 'landscape' })
    await expect.poll(async () => (await readings()).canvas, { timeout: 10_000 }).toEqual({ width: 1280, height: 720 })
    expect((await readings()).resolution).toEqual({ width: 1280, height: 720 })
    await sim(`/devices/${rentId}/profile`, { profile: 'main' })
    await expectPicturesGoOn()
  })

  it('decodes on the page\'s thread where no worker can draw, a High stream too', async () => {
    const { rentId } = await firstDevice()
    await sim(`/devices/${rentId}/profile`, { profile: 'high' })
    await openClient({ decoder: 'page' })
    await expect.poll(async () => (await readings()).presented, { timeout: 10_000 }).toBeGreaterThan(3)
    expect(await readings()).toMatchObject({ canvas: { width: 720, height: 1280 }, decoders: ['page'], unsupported: [] })
    expect(distinct(await sample())).toBeGreaterThan(50)
    await expectPicturesGoOn()
  })

  it('decodes on the page\'s thread in the same place when its worker cannot start', async () => {
    await openClient({ decoder: 'lost-worker' })
    await expect.poll(async () => (await readings()).presented, { timeout: 10_000 }).toBeGreaterThan(3)
    const state = await readings()
    expect(state).toMatchObject({ canvas: { width: 720, height: 1280 }, decoders: ['worker', 'page'], unsupported: [] })
    expect(state.warnings).toEqual([])
    // The canvas that took over is the one in the mount, laid out as the screen laid out the first.
    expect(await app.page.evaluate(() => {
      const mount = document.getElementById('mount')!
      const canvas = mount.querySelector('canvas')!
      return { canvases: mount.querySelectorAll('canvas').length, width: canvas.offsetWidth, height: canvas.offsetHeight }
    })).toEqual({ canvases: 1, width: 360, height: 640 })
    expect(distinct(await sample())).toBeGreaterThan(50)
    await expectPicturesGoOn()
  })

  it('draws with WebGL too', async () => {
    await openClient({ renderer: 'webgl' })
    await expect.poll(async () => (await readings()).presented, { timeout: 10_000 }).toBeGreaterThan(3)
    expect(distinct(await sample())).toBeGreaterThan(50)
    await expectPicturesGoOn(5)
  })

  it.each([
    ['in its worker', 'auto'],
    ['on the page\'s thread', 'page'],
  ] as const)('skips a truncated and a garbled unit and decodes the ones after them %s', async (_case, decoder) => {
    await openClient({ decoder })
    await expect.poll(async () => (await readings()).presented, { timeout: 10_000 }).toBeGreaterThan(3)
    for (const damage of ['truncated', 'garbled'] as const) {
      expect(await app.page.evaluate((kind) => window.streamPage.receiveDamaged(kind), damage)).toBeGreaterThan(0)
      await expectPicturesGoOn()
    }
    expect((await readings()).running).toBe(true)
  })

  it.each([
    ['WebCodecs in its worker', 'auto'],
    ['WebCodecs on the page\'s thread', 'page'],
    ['the wasm decoder', 'wasm'],
  ] as const)('with %s, decodes every unit of a burst but draws at most one picture per display frame, ending on the last', async (_case, decoder) => {
    const { token, rentId } = await firstDevice()
    await openStreamPage(app.context, app.page, app.url)
    const url = `${app.url.replace(/^http/, 'ws')}/api/device/stream/${rentId}/${encodeURIComponent(token)}`
    // Two seconds of the phone's stream, fed as fast as the decoder takes it, twice over.
    const run = await app.page.evaluate(({ url, decoder }) => window.streamPage.throughput(url, decoder, 'auto', 2, 'display', 60), { url, decoder })
    expect(run).toMatchObject({ units: 120, pictures: 120, lastShown: true })
    // A display at 60 Hz (and a frame or two at the ends).
    const frames = Math.ceil(run.ms / (1_000 / 60)) + 2
    expect(run.presented).toBeGreaterThan(0)
    expect(run.presented).toBeLessThanOrEqual(Math.min(frames, run.pictures))
    // Drawing every picture as it comes, as a web view without display frames does.
    const every = await app.page.evaluate(({ url, decoder }) => window.streamPage.throughput(url, decoder, 'auto', 1, 'every', 30), { url, decoder })
    expect(every).toMatchObject({ pictures: 30, presented: 30, lastShown: true })
  })

  it('sends a tap on its mount as type-12 pointers at the exact device pixel', async () => {
    const { rentId } = await openClient()
    await expect.poll(async () => (await readings()).pictures, { timeout: 10_000 }).toBeGreaterThan(0)
    await fetch(`${app.url}/__sim/devices/${rentId}/inputs`, { method: 'DELETE' })
    // The mount is 360 × 640 at the page's corner and the phone 720 × 1280: twice each CSS pixel.
    await app.page.touchscreen.tap(100, 250)
    const pointers = async () => ((await sim(`/devices/${rentId}/inputs`)) as Array<{ message?: { type: number } }>)
      .flatMap((entry) => (entry.message?.type === 12 ? [entry.message] : []))
    await expect.poll(async () => (await pointers()).length).toBe(2)
    expect(await pointers()).toEqual([
      { type: 12, id: 1, x: 200, y: 500, action: 0 },
      { type: 12, id: 1, x: 200, y: 500, action: 1 },
    ])
  })
})
