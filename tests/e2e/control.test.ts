import { describe, expect, it } from 'vitest'
import { chromium, type CDPSession, type Frame } from 'playwright-core'
import { openInAppControl, submitPasswordLogin, useApp, waitForPicture, watchPolicyViolations } from './app'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { devicePixel as pixelOnPhone } from './device-pixel'
import { PHONE } from './phone'

const app = useApp()

const DEVICE = 1003

interface Input {
  at: number
  message?: Record<string, unknown>
}

/**
 * Returns the messages in recorded order and drops entries that carry no `message`. The fetch is a
 * snapshot, so callers poll it until what they sent has arrived.
 */
async function inputs(device = DEVICE): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${app.url}/__sim/devices/${device}/inputs`)
  return ((await response.json()) as Input[]).flatMap((entry) => (entry.message ? [entry.message] : []))
}

/**
 * Clears the record of `DEVICE` alone; a test that reads another device's inputs gets no fresh
 * start from this.
 */
async function clearInputs() {
  await fetch(`${app.url}/__sim/devices/${DEVICE}/inputs`, { method: 'DELETE' })
}

/**
 * In these messages `type` 3 is a touch and `type` 0 a key, while `action` is 0 for down, 1 for up
 * and, for touches, 2 for a move.
 */
const touchesOf = (messages: Record<string, unknown>[]) => messages.filter((m) => m.type === 3)
const keysOf = (messages: Record<string, unknown>[]) => messages.filter((m) => m.type === 0)

/** Home grid, a tap on the device's card: the host opens the control web page in its frame. */
async function openFromCard(): Promise<Frame> {
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator(`#item-${DEVICE}`).waitFor()
  await app.page.locator(`#item-${DEVICE}`).tap()
  await app.page.locator('#custom-webview').waitFor()
  // The frame element can be attached before its document has reached the matching URL, so the
  // lookup is polled; the non-null assertion on the next line relies on that.
  await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
  return app.page.frame({ url: /hybrid\/html/ })!
}

/** The in-app screen, opened on a record stored as the home grid stores it. */
async function openInApp(): Promise<Frame> {
  await openInAppControl(app, DEVICE)
  return app.page.mainFrame()
}

/**
 * Where the picture is drawn on the page (the video surface, after any turn), the area it sits
 * in, and the picture's own size.
 */
async function pictureBox(frame: Frame) {
  const offset = frame === app.page.mainFrame() ? { x: 0, y: 0 } : (await app.page.locator('#custom-webview').boundingBox())!
  const inFrame = await frame.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-test=video-area]')!
    const video = area.querySelector('video')!
    const box = (element: Element) => {
      const rect = element.getBoundingClientRect()
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    }
    return { ...box(video), area: box(area), vw: video.videoWidth, vh: video.videoHeight }
  })
  const shift = <T extends { left: number; top: number }>(box: T) => ({ ...box, left: box.left + offset.x, top: box.top + offset.y })
  return { ...shift(inFrame), area: shift(inFrame.area) }
}

type Box = Awaited<ReturnType<typeof pictureBox>>

/** Page coordinates of a point at fractions (fx, fy) of the picture, on whole pixels. */
const pointAt = (box: Box, fx: number, fy: number) => ({
  x: Math.round(box.left + box.width * fx),
  y: Math.round(box.top + box.height * fy),
})

const middleOf = (box: Box) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 })

/** The device pixel a page point maps to on the drawn picture; on a phone a landscape one is turned. */
const devicePixel = (box: Box, point: { x: number; y: number }) => pixelOnPhone(box, { width: box.vw, height: box.vh }, point, box.vw > box.vh)

/**
 * For a start or move, `points` lists the fingers on the screen; a `touchEnd` with an empty list
 * lifts those still down.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number; id: number }>) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
}

/** The centre of an element in the control frame, in page coordinates (Playwright's boxes are). */
async function centreOf(frame: Frame, selector: string) {
  const box = (await frame.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }
}

/** The device pixel a tap at a page point reaches, down and up at the same place. */
async function tapLands(point: { x: number; y: number }) {
  await clearInputs()
  const cdp = await app.page.context().newCDPSession(app.page)
  await touch(cdp, 'touchStart', [{ ...point, id: 0 }])
  await touch(cdp, 'touchEnd', [])
  await cdp.detach()
  await expect.poll(async () => touchesOf(await inputs()).length).toBe(2)
  const [down, up] = touchesOf(await inputs())
  expect(up).toEqual({ ...down, action: 1 })
  expect(down).toMatchObject({ type: 3, id: 1, action: 0 })
  return { x: down!.x, y: down!.y, w: down!.w, h: down!.h }
}

/** A tap at fractions of the picture lands on the device pixel it shows, down then up. */
async function expectTapLands(frame: Frame, fx: number, fy: number) {
  const box = await pictureBox(frame)
  const point = pointAt(box, fx, fy)
  const at = devicePixel(box, point)
  expect(await tapLands(point)).toEqual({ ...at, w: box.vw, h: box.vh })
  return at
}

/** Waits for the picture to be laid out at the phone's proportions: within 1 % of its aspect ratio. */
async function expectProportions(frame: Frame, phone: { width: number; height: number }) {
  // Turned, the picture stands as high as the phone is wide.
  const [wide, high] = phone.width > phone.height ? [phone.height, phone.width] : [phone.width, phone.height]
  const ratio = async () => {
    const box = await pictureBox(frame)
    return box.width / box.height / (wide / high)
  }
  await expect.poll(ratio).toBeGreaterThan(0.99)
  expect(await ratio()).toBeLessThan(1.01)
  const box = await pictureBox(frame)
  // Centred: the bars on either side are as wide as each other.
  expect(box.left - box.area.left).toBeCloseTo(box.area.left + box.area.width - (box.left + box.width), 1)
  expect(box.top - box.area.top).toBeCloseTo(box.area.top + box.area.height - (box.top + box.height), 1)
  return box
}

describe('control screen on the control web page', () => {
  it('shows the live picture, lands a tap on the exact device pixel, and "退出" goes back to the grid', async () => {
    // The overlay may come and go before the frame can be looked at: the frame notes it itself.
    await app.context.addInitScript(() => {
      const seen = () => document.body?.textContent?.includes('正在建立连接...') === true
      new MutationObserver(() => {
        if (seen()) Object.assign(window, { sawConnecting: true })
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    const frame = await openFromCard()
    await waitForPicture(frame)
    expect(await frame.evaluate(() => (window as { sawConnecting?: boolean }).sawConnecting)).toBe(true)

    await expectTapLands(frame, 0.3, 0.6)

    await frame.locator('[data-test=exit]').tap()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    await app.page.locator(`#item-${DEVICE}`).waitFor()
    expect(await app.page.locator('#custom-webview').count()).toBe(0)
  })

  it('shows the latency once the data channel is open; hold keys go down on touch start and up on touch end', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    // Accepts values such as `0.4ms`, `12ms` or `12.3ms`, but not a bare `0ms` or an empty text.
    await expect.poll(() => frame.locator('[data-test=latency]').textContent(), { timeout: 5000 }).toMatch(/^(\d+\.\d|[1-9]\d*)ms$/)

    await clearInputs()
    const cdp = await app.page.context().newCDPSession(app.page)
    await touch(cdp, 'touchStart', [await centreOf(frame, '[data-test=key-home]')])
    await expect.poll(async () => keysOf(await inputs())).toEqual([{ type: 0, code: 3, action: 0 }])
    // Proves that a held key goes down once: give a repeat the time it would take.
    await app.page.waitForTimeout(300)
    expect(keysOf(await inputs())).toHaveLength(1)
    await touch(cdp, 'touchEnd', [])
    await expect.poll(async () => keysOf(await inputs())).toEqual([
      { type: 0, code: 3, action: 0 },
      { type: 0, code: 3, action: 1 },
    ])
    await cdp.detach()
  })

  it('"高清" asks for the high quality, "输入法" sends the input-method message, "切换" gives the picture the whole screen', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    await clearInputs()
    await frame.locator('[data-test=tool-more]').tap()
    await frame.locator('[data-test=quality-high]').tap()
    await frame.locator('[data-test=more]').waitFor({ state: 'hidden' })
    await frame.locator('.van-toast', { hasText: '画质已切换为高清' }).waitFor()
    await frame.locator('[data-test=tool-more]').tap()
    await frame.locator('[data-test=nav-input-method]').tap()
    await expect.poll(inputs).toEqual([{ type: 1004, quality: 'high' }, { type: 1001 }])
    await frame.locator('[data-test=more] [data-test=close]').tap()
    await frame.locator('[data-test=more]').waitFor({ state: 'hidden' })

    await frame.locator('[data-test=tool-switch]').tap()
    await frame.locator('[data-test=ball]').waitFor()
    expect(await frame.locator('[data-test=toolbar]').count()).toBe(0)
    const frameBox = (await app.page.locator('#custom-webview').boundingBox())!
    await expect.poll(async () => (await pictureBox(frame)).area).toMatchObject({ width: frameBox.width, height: frameBox.height })
    // Laid out again: the picture takes the larger area's whole width, and taps map onto it.
    await expect.poll(async () => (await pictureBox(frame)).width).toBe(frameBox.width)
    await expectProportions(frame, { width: 720, height: 1280 })
    await expectTapLands(frame, 0.5, 0.5)
  })

  it('two fingers at once reach the device as two pointers', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    const box = await pictureBox(frame)
    await clearInputs()
    const cdp = await app.page.context().newCDPSession(app.page)
    const first = { ...pointAt(box, 0.25, 0.25), id: 0 }
    const second = { ...pointAt(box, 0.75, 0.75), id: 1 }
    await touch(cdp, 'touchStart', [first])
    // The first finger is still down, so it is listed again and only the second one is new. Ids 0
    // and 1 here are pointers 1 and 2 on the phone.
    await touch(cdp, 'touchStart', [first, second])
    // The first finger lifts, then the second.
    await touch(cdp, 'touchEnd', [first])
    await touch(cdp, 'touchEnd', [])
    await cdp.detach()
    const size = { w: 720, h: 1280 }
    await expect.poll(async () => touchesOf(await inputs())).toEqual([
      { type: 3, id: 1, ...devicePixel(box, first), action: 0, ...size },
      { type: 3, id: 2, ...devicePixel(box, second), action: 0, ...size },
      { type: 3, id: 1, ...devicePixel(box, first), action: 1, ...size },
      { type: 3, id: 2, ...devicePixel(box, second), action: 1, ...size },
    ])
  })

  it('a fast-moving pair of fingers sends at most one move batch per 10 ms, each with both fingers', async () => {
    // Every send on the data channel, with the page's own clock, in each frame. Sends made by
    // one run of a handler (one task) share a batch number, however slow the machine is.
    await app.context.addInitScript(() => {
      const sent: Array<{ at: number; batch: number; data: string }> = []
      Object.assign(window, { sentOnChannel: sent })
      let batch = 0
      let batchOpen = false
      const prototype = RTCDataChannel.prototype as unknown as { send(this: RTCDataChannel, data: string): void }
      const send = prototype.send
      prototype.send = function (data) {
        if (!batchOpen) {
          batchOpen = true
          batch++
          queueMicrotask(() => (batchOpen = false))
        }
        sent.push({ at: performance.now(), batch, data })
        send.call(this, data)
      }
    })
    const frame = await openFromCard()
    await waitForPicture(frame)
    await clearInputs()
    // Far faster than any touch screen reports: 150 moves, a millisecond or so apart.
    const { moves, elapsed } = await frame.evaluate(async () => {
      const overlay = document.querySelector<HTMLElement>('[data-test=video-area] canvas')!
      const rect = overlay.getBoundingClientRect()
      const finger = (identifier: number, x: number, y: number) =>
        new Touch({ identifier, target: overlay, clientX: rect.left + x, clientY: rect.top + y })
      const fire = (type: string, changed: Touch[]) =>
        overlay.dispatchEvent(new TouchEvent(type, { changedTouches: changed, touches: changed, bubbles: true, cancelable: true }))
      const yieldBriefly = () => new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      })
      const sent = (window as unknown as { sentOnChannel: Array<{ at: number; batch: number; data: string }> })
        .sentOnChannel
      sent.length = 0
      fire('touchstart', [finger(0, 40, 40), finger(1, 120, 200)])
      const started = performance.now()
      for (let step = 1; step <= 150; step++) {
        fire('touchmove', [finger(0, 40 + step, 40), finger(1, 120 + step, 200)])
        const pause = performance.now()
        while (performance.now() - pause < 1) await yieldBriefly()
      }
      // Past the last window, so its held batch has gone out before the fingers lift.
      await new Promise((resolve) => setTimeout(resolve, 30))
      const elapsed = performance.now() - started
      fire('touchend', [finger(0, 190, 40), finger(1, 270, 200)])
      const moves = sent.flatMap(({ at, batch, data }) => {
        const message = JSON.parse(data) as { type: number; action: number; id: number }
        return message.type === 3 && message.action === 2 ? [{ at, batch, id: message.id }] : []
      })
      return { moves, elapsed }
    })

    const batches: Array<{ at: number; batch: number; ids: number[] }> = []
    for (const move of moves) {
      const last = batches.at(-1)
      if (last?.batch === move.batch) last.ids.push(move.id)
      else batches.push({ at: move.at, batch: move.batch, ids: [move.id] })
    }
    // At least 180 ms went by however fast the machine, so several windows; one batch a window at most.
    expect(batches.length).toBeGreaterThanOrEqual(5)
    expect(batches.length).toBeLessThanOrEqual(Math.ceil(elapsed / 10))
    for (const batch of batches) expect(batch.ids).toEqual([1, 2])
    const gaps = batches.slice(1).map((batch, i) => batch.at - batches[i]!.at)
    // The page's clock is coarsened to a tenth of a millisecond.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(9.8)
    // What left the page is what reached the phone.
    await expect.poll(async () => touchesOf(await inputs()).filter((m) => m.action === 2).length).toBe(moves.length)
  })

  it('a landscape picture is turned onto the upright screen and taps still land on their pixel', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    await fetch(`${app.url}/__sim/devices/${DEVICE}/rotate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orientation: 'landscape' }),
    })
    // The old picture is already playing, so only the swapped dimensions show that the turned one
    // has arrived.
    await waitForPicture(frame, { width: 1280, height: 720 })
    // The area's right edge is the device's top row: a point near it maps near y = 0.
    const at = await expectTapLands(frame, 0.9, 0.2)
    // A tenth in from the right should give y near 0.1 × 720 = 72, under the limit of 108, and a
    // fifth of the way down x near 0.2 × 1280 = 256, under 320.
    expect(at.y).toBeLessThan(720 * 0.15)
    expect(at.x).toBeLessThan(1280 * 0.25)
  })

  it('a device chosen in the drawer takes over the screen and the record, addresses kept', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    const before = await frame.evaluate(() => JSON.parse(localStorage.getItem('connectDeviceInfo')!) as Record<string, unknown>)
    await frame.locator('[data-test=open-drawer]').tap()
    await frame.locator('[data-test=device]', { hasText: '主力机' }).tap()
    await frame.locator('[data-test=remark]', { hasText: '主力机' }).waitFor()
    // The overlay has to be seen again first. Both phones may send pictures of the same size, so
    // `waitForPicture` alone could be satisfied by the one still showing.
    await frame.getByText('正在建立连接...').waitFor()
    await waitForPicture(frame)
    const after = await frame.evaluate(() => JSON.parse(localStorage.getItem('connectDeviceInfo')!) as Record<string, unknown>)
    expect(after).toMatchObject({ device_id: 1001, info: { ID: 1001, remark: '主力机' } })
    expect([after.ws_url, after.base_url, after.access_token]).toEqual([before.ws_url, before.base_url, before.access_token])

    const box = await pictureBox(frame)
    const cdp = await app.page.context().newCDPSession(app.page)
    const point = pointAt(box, 0.5, 0.5)
    await touch(cdp, 'touchStart', [{ ...point, id: 0 }])
    await touch(cdp, 'touchEnd', [])
    await cdp.detach()
    await expect.poll(async () => touchesOf(await inputs(1001)).map((m) => m.action)).toEqual([0, 1])
  })

  it('a lost connection offers a reconnect after 5 seconds, and "重新连接" brings the picture back', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    await app.fault({ kind: 'ice', path: '/device/rtc', rentId: DEVICE, times: 1 })
    const panel = frame.locator('[data-test=reconnect]')
    await panel.waitFor({ timeout: 30_000 })
    expect(await panel.locator('[data-test=message]').textContent()).toBe('连接断开')
    // Any second from 5 down to 1 is accepted, as the countdown may have moved on before the text
    // is read.
    await expect.poll(() => panel.locator('[data-test=hint]').textContent()).toMatch(/^[1-5]秒后可重新连接$/)
    expect(await frame.getByText('正在建立连接...').isVisible()).toBe(true)
    const button = panel.locator('[data-test=reconnect-button]')
    expect(await button.isDisabled()).toBe(true)
    // The longer timeout has to outlast the five-second countdown; the default of `expect.poll` is
    // one second.
    await expect.poll(() => panel.locator('[data-test=hint]').textContent(), { timeout: 8000 }).toBe('您可重新连接云手机')
    await button.tap()
    await waitForPicture(frame)
    await expectTapLands(frame, 0.5, 0.4)
  })
})

describe('the picture at the phone\'s proportions', () => {
  const PHONE_SIZE = { width: 720, height: 1280 }
  const TURNED = { width: 1280, height: 720 }

  it('on the control web page: centred between bars, and a tap on its centre lands on the phone\'s, upright and turned', async () => {
    const frame = await openFromCard()
    await waitForPicture(frame)
    const upright = await expectProportions(frame, PHONE_SIZE)
    // Beside the tool column the area is wider than tall in the phone's terms: bars above and below.
    expect(upright.width).toBeCloseTo(upright.area.width, 1)
    expect(upright.top - upright.area.top).toBeGreaterThan(10)
    expect(await tapLands(middleOf(upright))).toEqual({ x: 360, y: 640, w: 720, h: 1280 })

    await fetch(`${app.url}/__sim/devices/${DEVICE}/rotate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orientation: 'landscape' }),
    })
    await waitForPicture(frame, TURNED)
    const turned = await expectProportions(frame, TURNED)
    expect(await tapLands(middleOf(turned))).toEqual({ x: 640, y: 360, w: 1280, h: 720 })
  })

  it('in the app: a tap on a bar lands on the picture\'s edge; "铺满屏幕" fills the area and is kept for that phone', async () => {
    const frame = await openInApp()
    await waitForPicture(frame)
    const box = await expectProportions(frame, PHONE_SIZE)
    const above = { x: box.left + box.width / 4, y: (box.area.top + box.top) / 2 }
    const below = { x: box.left + box.width * 0.75, y: (box.top + box.height + box.area.top + box.area.height) / 2 }
    expect(await tapLands(above)).toMatchObject({ x: 180, y: 0 })
    expect(await tapLands(below)).toMatchObject({ x: 540, y: 1279 })

    await frame.locator('[data-test=tool-more]').tap()
    const fill = frame.locator('[data-test=fill-screen]')
    expect(await fill.getAttribute('aria-pressed')).toBe('false')
    await fill.tap()
    expect(await fill.getAttribute('aria-pressed')).toBe('true')
    await frame.locator('[data-test=more] [data-test=close]').tap()
    await frame.locator('[data-test=more]').waitFor({ state: 'hidden' })
    await expect.poll(async () => {
      const { left, top, width, height } = await pictureBox(frame)
      return { left, top, width, height }
    }).toEqual(box.area)
    // Stretched, taps follow the picture: the area's centre is the phone's, a point near its top is near the phone's top.
    expect(await tapLands(middleOf(await pictureBox(frame)))).toMatchObject({ x: 360, y: 640 })
    await expectTapLands(frame, 0.25, 0.05)
    expect(await frame.evaluate((id) => localStorage.getItem(`velmo:picture_fit_${id}`), DEVICE)).toBe('{"v":"fill"}')

    // Opened again, the phone is still stretched; another phone from the drawer keeps its proportions.
    await app.page.reload()
    await waitForPicture(frame)
    await expect.poll(async () => (await pictureBox(frame)).height).toBe(box.area.height)
    await frame.locator('[data-test=open-drawer]').tap()
    await frame.locator('[data-test=device]', { hasText: '主力机' }).tap()
    await frame.locator('[data-test=remark]', { hasText: '主力机' }).waitFor()
    await waitForPicture(frame)
    await expectProportions(frame, PHONE_SIZE)
  })
})

describe('control screen in a browser that shows all its addresses', () => {
  // Once a site may use the camera, Chromium offers every interface's address, checks many pairs
  // and may settle on another pair than the first it named; the picture must come all the same.
  it('gets the live picture', async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream'] })
    try {
      const context = await browser.newContext(PHONE)
      const checkPolicy = await watchPolicyViolations(context)
      const page = await context.newPage()
      await page.goto(app.url)
      await submitPasswordLogin(page, 'demo', 'demo1234')
      await page.locator(`#item-${DEVICE}`).tap()
      await page.locator('#custom-webview').waitFor()
      await expect.poll(() => page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
      await waitForPicture(page.frame({ url: /hybrid\/html/ })!)
      checkPolicy()
    } finally {
      await browser.close()
    }
  })
})

describe('control screen in the app', () => {
  it('connects on its own, maps taps exactly, offers full screen, and "退出" relaunches the tab screen', async () => {
    const frame = await openInApp()
    await frame.getByText('正在建立连接...').waitFor()
    await waitForPicture(frame)
    expect(await frame.locator('[data-test=toolbar] button').allTextContents()).toEqual([
      '切换', '音加', '音减', '全屏', '剪切', '隐藏标题', '隐藏按键', '更多', '退出',
    ])
    await expectTapLands(frame, 0.6, 0.3)

    const fullScreenElement = () => frame.evaluate(() => document.fullscreenElement?.tagName ?? null)
    await frame.locator('[data-test=tool-fullScreen]').tap()
    await expect.poll(fullScreenElement).toBe('HTML')
    await frame.locator('[data-test=tool-fullScreen]').tap()
    await expect.poll(fullScreenElement).toBe(null)

    await frame.locator('[data-test=tool-toggleTitle]').tap()
    await expect.poll(async () => (await pictureBox(frame)).area.top).toBe(0)
    await expectProportions(frame, { width: 720, height: 1280 })
    await expectTapLands(frame, 0.6, 0.3)

    await frame.locator('[data-test=exit]').tap()
    await expect.poll(app.route).toMatch(/^#\/pages\/tabbar\/tabbar/)
    await app.page.locator(`#item-${DEVICE}`).waitFor()
  })
})
