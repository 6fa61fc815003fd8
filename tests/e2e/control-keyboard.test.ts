// A computer's keyboard on both control screens, in a desktop window with a mouse and no touch:
// a click on the picture gives it the keys; what the phone got is read from the simulator.
import type { Frame, Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openInAppControl, useApp, waitForPicture } from './app'

const app = useApp({
  context: {
    viewport: { width: 1440, height: 900 },
    hasTouch: false,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  },
})

/**
 * `type` is optional, so a logged message without one still fits and simply fails the filter in
 * `keyboardMessages`.
 */
type Message = Record<string, unknown> & { type?: number }

/**
 * What the shared tests need from a control screen. `open` comes first, because the other methods
 * work on the frame it returns: the page's main frame or the iframe, depending on the screen.
 */
interface Screen {
  name: string
  device: number
  /** Opens the screen with a live picture and an open connection; the frame it is shown in. */
  open(): Promise<Frame>
  picture(frame: Frame): Locator
  /** Opens the clipboard panel; its text box. */
  openClipboard(frame: Frame): Promise<Locator>
  clipboardPanel(frame: Frame): Locator
}

const byTest = (frame: Frame, id: string) => frame.locator(`[data-test="${id}"]`)

/**
 * Spread into both `IN_APP` and `HOSTED`, whose pages carry the same test ids; only the way to
 * open them differs.
 */
const WEBRTC_PANELS = {
  picture: (frame: Frame) => byTest(frame, 'video-area'),
  async openClipboard(frame: Frame) {
    await byTest(frame, 'tool-clipboard').click()
    const field = byTest(frame, 'clipboard').locator('[data-test=field]').first()
    await field.waitFor()
    return field
  },
  clipboardPanel: (frame: Frame) => byTest(frame, 'clipboard'),
}

const IN_APP: Screen = {
  name: 'the in-app control screen',
  device: 1003,
  async open() {
    // `this.device` relies on `open` being called as `screen.open()`; passed around as a bare
    // function it would lose `this`.
    await openInAppControl(app, this.device)
    await waitForPicture(app.page.mainFrame())
    return app.page.mainFrame()
  },
  ...WEBRTC_PANELS,
}

const HOSTED: Screen = {
  name: 'the control web page',
  device: 1003,
  async open() {
    await app.withToken(await app.login())
    await app.page.goto(app.url)
    await app.page.locator(`#item-${this.device}`).click()
    await app.page.locator('#custom-webview').waitFor()
    // The iframe element can be in the page before its document has the final URL, so the frame is
    // polled for; otherwise the `!` below could hide a null.
    await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
    const frame = app.page.frame({ url: /hybrid\/html/ })!
    await waitForPicture(frame)
    return frame
  },
  ...WEBRTC_PANELS,
}

const STREAM: Screen = {
  name: 'the stream control screen',
  device: 1001,
  async open() {
    await app.withToken(await app.login())
    const page = app.page
    // An init script runs before the page's own scripts on every load, so the layout mode is
    // already stored when the app starts.
    await page.addInitScript(() => localStorage.setItem('controlLayoutMode', 'profession'))
    await page.goto(`${app.url}/__sim/stream`)
    await page.locator(`#devices button[data-rent-id="${this.device}"]`).click()
    await page.waitForURL(/components\/device\/control/)
    // The canvas is awaited before the connecting notice is checked, because a count of 0 notices
    // is also true while the screen has not drawn yet.
    await expect.poll(() => page.locator('[data-test=stream-mount] canvas').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => page.locator('[data-test=connecting]').count(), { timeout: 10_000 }).toBe(0)
    return page.mainFrame()
  },
  picture: (frame) => byTest(frame, 'stream-mount'),
  async openClipboard(frame) {
    await byTest(frame, 'tool-clipboard').click()
    const field = byTest(frame, 'clipboard-text')
    await field.waitFor()
    return field
  },
  clipboardPanel: (frame) => byTest(frame, 'stream-clipboard'),
}

/**
 * Returns the messages logged for the device so far, in log order. Entries without a `message` are
 * dropped.
 */
async function received(device: number): Promise<Message[]> {
  const response = await fetch(`${app.url}/__sim/devices/${device}/inputs`)
  return ((await response.json()) as Array<{ message?: Message }>).flatMap((entry) => (entry.message ? [entry.message] : []))
}

/** What the keyboard sends: keys, text and the clipboard (a click on the picture may also touch it). */
async function keyboardMessages(device: number): Promise<Message[]> {
  return (await received(device)).filter((message) => message.type === 0 || message.type === 1 || message.type === 9)
}

/**
 * The log keeps growing until it is deleted, and the tests compare whole lists, so each step
 * clears it before it acts.
 */
async function clearInputs(device: number) {
  await fetch(`${app.url}/__sim/devices/${device}/inputs`, { method: 'DELETE' })
}

/**
 * Asks the given frame's own document: in the hosted case, the outer page's active element would
 * be the iframe, not the element inside it.
 */
const pictureHasFocus = (frame: Frame) =>
  frame.evaluate(() => document.activeElement?.getAttribute('data-test') === 'picture-keyboard')

/**
 * One full key press, down (action 0) then up (action 1). `...press(66), ...press(67)` therefore
 * adds four messages to an expected list.
 */
const press = (code: number) => [
  { type: 0, code, action: 0 },
  { type: 0, code, action: 1 },
]

describe.each([IN_APP, HOSTED, STREAM])('the keyboard on $name', (screen) => {
  it('a click gives the picture the keys: text, a composition as one text, keys as presses held and repeated; Shift+Tab leaves', async () => {
    const frame = await screen.open()
    // Cleared after opening, so nothing sent while the screen was connecting counts as typed.
    await clearInputs(screen.device)
    await screen.picture(frame).click()
    expect(await pictureHasFocus(frame)).toBe(true)

    await app.page.keyboard.type('abc')
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([
      { type: 1, text: 'a' },
      { type: 1, text: 'b' },
      { type: 1, text: 'c' },
    ])

    // A real composition: the input method shows "ni", then "你好", then commits it.
    await clearInputs(screen.device)
    // `keyboard.type` cannot leave a composition open, so the steps of an input method are sent
    // over a DevTools session, which needs Chromium.
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.imeSetComposition', { text: '你好', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.insertText', { text: '你好' })
    await app.page.keyboard.press('Enter')
    await app.page.keyboard.press('Backspace')
    // Five messages in all: one text and two key presses. The interim "ni" must not appear, and
    // the text must come before the Enter typed after it.
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([{ type: 1, text: '你好' }, ...press(66), ...press(67)])

    // A held key repeats as further downs and ends with one up; Tab stays on the picture.
    await clearInputs(screen.device)
    // Playwright marks a second `down` of a key still held as an auto-repeat, which is how a held
    // key looks to the page. Two downs and one up give the three messages with code 20 below.
    await app.page.keyboard.down('ArrowDown')
    await app.page.keyboard.down('ArrowDown')
    await app.page.keyboard.up('ArrowDown')
    await app.page.keyboard.press('Tab')
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([
      { type: 0, code: 20, action: 0 },
      { type: 0, code: 20, action: 0 },
      { type: 0, code: 20, action: 1 },
      ...press(61),
    ])
    // Tab normally moves the focus on, so its press reaching the phone is not enough; the picture
    // must also have kept the focus. Shift+Tab is the way out for someone with only a keyboard.
    expect(await pictureHasFocus(frame)).toBe(true)
    await app.page.keyboard.press('Shift+Tab')
    expect(await pictureHasFocus(frame)).toBe(false)
  })

  it('Ctrl+V sends the computer\'s clipboard to the phone\'s, and says so', async () => {
    const frame = await screen.open()
    // The click must come before `writeText`: the browser refuses clipboard access to a document
    // without focus, and in the hosted case that document is the iframe's.
    await screen.picture(frame).click()
    await frame.evaluate(() => navigator.clipboard.writeText('剪贴板'))
    await clearInputs(screen.device)
    await app.page.keyboard.press('Control+V')
    // The exact list also shows that the shortcut itself stays off the phone: no key press and no
    // text "v" goes with the paste.
    await expect.poll(() => keyboardMessages(screen.device)).toEqual([{ type: 9, text: '剪贴板', sequence: 1, paste: true }])
    await frame.locator('.van-toast', { hasText: '已发送到云手机剪切板' }).waitFor()
  })

  it('typing in the clipboard panel sends nothing; Escape closes the panel, and then is the phone\'s back', async () => {
    const frame = await screen.open()
    // Gives the picture the keys first, so the test shows that opening the panel and clicking its
    // box takes them away again.
    await screen.picture(frame).click()
    const box = await screen.openClipboard(frame)
    await clearInputs(screen.device)
    await box.click()
    await app.page.keyboard.type('xy')
    await app.page.keyboard.press('Backspace')
    await app.page.keyboard.press('ArrowLeft')
    await app.page.keyboard.press('Escape')
    // The panel must be gone before the next click, so that the click lands on the picture and the
    // second Escape is not taken by the panel.
    await screen.clipboardPanel(frame).waitFor({ state: 'hidden' })

    // Back on the picture, Escape goes to the phone.
    await screen.picture(frame).click()
    // This Escape also serves as an end mark. Once its press is in the log, anything the panel's
    // typing had sent earlier would stand before it and make the list longer than two.
    await app.page.keyboard.press('Escape')
    // Only the back: what the panel's box took never reached the phone.
    await expect.poll(() => keyboardMessages(screen.device)).toEqual(press(4))
  })
})
