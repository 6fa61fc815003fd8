// The stream control screen as a person reaches it: the simulator's page stores the connect
// record for a phone and opens the route; the screen shows the phone's live picture, maps taps
// to device pixels upright and turned, and its buttons reach the phone as control messages.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp } from './app'

const app = useApp()
const RENT_ID = 1001
const OTHER_ID = 1003
const ROUTE = '/#/components/device/control'

/**
 * One entry of the simulator's input log. Entries without a message exist as far as the type goes,
 * and messages() drops them.
 */
interface Input {
  message?: Record<string, unknown> & { type?: number }
}

/**
 * Calls the simulator's own endpoints. Without init it is a plain GET; the content type is sent
 * only along with a body. A reply that is not ok fails the test here, so callers need no check of
 * their own.
 */
async function sim(path: string, init?: { method: string; body?: object }): Promise<unknown> {
  const response = await fetch(`${app.url}/__sim${path}`, init && {
    method: init.method,
    headers: init.body ? { 'content-type': 'application/json' } : undefined,
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  expect(response.ok).toBe(true)
  // A 204 reply has no body, and parsing it as JSON would throw.
  return response.status === 204 ? null : response.json()
}

/**
 * Fetches the log anew on each call and keeps its order, which lets the tests compare whole
 * sequences of down and up messages.
 */
const messages = async () => ((await sim(`/devices/${RENT_ID}/inputs`)) as Input[]).flatMap((entry) => (entry.message ? [entry.message] : []))
const messagesOfType = async (type: number) => (await messages()).filter((message) => message.type === type)
const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
/**
 * Call this before the action under test, so that exact counts and sequences cover that action
 * alone.
 */
const clearInputs = () => sim(`/devices/${RENT_ID}/inputs`, { method: 'DELETE' })

/**
 * Must run before the app is opened, so that it starts logged in. The token is returned because a
 * hand-made record needs it in its stream address.
 */
async function loggedIn(): Promise<string> {
  const token = await app.login()
  await app.withToken(token)
  return token
}

/**
 * Waits for exactly one canvas in the mount and then for the connecting indicator to go. That
 * alone does not mean anything is drawn yet; drawnSample covers the rest.
 */
async function waitForPicture(page: Page) {
  await expect.poll(() => page.locator('[data-test=stream-mount] canvas').count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => page.locator('[data-test=connecting]').count(), { timeout: 10_000 }).toBe(0)
}

/** The indicator goes with the first unit; the first picture is drawn at the next display frame. */
async function drawnSample(page: Page): Promise<string> {
  // Counts distinct byte values in the sample. An empty canvas gives one value and a flat colour
  // at most four, so more than 20 means that a real picture has arrived.
  await expect.poll(async () => new Set((await sampleCanvas(page)).split(',')).size, { timeout: 10_000 }).toBeGreaterThan(20)
  return sampleCanvas(page)
}

/** Through the simulator's page, as a person would: pick the phone, land on the screen. */
async function openFromLauncher(layout?: 'profession') {
  await loggedIn()
  const page = app.page
  // Stored before the app's scripts run, and again on every later load. A test that reloads to
  // check the kept layout must therefore leave layout out.
  if (layout) await page.addInitScript((mode) => localStorage.setItem('controlLayoutMode', mode), layout)
  await page.goto(`${app.url}/__sim/stream`)
  await page.locator(`#devices button[data-rent-id="${RENT_ID}"]`).tap()
  await page.waitForURL(/components\/device\/control/)
  await waitForPicture(page)
  return page
}

/** With a record of the test's own making, stored as the app keeps values. */
async function openWithRecord(record: (token: string, wsBase: string) => object) {
  const token = await loggedIn()
  const page = app.page
  // The simulator's page shares the app's origin, so the record can be put into localStorage
  // before the control screen starts and reads it.
  await page.goto(`${app.url}/__sim/stream`)
  const value = record(token, app.url.replace(/^http/, 'ws'))
  await page.evaluate((v) => localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v })), value)
  await page.goto(`${app.url}${ROUTE}`)
  return page
}

/** A few pixels across the picture, to see it change between frames. */
function sampleCanvas(page: Page): Promise<string> {
  // Scales the picture down onto a 2D canvas of its own, because pixels can be read there whatever
  // kind of context the stream's canvas uses. The result is 36 × 64 × 4 = 9216 numbers joined by
  // commas, so two samples compare as strings.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-test=stream-mount] canvas')!
    const copy = document.createElement('canvas')
    copy.width = 36
    copy.height = 64
    const context = copy.getContext('2d')!
    context.drawImage(canvas, 0, 0, 36, 64)
    return Array.from(context.getImageData(0, 0, 36, 64).data).join()
  })
}

/**
 * Position comes from the rectangle on screen, size from the layout in whole CSS pixels. Tests add
 * offsets to left and top to get the window coordinates that a tap needs.
 */
const mountBox = (page: Page) => page.locator('[data-test=stream-mount]').evaluate((element: HTMLElement) => {
  const rect = element.getBoundingClientRect()
  return { left: rect.left, top: rect.top, width: element.offsetWidth, height: element.offsetHeight }
})

/** Where the picture is drawn on the page: the canvas's box once turned. */
const canvasBox = (page: Page) => page.locator('[data-test=stream-mount] canvas').evaluate((element) => {
  const rect = element.getBoundingClientRect()
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
})

type Box = Awaited<ReturnType<typeof canvasBox>>

const aspect = (box: Box) => box.width / box.height
const centreOf = (box: Box): [number, number] => [box.left + box.width / 2, box.top + box.height / 2]

/**
 * Clears the log first, so the two pointer messages awaited are this tap's down and up.
 * Coordinates are window pixels, not pixels within the mount.
 */
async function tapPointers(page: Page, x: number, y: number) {
  await clearInputs()
  await page.touchscreen.tap(x, y)
  await expect.poll(async () => (await messagesOfType(12)).length).toBe(2)
  return messagesOfType(12)
}

describe('the stream control screen', () => {
  it('is opened from the simulator\'s page and shows the phone\'s live picture', async () => {
    const page = await openFromLauncher()
    await expect.poll(() => byTest(page, 'remark').textContent()).toBe('主力机')
    expect(await byTest(page, 'quality').textContent()).toContain('流畅')
    const first = await drawnSample(page)
    // The phone's clock changes the picture every second.
    await expect.poll(async () => (await sampleCanvas(page)) !== first, { timeout: 10_000 }).toBe(true)
  })

  it.each(['main', 'high'] as const)('shows the picture of a %s profile stream', async (profile) => {
    // The profile is set before the screen opens, so the stream has it from the first connection.
    await sim(`/devices/${RENT_ID}/profile`, { method: 'POST', body: { profile } })
    const page = await openFromLauncher()
    const first = await drawnSample(page)
    await expect.poll(async () => (await sampleCanvas(page)) !== first, { timeout: 10_000 }).toBe(true)
    expect(await byTest(page, 'unsupported').count()).toBe(0)
  })

  it('says plainly when a web view without WebCodecs cannot show a High profile stream', async () => {
    await app.context.addInitScript(() => {
      // Removed before the page's scripts run, so the app's check for WebCodecs finds nothing.
      delete (window as { VideoDecoder?: unknown }).VideoDecoder
    })
    await sim(`/devices/${RENT_ID}/profile`, { method: 'POST', body: { profile: 'high' } })
    // The steps of openFromLauncher are repeated here without its wait for a picture, since this
    // stream is expected to end in a message instead.
    await loggedIn()
    const page = app.page
    await page.goto(`${app.url}/__sim/stream`)
    await page.locator(`#devices button[data-rent-id="${RENT_ID}"]`).tap()
    await expect.poll(() => byTest(page, 'unsupported').textContent(), { timeout: 15_000 }).toContain('H.264')
  })

  it('draws the picture at the phone\'s proportions between bars, and maps taps onto it upright and turned', async () => {
    const page = await openFromLauncher()
    const mount = await mountBox(page)
    // 720 × 1280 in the 390 px wide screen area: 390 × 693.3, centred, black bars above and below.
    await expect.poll(async () => aspect(await canvasBox(page)), { timeout: 10_000 }).toBeCloseTo(720 / 1280, 2)
    const upright = await canvasBox(page)
    expect(upright.width).toBeCloseTo(mount.width, 1)
    expect(upright.top - mount.top).toBeCloseTo(mount.top + mount.height - (upright.top + upright.height), 1)
    expect(upright.height).toBeLessThan(mount.height - 40)
    expect(await tapPointers(page, ...centreOf(upright))).toEqual([
      { type: 12, id: 1, x: 360, y: 640, action: 0 },
      { type: 12, id: 1, x: 360, y: 640, action: 1 },
    ])
    // In the middle of the bars above and below: the nearest edge of the picture.
    const onBars = async (box: Box) => [
      await tapPointers(page, box.left + box.width / 4, (mount.top + box.top) / 2),
      await tapPointers(page, box.left + box.width / 4, (box.top + box.height + mount.top + mount.height) / 2),
    ].map((pointers) => pointers.map(({ x, y }) => ({ x, y }))[0])
    expect(await onBars(upright)).toEqual([{ x: 180, y: 0 }, { x: 180, y: 1279 }])

    await sim(`/devices/${RENT_ID}/rotate`, { method: 'POST', body: { orientation: 'landscape' } })
    const canvas = page.locator('[data-test=stream-mount] canvas')
    await expect.poll(() => canvas.evaluate((element) => element.style.transform), { timeout: 10_000 }).toContain('rotate(90deg)')
    // Turned clockwise, the picture stands as high as the phone is wide, and its right edge is the phone's top row.
    const turned = await canvasBox(page)
    expect(aspect(turned)).toBeCloseTo(720 / 1280, 2)
    expect(turned.width).toBeCloseTo(mount.width, 1)
    const pointers = await tapPointers(page, ...centreOf(turned))
    expect(pointers.map(({ x, y }) => ({ x, y }))).toEqual([{ x: 640, y: 360 }, { x: 640, y: 360 }])
    expect(await onBars(turned)).toEqual([{ x: 0, y: 540 }, { x: 1279, y: 540 }])
  })

  it('"铺满屏幕" stretches the picture over the screen and is kept for that phone only', async () => {
    const page = await openFromLauncher()
    await expect.poll(async () => aspect(await canvasBox(page)), { timeout: 10_000 }).toBeCloseTo(720 / 1280, 2)
    await byTest(page, 'ball').tap()
    const fill = byTest(page, 'more-fill')
    expect(await fill.getAttribute('aria-pressed')).toBe('false')
    await fill.tap()
    expect(await fill.getAttribute('aria-pressed')).toBe('true')
    await byTest(page, 'more-close').tap()
    const mount = await mountBox(page)
    const filled = { left: mount.left, top: mount.top, width: mount.width, height: mount.height }
    await expect.poll(() => canvasBox(page)).toEqual(filled)
    // Stretched, the mapping follows the picture: the screen area's centre is still the phone's.
    const pointers = await tapPointers(page, ...centreOf(filled))
    expect(pointers.map(({ x, y }) => ({ x, y }))).toEqual([{ x: 360, y: 640 }, { x: 360, y: 640 }])
    expect(await page.evaluate((id) => localStorage.getItem(`picture_fit_${id}`), RENT_ID)).toBe('fill')

    await page.reload()
    await waitForPicture(page)
    await expect.poll(() => canvasBox(page)).toEqual(filled)

    // Another phone keeps its proportions.
    await page.goto(`${app.url}/__sim/stream`)
    await page.locator(`#devices button[data-rent-id="${OTHER_ID}"]`).tap()
    await page.waitForURL(/components\/device\/control/)
    await waitForPicture(page)
    await expect.poll(async () => aspect(await canvasBox(page)), { timeout: 10_000 }).toBeCloseTo(720 / 1280, 2)
    await byTest(page, 'ball').tap()
    expect(await byTest(page, 'more-fill').getAttribute('aria-pressed')).toBe('false')
  })

  it('sends keys, the clipboard, the keyboard toggle and the quality steps', async () => {
    const page = await openFromLauncher()
    await clearInputs()
    await byTest(page, 'key-home').tap()
    await byTest(page, 'key-back').tap()
    await byTest(page, 'key-menu').tap()
    await expect.poll(async () => (await messagesOfType(0)).length).toBe(6)
    expect(await messagesOfType(0)).toEqual([
      { type: 0, code: 3, action: 0 }, { type: 0, code: 3, action: 1 },
      { type: 0, code: 4, action: 0 }, { type: 0, code: 4, action: 1 },
      { type: 0, code: 187, action: 0 }, { type: 0, code: 187, action: 1 },
    ])

    // A keyboard holds the focused key as a finger would.
    await clearInputs()
    await byTest(page, 'key-back').focus()
    await page.keyboard.press('Enter')
    await expect.poll(async () => messagesOfType(0)).toEqual([{ type: 0, code: 4, action: 0 }, { type: 0, code: 4, action: 1 }])

    // The quality starts at "流畅" unsent; each tap sends the next level's values.
    for (const label of ['标准', '高清', '流畅']) {
      await byTest(page, 'quality').tap()
      await expect.poll(() => byTest(page, 'quality').textContent()).toContain(label)
      await page.locator('.van-toast', { hasText: `画质已切换为${label}` }).waitFor()
    }
    await expect.poll(async () => (await messagesOfType(1001)).length).toBe(3)
    expect(await messagesOfType(1001)).toEqual([
      { type: 1001, resolution: 1080, video_bit_rate: 2_500_000, max_fps: 30 },
      { type: 1001, resolution: 1920, video_bit_rate: 5_000_000, max_fps: 60 },
      { type: 1001, resolution: 720, video_bit_rate: 1_000_000, max_fps: 25 },
    ])

    await byTest(page, 'ball').tap()
    await byTest(page, 'more-keyboard').tap()
    await expect.poll(async () => (await messagesOfType(1000)).length).toBe(1)
    await byTest(page, 'more-clipboard').tap()
    await byTest(page, 'clipboard-text').fill('你好，云手机')
    await byTest(page, 'clipboard-send').tap()
    await expect.poll(async () => messagesOfType(9)).toEqual([{ type: 9, text: '你好，云手机', sequence: 1, paste: true }])
    await page.locator('.van-toast', { hasText: '已发送到云手机剪切板' }).waitFor()
    // Panel and text stay for the next send.
    expect(await byTest(page, 'clipboard-text').inputValue()).toBe('你好，云手机')
    expect(await byTest(page, 'stream-clipboard').isVisible()).toBe(true)
  })

  it('connects the sound with the first volume-up press and plays it at the audio clock', async () => {
    await app.context.addInitScript(() => {
      // Every block the page schedules, with the audio clock at that moment.
      const scheduled: Array<{ when: number; now: number }> = []
      Object.assign(window, { scheduledAudio: scheduled })
      const start = AudioBufferSourceNode.prototype.start
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
        scheduled.push({ when: when ?? 0, now: this.context.currentTime })
        return start.call(this, when, ...rest)
      }
    })
    const page = await openFromLauncher('profession')
    const audioSockets: string[] = []
    let audioFrames = 0
    page.on('websocket', (socket) => {
      if (!socket.url().endsWith('?audio=1')) return
      audioSockets.push(socket.url())
      socket.on('framereceived', () => audioFrames++)
    })
    await clearInputs()
    await byTest(page, 'tool-volumeUp').tap()
    await expect.poll(async () => (await messagesOfType(0)).map((message) => message.action)).toEqual([0, 1])
    expect((await messagesOfType(0))[0]).toMatchObject({ code: 24 })
    await expect.poll(() => audioSockets.length, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => audioFrames, { timeout: 10_000 }).toBeGreaterThan(50)

    type Block = { when: number; now: number }
    const blocks = () => page.evaluate(() => (window as unknown as { scheduledAudio: Block[] }).scheduledAudio)
    await expect.poll(async () => (await blocks()).length, { timeout: 10_000 }).toBeGreaterThan(3)
    const seen = await blocks()
    // Each block is scheduled at the clock or after it, one after another, and the clock moves on.
    // The clock runs on the audio thread: between the player reading it and starting the block it
    // may move a little, more on a busy machine, so "at the clock" allows 50 ms.
    for (const [index, block] of seen.entries()) {
      expect(block.when).toBeGreaterThanOrEqual(block.now - 0.05)
      if (index > 0) expect(block.when).toBeGreaterThan(seen[index - 1]!.when)
    }
    expect(seen[seen.length - 1]!.now).toBeGreaterThan(seen[0]!.now)

    // A second press does not open a second sound socket.
    await byTest(page, 'tool-volumeUp').tap()
    // Proves that no second socket opens: give one the time it would take.
    await page.waitForTimeout(300)
    expect(audioSockets).toHaveLength(1)
  })

  it('switches layouts, keeps the choice, and gives the picture the whole window without its bars', async () => {
    const page = await openFromLauncher()
    const tools = byTest(page, 'toolbar')
    expect(await tools.isVisible()).toBe(false)
    await byTest(page, 'ball').tap()
    await byTest(page, 'mode-professional').tap()
    await expect.poll(() => tools.isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('controlLayoutMode'))).toBe('profession')
    await byTest(page, 'more-close').tap()
    // In the professional layout the ball stays away, panel or no panel.
    expect(await byTest(page, 'ball').isVisible()).toBe(false)
    expect((await mountBox(page)).width).toBe(390 - 45)

    await byTest(page, 'tool-toggleTitle').tap()
    await byTest(page, 'tool-toggleKeys').tap()
    await expect.poll(async () => (await mountBox(page)).height).toBe(844)
    expect(await byTest(page, 'tool-toggleTitle').textContent()).toContain('显示标题')
    // The picture takes the whole width left beside the tools, at the phone's proportions.
    await expect.poll(async () => (await canvasBox(page)).width).toBeCloseTo(390 - 45, 1)
    expect(aspect(await canvasBox(page))).toBeCloseTo(720 / 1280, 2)

    await byTest(page, 'tool-switch').tap()
    await expect.poll(() => byTest(page, 'ball').isVisible()).toBe(true)
    expect(await tools.isVisible()).toBe(false)
    await expect.poll(async () => (await mountBox(page)).width).toBe(390)
    await page.reload()
    await waitForPicture(page)
    expect(await byTest(page, 'ball').isVisible()).toBe(true)
  })

  it('drags the floating ball to the nearer edge, and a short drag still opens the panel', async () => {
    const page = await openFromLauncher()
    const ball = byTest(page, 'ball')
    const start = (await ball.boundingBox())!
    const client = await page.context().newCDPSession(page)
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const cx = start.x + start.width / 2
    const cy = start.y + start.height / 2
    await touch('touchStart', cx, cy)
    for (let step = 1; step <= 10; step++) await touch('touchMove', cx + step * 25, cy + step * 20)
    await touch('touchEnd', cx + 250, cy + 200)
    // Dropped right of the middle: it slides to the right edge and stays there.
    await expect.poll(async () => (await ball.boundingBox())!.x, { timeout: 3000 }).toBe(390 - 40)
    expect((await ball.boundingBox())!.y).toBeCloseTo(start.y + 200, 0)
    expect(await byTest(page, 'stream-more').isVisible()).toBe(false)

    const resting = (await ball.boundingBox())!
    const x = resting.x + 20
    const y = resting.y + 20
    await touch('touchStart', x, y)
    await touch('touchMove', x - 5, y + 5)
    await touch('touchEnd', x - 5, y + 5)
    await expect.poll(() => byTest(page, 'stream-more').isVisible()).toBe(true)
    // Proves that the panel stays open: give a close the time it would take.
    await page.waitForTimeout(400)
    expect(await byTest(page, 'stream-more').isVisible()).toBe(true)
    // The panel hides the ball; a tap on the dimming layer closes it and brings the ball back
    // where the user left it, and it stays there.
    expect(await ball.isVisible()).toBe(false)
    await page.touchscreen.tap(10, 10)
    await expect.poll(() => byTest(page, 'stream-more').isVisible()).toBe(false)
    // The short drag carried it 5 px down; it slid back to the edge.
    const left = { ...resting, y: resting.y + 5 }
    expect(await ball.isVisible()).toBe(true)
    expect(await ball.boundingBox()).toEqual(left)
    // Proves that the ball stays put: give a slide the time it would take.
    await page.waitForTimeout(400)
    expect(await ball.boundingBox()).toEqual(left)

    // The same through the panel's close button, and after a round through the other layout.
    await ball.tap()
    await byTest(page, 'more-close').tap()
    await expect.poll(() => ball.isVisible()).toBe(true)
    expect(await ball.boundingBox()).toEqual(left)
    await ball.tap()
    await byTest(page, 'mode-professional').tap()
    await byTest(page, 'mode-plain').tap()
    await byTest(page, 'more-close').tap()
    await expect.poll(() => ball.isVisible()).toBe(true)
    expect(await ball.boundingBox()).toEqual(left)
  })

  it('sends nothing for a quality the record lacks, and null for a missing value', async () => {
    const page = await openWithRecord((token, ws) => ({
      wsUrl: `${ws}/api/device/stream/${RENT_ID}/${encodeURIComponent(token)}`,
      info: { ID: RENT_ID, remark: '主力机' },
      video_quality_configs: { standard: { resolution: 1080, max_fps: 30 } },
    }))
    await waitForPicture(page)
    await clearInputs()
    await byTest(page, 'quality').tap()
    await byTest(page, 'quality').tap()
    await expect.poll(() => byTest(page, 'quality').textContent()).toContain('高清')
    // Anything the first tap had sent would have come before this one.
    await expect.poll(() => messagesOfType(1001)).toEqual([{ type: 1001, resolution: 1080, video_bit_rate: null, max_fps: 30 }])
  })

  it('leaves for the tab screen without a record, and on exit forgets the record', async () => {
    await loggedIn()
    const page = app.page
    // No record has been stored at this point, so the control screen has nothing to connect to and
    // must leave by itself.
    await page.goto(`${app.url}${ROUTE}`)
    await page.waitForURL(/pages\/tabbar\/tabbar/)

    await page.goto(`${app.url}/__sim/stream`)
    await page.locator(`#devices button[data-rent-id="${RENT_ID}"]`).tap()
    await waitForPicture(page)
    await byTest(page, 'ball').tap()
    await byTest(page, 'more-exit').tap()
    await page.waitForURL(/pages\/tabbar\/tabbar/)
    // The record must go on exit, or opening the route later would connect to the same phone
    // again.
    expect(await page.evaluate(() => localStorage.getItem('velmo:connectDeviceInfo'))).toBeNull()
  })

  it('refuses a record whose stream socket is not on the service', async () => {
    // The path and token have the usual form and only the host and port differ from the app's, so
    // the refusal must come from where the socket points.
    const page = await openWithRecord((token) => ({
      wsUrl: `ws://127.0.0.2:9/api/device/stream/${RENT_ID}/${encodeURIComponent(token)}`,
      info: { ID: RENT_ID, remark: '主力机' },
    }))
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    await expect.poll(() => byTest(page, 'record-refused').textContent()).toContain('连接信息无效，请返回重试')
    expect(sockets).toEqual([])
    // The refusal screen must offer a way out that ends on the tab screen, like a normal exit.
    await byTest(page, 'refused-back').tap()
    await page.waitForURL(/pages\/tabbar\/tabbar/)
  })
})
