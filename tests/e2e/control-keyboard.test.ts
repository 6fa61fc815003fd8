// A computer's keyboard on both control screens, in a desktop window with a mouse and no touch:
// a click on the picture gives it the keys; what the phone got is read from the simulator.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openInAppControl, useApp } from './app'

const app = useApp({
  context: {
    viewport: { width: 1440, height: 900 },
    hasTouch: false,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  },
})

type Message = Record<string, unknown> & { type?: number }

interface Screen {
  name: string
  device: number
  /** Opens the screen with a live picture and an open connection. */
  open(): Promise<Page>
  picture(page: Page): Locator
  /** Opens the clipboard panel; its text box. */
  openClipboard(page: Page): Promise<Locator>
  clipboardPanel(page: Page): Locator
}

const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)

const WEBRTC: Screen = {
  name: 'the WebRTC control screen',
  device: 1003,
  async open() {
    await openInAppControl(app, this.device)
    const page = app.page
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-test=video-area] video')
        return !!video && video.videoWidth > 0 && video.currentTime > 0
      },
      undefined,
      { timeout: 15_000 },
    )
    await byTest(page, 'connecting').waitFor({ state: 'detached' })
    return page
  },
  picture: (page) => byTest(page, 'video-area'),
  async openClipboard(page) {
    await byTest(page, 'tool-clipboard').click()
    const field = byTest(page, 'clipboard').locator('[data-test=field]').first()
    await field.waitFor()
    return field
  },
  clipboardPanel: (page) => byTest(page, 'clipboard'),
}

const STREAM: Screen = {
  name: 'the stream control screen',
  device: 1001,
  async open() {
    await app.withToken(await app.login())
    const page = app.page
    await page.addInitScript(() => localStorage.setItem('controlLayoutMode', 'profession'))
    await page.goto(`${app.url}/__sim/stream`)
    await page.locator(`#devices button[data-rent-id="${this.device}"]`).click()
    await page.waitForURL(/components\/device\/control/)
    await expect.poll(() => page.locator('[data-test=stream-mount] canvas').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => byTest(page, 'connecting').count(), { timeout: 10_000 }).toBe(0)
    return page
  },
  picture: (page) => byTest(page, 'stream-mount'),
  async openClipboard(page) {
    await byTest(page, 'tool-clipboard').click()
    const field = byTest(page, 'clipboard-text')
    await field.waitFor()
    return field
  },
  clipboardPanel: (page) => byTest(page, 'stream-clipboard'),
}

async function received(device: number): Promise<Message[]> {
  const response = await fetch(`${app.url}/__sim/devices/${device}/inputs`)
  return ((await response.json()) as Array<{ message?: Message }>).flatMap((entry) => (entry.message ? [entry.message] : []))
}

/** What the keyboard sends: keys, text and the clipboard (a click on the picture may also touch it). */
async function keyboardMessages(device: number): Promise<Message[]> {
  return (await received(device)).filter((message) => message.type === 0 || message.type === 1 || message.type === 9)
}

async function clearInputs(device: number) {
  await fetch(`${app.url}/__sim/devices/${device}/inputs`, { method: 'DELETE' })
}

const pictureHasFocus = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-test') === 'picture-keyboard')

const press = (code: number) => [
  { type: 0, code, action: 0 },
  { type: 0, code, action: 1 },
]

describe.each([WEBRTC, STREAM])('the keyboard on $name', (screen) => {
  it('a click gives the picture the keys: text, a composition as one text, keys as presses held and repeated; Shift+Tab leaves', async () => {
    const page = await screen.open()
    await clearInputs(screen.device)
    await screen.picture(page).click()
    expect(await pictureHasFocus(page)).toBe(true)

    await page.keyboard.type('abc')
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([
      { type: 1, text: 'a' },
      { type: 1, text: 'b' },
      { type: 1, text: 'c' },
    ])

    // A real composition: the input method shows "ni", then "你好", then commits it.
    await clearInputs(screen.device)
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.imeSetComposition', { text: '你好', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.insertText', { text: '你好' })
    await page.keyboard.press('Enter')
    await page.keyboard.press('Backspace')
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([{ type: 1, text: '你好' }, ...press(66), ...press(67)])

    // A held key repeats as further downs and ends with one up; Tab stays on the picture.
    await clearInputs(screen.device)
    await page.keyboard.down('ArrowDown')
    await page.keyboard.down('ArrowDown')
    await page.keyboard.up('ArrowDown')
    await page.keyboard.press('Tab')
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([
      { type: 0, code: 20, action: 0 },
      { type: 0, code: 20, action: 0 },
      { type: 0, code: 20, action: 1 },
      ...press(61),
    ])
    expect(await pictureHasFocus(page)).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await pictureHasFocus(page)).toBe(false)
  })

  it('Ctrl+V sends the computer\'s clipboard to the phone\'s, and says so', async () => {
    const page = await screen.open()
    await screen.picture(page).click()
    await page.evaluate(() => navigator.clipboard.writeText('剪贴板'))
    await clearInputs(screen.device)
    await page.keyboard.press('Control+V')
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([{ type: 9, text: '剪贴板', sequence: 1, paste: true }])
    await app.toast('已发送到云手机剪切板').waitFor()
  })

  it('typing in the clipboard panel sends nothing; Escape closes the panel, and then is the phone\'s back', async () => {
    const page = await screen.open()
    await screen.picture(page).click()
    const box = await screen.openClipboard(page)
    await clearInputs(screen.device)
    await box.click()
    await page.keyboard.type('xy')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('ArrowLeft')
    await page.keyboard.press('Escape')
    await screen.clipboardPanel(page).waitFor({ state: 'hidden' })

    // Back on the picture, Escape goes to the phone.
    await screen.picture(page).click()
    await page.keyboard.press('Escape')
    // Only the back: what the panel's box took never reached the phone.
    await expect.poll(() => keyboardMessages(screen.device)).toEqual(press(4))
  })
})
