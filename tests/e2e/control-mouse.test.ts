// Both control screens in a computer's window, worked with a mouse and no touch screen: the
// left button is the phone's first finger, the right and middle buttons are back and home, and
// the wheel scrolls. A phone on its side shows as it is, unturned, and the mouse maps onto it so.
// What the phone received is read from the simulator's log of its inputs.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { holdTimers, storeConnectRecord, useApp, type AppUnderTest } from './app'
import { devicePixel, type DrawnPicture } from './device-pixel'

/** A computer's window with a mouse and no touch screen. */
const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, locale: 'zh-CN' }

const app = useApp({ context: DESKTOP })

const UPRIGHT = { width: 720, height: 1280 }
const TURNED = { width: 1280, height: 720 }

type Message = Record<string, unknown>

type Box = DrawnPicture

/** One control screen: how it is opened, where its picture is drawn and what takes the mouse. */
interface Screen {
  name: string
  device: number
  /** The multi-touch message's type on this screen's carrier. */
  touchType: number
  /** What a pointer carries besides id, x, y and action, for a picture of `size`. */
  pointerExtras: (size: typeof UPRIGHT) => Message
  open: (app: AppUnderTest) => Promise<void>
  /** Waits until the picture of `size` is drawn. */
  waitForPicture: (page: Page, size: typeof UPRIGHT) => Promise<void>
  /** The picture as drawn, after any turn. */
  picture: string
  /** The element the mouse works on: leaving it is leaving the picture. */
  surface: string
}

const SCREENS: Screen[] = [
  {
    name: 'the WebRTC screen',
    device: 1003,
    touchType: 3,
    pointerExtras: (size) => ({ w: size.width, h: size.height }),
    open: async (app) => {
      const token = await app.login()
      await app.withToken(token)
      await storeConnectRecord(app, token)
      await app.page.goto(`${app.url}/#/components/device/control-rtc`)
    },
    waitForPicture: async (page, { width, height }) => {
      await page.waitForFunction(
        (size) => {
          const video = document.querySelector<HTMLVideoElement>('[data-test=video-area] video')
          return !!video && video.videoWidth === size.width && video.videoHeight === size.height && video.currentTime > 0
        },
        { width, height },
        { timeout: 15_000 },
      )
      await page.locator('[data-test=connecting]').waitFor({ state: 'detached' })
      await expect.poll(() => layoutSettled(page, '[data-test=video-area]', '[data-test=video-area] video', { width, height }), { timeout: 5_000 }).toBe(true)
    },
    picture: '[data-test=video-area] video',
    surface: '[data-test=video-area] canvas',
  },
  {
    name: 'the stream screen',
    device: 1001,
    touchType: 12,
    pointerExtras: () => ({}),
    open: async (app) => {
      await app.withToken(await app.login())
      await app.page.goto(`${app.url}/__sim/stream`)
      await app.page.locator('#devices button[data-rent-id="1001"]').click()
      await app.page.waitForURL(/components\/device\/control/)
    },
    waitForPicture: async (page, size) => {
      // The screen first: before it has drawn, there is no connecting notice to wait for.
      await page.locator('[data-test=stream-mount] canvas').waitFor()
      await page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
      await expect.poll(() => layoutSettled(page, '[data-test=stream-mount]', '[data-test=stream-mount] canvas', size), { timeout: 10_000 }).toBe(true)
    },
    picture: '[data-test=stream-mount] canvas',
    surface: '[data-test=stream-mount]',
  },
]

/**
 * The picture of `size` is laid out for good: its box has taken the phone's shape and the picture,
 * unturned as on every computer's window, is drawn over the whole of it.
 */
function layoutSettled(page: Page, box: string, picture: string, size: typeof UPRIGHT): Promise<boolean> {
  return page.evaluate(
    ({ box, picture, size }) => {
      const area = document.querySelector(box)?.getBoundingClientRect()
      const element = document.querySelector<HTMLElement>(picture)
      const drawn = element?.getBoundingClientRect()
      if (!area || !element || !drawn || element.style.transform.includes('rotate')) return false
      const close = (a: number, b: number) => Math.abs(a - b) <= 1
      return close(drawn.left, area.left) && close(drawn.top, area.top) && close(drawn.width, area.width) && close(drawn.height, area.height)
        && close(drawn.width / drawn.height, size.width / size.height)
    },
    { box, picture, size },
  )
}

async function inputs(device: number): Promise<Message[]> {
  const response = await fetch(`${app.url}/__sim/devices/${device}/inputs`)
  return ((await response.json()) as Array<{ message?: Message }>).flatMap((entry) => (entry.message ? [entry.message] : []))
}

async function clearInputs(device: number) {
  await fetch(`${app.url}/__sim/devices/${device}/inputs`, { method: 'DELETE' })
}

async function turnPhone(device: number) {
  await fetch(`${app.url}/__sim/devices/${device}/rotate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orientation: 'landscape' }),
  })
}

const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect()
    return { left, top, width, height }
  })

/** A page point at fractions of a box, on whole pixels. */
const at = (box: Box, fx: number, fy: number) => ({ x: Math.round(box.left + box.width * fx), y: Math.round(box.top + box.height * fy) })

/** Counts the events of `type` the page handles from now on; the answer reads the count. */
async function eventsSeen(page: Page, type: string): Promise<() => Promise<number>> {
  await page.evaluate((name) => {
    const seen = ((window as unknown as { eventsSeen?: Record<string, number> }).eventsSeen ??= {})
    if (seen[name] === undefined) {
      seen[name] = 0
      window.addEventListener(name, () => seen[name]!++, { capture: true, passive: true })
    }
  }, type)
  return () => page.evaluate((name) => (window as unknown as { eventsSeen: Record<string, number> }).eventsSeen[name]!, type)
}

/** Every finger and key that went down has come up again. */
function nothingLeftDown(messages: Message[], screen: Screen) {
  const count = (type: number, action: number) => messages.filter((m) => m.type === type && m.action === action).length
  expect(count(screen.touchType, 1)).toBe(count(screen.touchType, 0))
  expect(count(0, 1)).toBe(count(0, 0))
}

describe.each(SCREENS)('a mouse on $name', (screen) => {
  const touches = async () => (await inputs(screen.device)).filter((m) => m.type === screen.touchType)

  async function openWithPicture(options: { clock?: boolean } = {}) {
    if (options.clock) await app.page.clock.install()
    await screen.open(app)
    await screen.waitForPicture(app.page, UPRIGHT)
    return app.page
  }

  /** A click at fractions of the picture reaches the phone as finger 1 down and up on the pixel it shows. */
  async function expectClickLands(page: Page, size: typeof UPRIGHT, fx: number, fy: number) {
    const box = await boxOf(page, screen.picture)
    const point = at(box, fx, fy)
    await clearInputs(screen.device)
    await page.mouse.click(point.x, point.y)
    const pixel = { ...devicePixel(box, size, point, false), ...screen.pointerExtras(size) }
    await expect.poll(touches).toEqual([
      { type: screen.touchType, id: 1, ...pixel, action: 0 },
      { type: screen.touchType, id: 1, ...pixel, action: 1 },
    ])
  }

  it('a click lands on the exact device pixel as finger 1, upright and on its side (unturned)', async () => {
    const page = await openWithPicture()
    await expectClickLands(page, UPRIGHT, 0.3, 0.6)
    await turnPhone(screen.device)
    await screen.waitForPicture(page, TURNED)
    await expectClickLands(page, TURNED, 0.8, 0.3)
    nothingLeftDown(await inputs(screen.device), screen)
  })

  it('a drag sends one move batch per 10 ms window and the up at the release point', async () => {
    const page = await openWithPicture({ clock: true })
    const box = await boxOf(page, screen.picture)
    const moves = await eventsSeen(page, 'pointermove')
    await clearInputs(screen.device)
    const start = at(box, 0.3, 0.3)
    await page.mouse.move(start.x, start.y)
    await holdTimers(page)
    await page.mouse.down()
    // Two windows of the throttle, each with several moves the page has handled.
    for (const window of [0, 1]) {
      const before = await moves()
      for (let step = 1; step <= 5; step++) {
        const point = at(box, 0.3 + (window * 5 + step) / 50, 0.3 + (window * 5 + step) / 100)
        await page.mouse.move(point.x, point.y)
      }
      await expect.poll(moves).toBeGreaterThan(before)
      await page.clock.runFor(10)
    }
    const end = at(box, 0.6, 0.5)
    await page.mouse.move(end.x, end.y)
    await page.mouse.up()
    // Past another window: a move held for it must not follow the up.
    await page.clock.runFor(30)
    await page.clock.resume()

    await expect.poll(async () => (await touches()).at(-1)?.action).toBe(1)
    const sent = await touches()
    expect(sent.map((m) => m.action)).toEqual([0, 2, 2, 1])
    expect(sent.every((m) => m.id === 1)).toBe(true)
    expect(sent[0]).toMatchObject(devicePixel(box, UPRIGHT, start, false))
    expect(sent.at(-1)).toMatchObject(devicePixel(box, UPRIGHT, end, false))
  })

  it('leaving the picture mid-drag lifts the finger at its last point on it', async () => {
    const page = await openWithPicture()
    const box = await boxOf(page, screen.picture)
    const surface = await boxOf(page, screen.surface)
    await clearInputs(screen.device)
    const start = at(box, 0.5, 0.5)
    const last = at(box, 0.5, 0.8)
    await page.mouse.move(start.x, start.y)
    await page.mouse.down()
    await page.mouse.move(last.x, last.y)
    // Straight down and out past the surface's lower edge, in one jump.
    await page.mouse.move(last.x, Math.round(surface.top + surface.height + 20))
    await expect.poll(async () => (await touches()).at(-1)?.action).toBe(1)
    await page.mouse.up()
    // Back over the picture with no button: nothing more reaches the phone.
    await page.mouse.move(start.x, start.y)
    const sent = await touches()
    expect(sent.at(-1)).toMatchObject({ id: 1, ...devicePixel(box, UPRIGHT, last, false), action: 1 })
    expect(sent.filter((m) => m.action === 0)).toHaveLength(1)
    nothingLeftDown(await inputs(screen.device), screen)
  })

  it.each([
    ['right', 'back', 4],
    ['middle', 'home', 3],
  ] as const)('the %s button is %s: down on press, up on release', async (button, _key, code) => {
    const page = await openWithPicture()
    const point = at(await boxOf(page, screen.picture), 0.5, 0.5)
    await clearInputs(screen.device)
    await page.mouse.move(point.x, point.y)
    await page.mouse.down({ button })
    await expect.poll(() => inputs(screen.device)).toEqual([{ type: 0, code, action: 0 }])
    await page.mouse.up({ button })
    await expect.poll(() => inputs(screen.device)).toEqual([{ type: 0, code, action: 0 }, { type: 0, code, action: 1 }])
  })

  it('the right button opens no menu over the picture', async () => {
    const page = await openWithPicture()
    await page.evaluate(() => {
      window.addEventListener('contextmenu', (event) => Object.assign(window, { menuPrevented: event.defaultPrevented }))
    })
    const point = at(await boxOf(page, screen.picture), 0.5, 0.5)
    await page.mouse.click(point.x, point.y, { button: 'right' })
    await expect.poll(() => page.evaluate(() => (window as { menuPrevented?: boolean }).menuPrevented)).toBe(true)
  })

  it('one wheel notch is one scroll message at the mapped point; a fast wheel one per frame', async () => {
    const page = await openWithPicture({ clock: true })
    const box = await boxOf(page, screen.picture)
    const point = at(box, 0.4, 0.7)
    const pixel = devicePixel(box, UPRIGHT, point, false)
    await clearInputs(screen.device)
    await page.mouse.move(point.x, point.y)
    // Away from the user is up, which the phone counts as positive.
    await page.mouse.wheel(0, -100)
    await expect.poll(() => inputs(screen.device)).toEqual([{ type: 30, ...pixel, d: 1 }])

    await clearInputs(screen.device)
    const wheels = await eventsSeen(page, 'wheel')
    await holdTimers(page)
    const before = await wheels()
    for (let notch = 0; notch < 4; notch++) await page.mouse.wheel(0, 100)
    await expect.poll(wheels).toBe(before + 4)
    await page.clock.runFor(20)
    await page.clock.resume()
    await expect.poll(() => inputs(screen.device)).toEqual([{ type: 30, ...pixel, d: -4 }])
  })
})
