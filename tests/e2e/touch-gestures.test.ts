import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { holdTimers, storeConnectRecord, useApp } from './app'

const app = useApp()

const CONTROL_ROUTE = '#/components/device/control-app'
const DETAIL_ROUTE = '#/components/device/detail-page'

/** Every route the app has shown since it was opened, so a page that came and went is seen too. */
const routesShown = () => app.page.evaluate(() => (window as unknown as { routesShown: string[] }).routesShown)

async function openHome() {
  await app.context.addInitScript(() => {
    const shown: string[] = [location.hash]
    ;(window as unknown as { routesShown: string[] }).routesShown = shown
    window.addEventListener('hashchange', () => shown.push(location.hash))
  })
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator('#item-1001').waitFor()
}

/** A real finger (touch events from the browser's own input, as a phone makes them). */
async function finger(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  const cdp: CDPSession = await page.context().newCDPSession(page)
  return {
    down: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }),
    up: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** A finger down for `holdMs` of the page's clock (it must be installed): a short tap stays short. */
async function hold(page: Page, selector: string, holdMs: number) {
  const touch = await finger(page, selector)
  await holdTimers(page)
  await touch.down()
  await page.clock.runFor(holdMs)
  await touch.up()
  await page.clock.resume()
}

describe('touches that make a gesture end without a click', () => {
  it('holding a card opens its page, and lifting the finger on its picture opens nothing more', async () => {
    const { page } = app
    await page.clock.install()
    await openHome()
    await page.locator('#item-1001 img').first().waitFor({ timeout: 8000 })

    // The first card's middle lies over the device page's picture once that page is open.
    await hold(page, '#item-1001', 650)
    // Proves that the lift opens nothing more: give the control page the time it would take.
    await page.waitForTimeout(2000)
    expect(await app.route()).toBe(DETAIL_ROUTE)
    expect(await routesShown()).not.toContain(CONTROL_ROUTE)

    // The claim on that touch is over: the picture answers a tap of its own.
    await hold(page, '[data-test=preview]', 80)
    await expect.poll(app.route).toBe(CONTROL_ROUTE)
  })

  it('a short tap still opens control, also when the first picture arrives under the finger', async () => {
    const { page } = app
    // The first screenshot of the card waits until the finger is down.
    let letPictureIn = () => {}
    const pictureHeld = new Promise<void>((resolve) => (letPictureIn = resolve))
    let pictureAskedFor = () => {}
    const pictureAsked = new Promise<void>((resolve) => (pictureAskedFor = resolve))
    await page.route(/\/screen\/1001\.png/, async (request) => {
      pictureAskedFor()
      await pictureHeld
      await request.continue()
    })
    await page.clock.install()
    await openHome()
    await page.locator('#item-1001 [data-test=waiting]').waitFor()
    // The card has asked for its picture: what is left for it to show needs no timer of the page.
    await pictureAsked

    const touch = await finger(page, '#item-1001')
    // Timers held while the finger is down: however long the picture takes on a busy machine,
    // the touch stays a short tap, as it is for the user.
    await holdTimers(page)
    await touch.down()
    letPictureIn()
    await page.locator('#item-1001 [data-test=waiting]').waitFor({ state: 'detached' })
    await touch.up()
    await page.clock.resume()
    await expect.poll(app.route).toBe(CONTROL_ROUTE)
    // Proves that the device page does not follow: give it the time it would take.
    await page.waitForTimeout(1000)
    expect(await routesShown()).not.toContain(DETAIL_ROUTE)
  })

  it('a finger held on the remote picture when the connection drops does not tap the dialog that comes up under it', async () => {
    const { page } = app
    const token = await app.login()
    await app.withToken(token)
    await storeConnectRecord(app, token)
    const screen = `${app.url}/#/components/device/control-rtc`
    const dialog = page.locator('[data-test=reconnect]')

    // Where "退出" comes up: a first session that fails at once shows the dialog.
    await app.fault({ kind: 'signalling', path: '/device/rtc', rentId: 1003, times: 1 })
    await page.goto(screen)
    const exitBox = (await dialog.locator('[data-test=exit]').boundingBox())!

    // A working session that drops a few seconds in, while the finger rests right there.
    await app.fault({ kind: 'ice', path: '/device/rtc', rentId: 1003, times: 1, delay: 4000 })
    await page.reload()
    await page.locator('[data-test=video-area]').waitFor()
    await page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
    expect(await dialog.isVisible()).toBe(false)
    const cdp = await page.context().newCDPSession(page)
    const point = { x: exitBox.x + exitBox.width / 2, y: exitBox.y + exitBox.height / 2, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await dialog.waitFor({ timeout: 20_000 })
    // The finger rests on the dialog a while before it lifts, as a user's would.
    await page.waitForTimeout(300)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()

    // Proves that the lift taps nothing: give "退出" the time it would take to leave.
    await page.waitForTimeout(1000)
    expect(await app.route()).toBe('#/components/device/control-rtc')
    expect(await dialog.isVisible()).toBe(true)
    // The dialog's own buttons answer the next tap.
    await dialog.locator('[data-test=exit]').tap()
    await expect.poll(app.route).not.toBe('#/components/device/control-rtc')
  })
})
