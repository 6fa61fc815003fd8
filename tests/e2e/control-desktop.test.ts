// Both control screens in a computer's window, with a mouse and no touch: the picture's box fills
// the window's height at the phone's proportions beside the tool column, or its width when the
// phone lies on its side (shown as it is, unturned), nothing scrolls, the floating ball follows
// the mouse and every control shows the mouse over it and the keyboard's focus. The other pages
// stay a phone-width column.
import type { Frame, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, waitForPicture } from './app'
import { DESKTOP } from './phone'

const app = useApp({ context: DESKTOP })

const DEVICE = 1003
const PICTURE_SHAPE = 720 / 1280
const LANDSCAPE_SHAPE = 1280 / 720
const PROFESSIONAL = { controlLayoutMode: 'profession' }

async function rotate(orientation: 'landscape' | 'portrait') {
  const response = await fetch(`${app.url}/__sim/devices/${DEVICE}/rotate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orientation }),
  })
  expect(response.ok).toBe(true)
}

/** The in-app control route on a record stored as the home grid stores it. */
async function openInApp(): Promise<Frame> {
  const token = await app.login()
  await app.withToken(token)
  const record = {
    info: { ID: DEVICE, remark: '备用机', expired_time: '2099-01-01 00:00:00', group_id: 0 },
    device_id: DEVICE,
    ws_url: `${app.url.replace('http', 'ws')}/api/device/rtc`,
    base_url: `${app.url}/api`,
    access_token: token,
  }
  await app.context.addInitScript((value) => {
    localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v: value }))
  }, record)
  await app.page.goto(`${app.url}/#/components/device/control-rtc`)
  await waitForPicture(app.page.mainFrame())
  return app.page.mainFrame()
}

/** The home grid, a click on the device's card: the control web page in its frame. */
async function openFromCard(): Promise<Frame> {
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator(`#item-${DEVICE}`).click()
  await app.page.locator('#custom-webview').waitFor()
  await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
  const frame = app.page.frame({ url: /hybrid\/html/ })!
  await waitForPicture(frame)
  return frame
}

/** The stream screen from the simulator's page, in the layout of `storage`. */
async function openStream(storage: Record<string, string> = {}): Promise<Page> {
  await app.withToken(await app.login())
  await app.page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  await app.page.goto(`${app.url}/__sim/stream`)
  await app.page.locator(`#devices button[data-rent-id="${DEVICE}"]`).click()
  await app.page.locator('[data-test=stream-mount] canvas').waitFor()
  await app.page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
  return app.page
}

/** Where the parts of a control screen are, in its own window (a frame's, for the web page). */
async function layoutOf(frame: Frame, parts: { box: string; picture: string; title: string; keys: string; tools: string }) {
  return frame.evaluate((selectors) => {
    const boxOf = (selector: string) => {
      const element = document.querySelector(selector)
      if (!element) return null
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect()
      return { left, top, right, bottom, width, height }
    }
    return {
      window: { width: window.innerWidth, height: window.innerHeight },
      box: boxOf(selectors.box)!,
      picture: boxOf(selectors.picture)!,
      title: boxOf(selectors.title),
      keys: boxOf(selectors.keys),
      tools: boxOf(selectors.tools),
    }
  }, parts)
}

const RTC_PARTS = {
  box: '[data-test=video-area]',
  picture: '[data-test=video-area] video',
  title: '[data-test=title-bar]',
  keys: '[data-test=key-bar]',
  tools: '[data-test=toolbar]',
}
const STREAM_PARTS = {
  box: '[data-test=stream-mount]',
  picture: '[data-test=stream-mount] canvas',
  title: '[data-test=stream-title]',
  keys: '[data-test=key-bar]',
  tools: '[data-test=toolbar]',
}

/**
 * The picture's box runs from the title bar to the keys at the phone's proportions, the tool
 * column right beside it, the two in the middle of the window; the picture as drawn fills it.
 */
function expectFilledHeight(layout: Awaited<ReturnType<typeof layoutOf>>) {
  const { window, box, title, keys, tools } = layout
  expect(box.top).toBeCloseTo(title?.bottom ?? 0, 0)
  expect(box.bottom).toBeCloseTo(keys?.top ?? window.height, 0)
  expect(Math.abs(box.width - box.height * PICTURE_SHAPE)).toBeLessThanOrEqual(1)
  expect(tools!.left).toBeCloseTo(box.right, 0)
  expect(Math.abs((box.left + tools!.right) / 2 - window.width / 2)).toBeLessThanOrEqual(1)
  expectDrawnOverBox(layout)
}

/**
 * A phone on its side: the picture's box, at the phone's landscape proportions, runs from the
 * window's left edge to the tool column, which ends at the right edge; it stays between the title
 * bar and the keys, in the middle of the space between them. The picture is drawn over the box
 * as it is, unturned.
 */
function expectFilledWidth(layout: Awaited<ReturnType<typeof layoutOf>>) {
  const { window, box, title, keys, tools } = layout
  expect(box.left).toBeCloseTo(0, 0)
  expect(tools!.left).toBeCloseTo(box.right, 0)
  expect(tools!.right).toBeCloseTo(window.width, 0)
  expect(Math.abs(box.height - box.width / LANDSCAPE_SHAPE)).toBeLessThanOrEqual(1)
  const above = box.top - (title?.bottom ?? 0)
  const below = (keys?.top ?? window.height) - box.bottom
  expect(Math.min(above, below)).toBeGreaterThanOrEqual(-0.5)
  expectDrawnOverBox(layout)
}

function expectDrawnOverBox({ box, picture }: Awaited<ReturnType<typeof layoutOf>>) {
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(Math.abs(picture[side] - box[side]), side).toBeLessThanOrEqual(1)
  }
}

/** Whether the picture's element is drawn turned. */
const turnOf = (frame: Frame, picture: string) => frame.locator(picture).evaluate((element) => (element as HTMLElement).style.transform)

/** Every box that scrolls, in the frame and its page, as `scroll size > client size` lines; none expected. */
async function scrollBars(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const scrolling = [document.documentElement, document.body, ...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
      const style = getComputedStyle(element)
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
      return element === document.documentElement || scrolls(style.overflowX) || scrolls(style.overflowY)
    })
    return scrolling
      .filter((element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight)
      .map((element) => `${element.tagName}.${element.className}: ${element.scrollWidth}×${element.scrollHeight} > ${element.clientWidth}×${element.clientHeight}`)
  })
}

describe('control screens on a computer', () => {
  it('in the app: the picture fills the height beside the tool column, or unturned its width, with no scroll bars', async () => {
    const frame = await openInApp()
    expect(await app.page.locator('.app-column').evaluate((column) => column.clientWidth)).toBe(DESKTOP.viewport.width)
    expectFilledHeight(await layoutOf(frame, RTC_PARTS))
    expect(await scrollBars(frame)).toEqual([])

    await rotate('landscape')
    await waitForPicture(frame, { width: 1280, height: 720 })
    await expect.poll(async () => expectFilledWidth(await layoutOf(frame, RTC_PARTS))).toBeUndefined()
    expect(await turnOf(frame, RTC_PARTS.picture)).toBe('')
    expect(await scrollBars(frame)).toEqual([])

    // Upright again: back to the full height.
    await rotate('portrait')
    await waitForPicture(frame)
    await expect.poll(async () => expectFilledHeight(await layoutOf(frame, RTC_PARTS))).toBeUndefined()
  })

  it('the control web page: its frame takes the whole window and the picture its height, with no scroll bars', async () => {
    await app.page.setViewportSize({ width: 1920, height: 1080 })
    const frame = await openFromCard()
    const frameBox = await app.page.locator('#custom-webview').boundingBox()
    expect(frameBox).toEqual({ x: 0, y: 0, width: 1920, height: 1080 })
    expectFilledHeight(await layoutOf(frame, RTC_PARTS))
    expect(await scrollBars(frame)).toEqual([])
    expect(await scrollBars(app.page.mainFrame())).toEqual([])

    // The window made smaller: the frame and the picture follow it.
    await app.page.setViewportSize({ width: 1280, height: 720 })
    await expect.poll(() => app.page.locator('#custom-webview').boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 })
    await expect.poll(async () => expectFilledHeight(await layoutOf(frame, RTC_PARTS))).toBeUndefined()
    expect(await scrollBars(frame)).toEqual([])
  })

  it('the control web page: a phone on its side fills the width of its frame unturned', async () => {
    const frame = await openFromCard()
    await rotate('landscape')
    await waitForPicture(frame, { width: 1280, height: 720 })
    await expect.poll(async () => expectFilledWidth(await layoutOf(frame, RTC_PARTS))).toBeUndefined()
    expect(await turnOf(frame, RTC_PARTS.picture)).toBe('')
    expect(await scrollBars(frame)).toEqual([])
    expect(await scrollBars(app.page.mainFrame())).toEqual([])

    // Narrowed to a phone's width, the picture is turned onto the upright screen again.
    await app.page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => turnOf(frame, RTC_PARTS.picture)).toBe('rotate(90deg)')
  })

  it('the stream screen: the picture fills the height above its keys beside the tool column, or unturned its width', async () => {
    const page = await openStream(PROFESSIONAL)
    const frame = page.mainFrame()
    await expect.poll(async () => expectFilledHeight(await layoutOf(frame, STREAM_PARTS))).toBeUndefined()
    expect(await scrollBars(frame)).toEqual([])

    await rotate('landscape')
    await expect.poll(async () => expectFilledWidth(await layoutOf(frame, STREAM_PARTS)), { timeout: 10_000 }).toBeUndefined()
    expect(await turnOf(frame, STREAM_PARTS.picture)).toBe('')
    // The keys stay right under the picture.
    const { box, keys } = await layoutOf(frame, STREAM_PARTS)
    expect(keys!.top).toBeCloseTo(box.bottom, 0)
    expect(await scrollBars(frame)).toEqual([])
  })

  it.each([
    ['the control web page', RTC_PARTS],
    ['the stream screen', STREAM_PARTS],
  ])('%s with the floating ball: a phone on its side takes the whole width', async (screen, parts) => {
    let frame: Frame
    if (screen === 'the stream screen') {
      frame = (await openStream()).mainFrame()
    } else {
      frame = await openFromCard()
      await frame.locator('[data-test=tool-switch]').click()
    }
    await frame.locator('[data-test=ball]').waitFor()
    await rotate('landscape')
    await expect
      .poll(async () => {
        const { box, window } = await layoutOf(frame, parts)
        return { left: Math.round(box.left), right: Math.round(box.right), shape: Math.round((box.width / box.height) * 100) / 100, window: window.width }
      }, { timeout: 10_000 })
      .toEqual({ left: 0, right: DESKTOP.viewport.width, shape: Math.round(LANDSCAPE_SHAPE * 100) / 100, window: DESKTOP.viewport.width })
    expectDrawnOverBox(await layoutOf(frame, parts))
    expect(await scrollBars(frame)).toEqual([])
  })

  it.each([
    ['the home grid', '', `#item-${DEVICE}`],
    ['the order page', '#/components/buy/order', '.page'],
  ])('%s stays a phone-width column', async (_name, hash, shown) => {
    await app.withToken(await app.login())
    await app.page.goto(`${app.url}/${hash}`)
    await app.page.locator(shown).first().waitFor()
    const column = await app.page.locator('.app-column').boundingBox()
    expect(column).toMatchObject({ x: (DESKTOP.viewport.width - 480) / 2, width: 480 })
  })
})

describe('the floating ball with a mouse', () => {
  // The stream screen's ball starts on the left edge and slides to the nearer side when let go;
  // the other one starts near the top-right corner and stays where it is put, away from the sides.
  it.each([
    ['the stream screen', 'stream-more', { x: 1400, y: 200 }],
    ['the control web page', 'more', { x: -300, y: 200 }],
  ])('on %s it is dragged by the mouse and a click opens the more panel', async (screen, panel, moved) => {
    const frame = screen === 'the stream screen' ? (await openStream()).mainFrame() : await openFromCard()
    if (screen !== 'the stream screen') await frame.locator('[data-test=tool-switch]').click()
    const ball = frame.locator('[data-test=ball]')
    await ball.waitFor()
    const before = (await ball.boundingBox())!
    const from = { x: before.x + before.width / 2, y: before.y + before.height / 2 }
    await app.page.mouse.move(from.x, from.y)
    await app.page.mouse.down()
    await app.page.mouse.move(from.x + 300, from.y + moved.y, { steps: 4 })
    await app.page.mouse.move(from.x + moved.x, from.y + moved.y, { steps: 4 })
    await app.page.mouse.up()
    await expect
      .poll(async () => {
        // Centre to centre: the ball stays drawn a little smaller after a drag.
        const after = (await ball.boundingBox())!
        return { x: Math.round(after.x + after.width / 2 - from.x), y: Math.round(after.y + after.height / 2 - from.y) }
      })
      .toEqual(moved)
    // A drag is not a tap: the panel stays shut. A tap's opening comes 50 ms after the release,
    // so this wait proves that none is on its way.
    await app.page.waitForTimeout(200)
    expect(await frame.locator(`[data-test=${panel}]`).isVisible()).toBe(false)

    await ball.click()
    await frame.locator(`[data-test=${panel}]`).waitFor()
  })
})

describe('hover and keyboard focus', () => {
  /** The tint of the mouse over `button` and the ring of the keyboard's focus on it. */
  const look = (button: Locator) =>
    button.evaluate((element) => ({ tint: getComputedStyle(element).backgroundImage, ring: getComputedStyle(element).outlineStyle }))

  /** Presses Tab until `button` has the focus (or gives up after 30). */
  // Backwards: Tab on the picture is the phone's Tab key, so the controls after it are reached
  // the other way round.
  async function tabTo(button: Locator) {
    await app.page.mouse.move(0, DESKTOP.viewport.height / 2)
    for (let presses = 0; presses < 30; presses += 1) {
      if (await button.evaluate((element) => element === document.activeElement)) return
      await app.page.keyboard.press('Shift+Tab')
    }
  }

  it.each([
    ['the in-app screen\'s tool column', 'tool-more', 'tool-more'],
    ['the stream screen\'s title bar and key bar', 'quality', 'key-home'],
  ])('%s: a button lights under the mouse, and the keyboard focus shows a ring', async (screen, hovered, focused) => {
    const frame = screen.startsWith('the stream') ? (await openStream(PROFESSIONAL)).mainFrame() : await openInApp()
    const underMouse = frame.locator(`[data-test=${hovered}]`)
    expect(await look(underMouse)).toEqual({ tint: 'none', ring: 'none' })
    await underMouse.hover()
    expect((await look(underMouse)).tint).toContain('linear-gradient')

    const withFocus = frame.locator(`[data-test=${focused}]`)
    await tabTo(withFocus)
    expect(await look(withFocus)).toEqual({ tint: 'none', ring: 'solid' })
  })

  it('a button of the more sheet lights under the mouse', async () => {
    const frame = await openInApp()
    await frame.locator('[data-test=tool-more]').click()
    const chip = frame.locator('[data-test=volume-up]')
    await chip.hover()
    expect((await look(chip)).tint).toContain('linear-gradient')
  })
})
