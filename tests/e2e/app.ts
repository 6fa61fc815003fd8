// Each browser test file gets its own simulator (serving the built app) and, per test, a fresh
// phone-sized browser context with touch (or the window a file asks for), against a freshly reset service.
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Frame, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import type { Fault as SimulatorFault } from '../../simulator/inspect/faults'
import { startSimulator } from '../../simulator/server'
import { PHONE } from './phone'

/** The build under test; E2E_DIST points elsewhere when several builds are tested side by side. */
const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url))
const FAILURES = fileURLToPath(new URL('../../test-results', import.meta.url))


export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  body: unknown
}

/** A fault for the simulator to play; `kind` defaults to an HTTP fault. */
export type Fault = Omit<SimulatorFault, 'kind'> & Partial<Pick<SimulatorFault, 'kind'>>

export interface AppUnderTest {
  readonly page: Page
  readonly context: BrowserContext
  readonly url: string
  requests(): Promise<RecordedRequest[]>
  clearRequests(): Promise<void>
  sms(phone: string): Promise<string>
  fault(fault: Fault): Promise<void>
  /** Stores a login token as the app itself would, before the app is opened. */
  withToken(token: string): Promise<void>
  login(username?: string, password?: string): Promise<string>
  /** The page's route, as its address shows it. */
  route(): Promise<string>
  /** A toast saying `text`; without one, the toast on screen. */
  toast(text?: string | RegExp): Locator
  /** The login token the app keeps, or null when it keeps none. */
  storedToken(): Promise<string | null>
  /** Keeps each toast as it appears, across reloads, from the next page opened on. */
  recordToasts(): Promise<void>
  /** The toasts seen since `recordToasts`, in order. */
  toastsSeen(): string[]
}

/** Fills in the password form of the login page, ticks the agreement and taps "登录". */
export async function submitPasswordLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名或手机号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.tap('[data-test=agreement] [role=checkbox]')
  await page.tap('[data-test=login]')
}

/**
 * Holds the page's timers (its clock must be installed) from about now: the moment a gesture or
 * an answer depends on then lasts however slow the machine is. Time passes between reading the
 * page's clock and pausing it, so the pause lands a few milliseconds ahead, further on a slow turn.
 */
export async function holdTimers(page: Page): Promise<void> {
  for (let lead = 10; ; lead *= 2) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + lead)
      return
    } catch (error) {
      if (lead >= 640) throw error
    }
  }
}

/** Waits until the page has drawn twice: what its handlers just changed is on screen. */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** A device as the service lists it to the holder of `token`. */
export async function listedDevice(app: AppUnderTest, token: string, id: number): Promise<Record<string, unknown>> {
  const response = await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })
  const blocks = ((await response.json()) as { data: Array<{ list: Array<Record<string, unknown>> }> }).data
  const record = blocks.flatMap((block) => block.list).find((device) => device.ID === id)
  if (!record) throw new Error(`no device ${id} is listed`)
  return record
}

/** Stores a device the way a tap on its card does before its page opens. */
export async function storeCurrentDevice(app: AppUnderTest, record: unknown): Promise<void> {
  await app.context.addInitScript((stored) => {
    localStorage.setItem('velmo:currentDeviceInfo', JSON.stringify({ v: stored }))
    localStorage.setItem('velmo:currentDeviceScreen', JSON.stringify({ v: '' }))
  }, record)
}

/** The record a tap on the card of 1003 (named `remark`) hands over to the WebRTC control screen. */
export function handOverRecord(app: AppUnderTest, token: string, remark = '备用机'): Record<string, unknown> {
  return {
    info: { ID: 1003, remark, expired_time: '2099-01-01 00:00:00', group_id: 0 },
    device_id: 1003,
    ws_url: `${app.url.replace('http', 'ws')}/api/device/rtc`,
    base_url: `${app.url}/api`,
    access_token: token,
  }
}

/** Stores a hand-over record the way a tap on a card does before a control screen opens. */
export async function storeHandOver(app: AppUnderTest, record: object): Promise<void> {
  await app.context.addInitScript((value) => localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v: value })), record)
}

/** The hand-over record of 1003 with `changes` over it, stored before the next page opens. */
export async function storeConnectRecord(app: AppUnderTest, token: string, changes: Record<string, unknown> = {}): Promise<void> {
  await storeHandOver(app, { ...handOverRecord(app, token), ...changes })
}

/**
 * The stream control screen's record for `leader` with `followers` following it, in that order,
 * stored as the app stores it before the next page opens.
 */
export async function storeStreamRecord(app: AppUnderTest, token: string, leader: number, followers: number[] = []): Promise<void> {
  const ws = app.url.replace(/^http/, 'ws')
  const phone = async (id: number) => ({ wsUrl: `${ws}/api/device/stream/${id}/${encodeURIComponent(token)}`, info: await listedDevice(app, token, id) })
  await storeHandOver(app, {
    ...(await phone(leader)),
    device_id: leader,
    video_quality_configs: {
      smooth: { resolution: 720, bit_rate: 1_000_000, max_fps: 25 },
      standard: { resolution: 1080, bit_rate: 2_500_000, max_fps: 30 },
      hd: { resolution: 1920, bit_rate: 5_000_000, max_fps: 60 },
    },
    followers: await Promise.all(followers.map(phone)),
  })
}

/** Logs demo in and opens the page of one of its devices, as the home screen would. */
export async function openDevicePage(app: AppUnderTest, id: number): Promise<{ token: string; record: Record<string, unknown> }> {
  const token = await app.login()
  await app.withToken(token)
  const record = await listedDevice(app, token, id)
  await storeCurrentDevice(app, record)
  await app.page.goto(`${app.url}/#/components/device/detail-page`)
  await app.page.locator('[data-test=device-id]', { hasText: String(id) }).waitFor()
  return { token, record }
}

/** Logs demo in and opens the in-app control screen on a hand-over record stored as the home grid stores it. */
export async function openInAppControl(app: AppUnderTest, device: number): Promise<void> {
  const token = await app.login()
  await app.withToken(token)
  await storeConnectRecord(app, token, { info: { ID: device, remark: '备用机', expired_time: '2099-01-01 00:00:00', group_id: 0 }, device_id: device })
  await app.page.goto(`${app.url}/#/components/device/control-rtc`)
}

/** Publishes a release for the update check to offer. */
export async function publishRelease(app: AppUnderTest, release: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${app.url}/__sim/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  })
  if (!response.ok) throw new Error(`publishing a release: HTTP ${response.status}`)
}

/**
 * Keeps every content security policy violation in any page or frame of `context`, from the
 * next page opened on; the returned check throws when there was one.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<() => void> {
  const violations: string[] = []
  await context.exposeBinding('notePolicyViolation', ({ frame }, text: string) => violations.push(`${text} in ${frame.url()}`))
  await context.addInitScript(() => {
    const page = window as unknown as { notePolicyViolation(text: string): void }
    document.addEventListener(
      'securitypolicyviolation',
      (event) => page.notePolicyViolation(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline source'} (${event.sourceFile || 'the page'}:${event.lineNumber})`),
      true,
    )
  })
  return () => {
    if (violations.length > 0) throw new Error(`content security policy violations:\n${violations.join('\n')}`)
  }
}

export interface AppOptions {
  /** A build of the app's own to serve instead of `E2E_DIST` (one made with other settings). */
  dist?: () => Promise<string>
  /** The browser of each test; the phone unless given (a computer's window, say). */
  context?: BrowserContextOptions
}

export function useApp(options: AppOptions = {}): AppUnderTest {
  let sim: { url: string; close(): Promise<void> } | undefined
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  let pageErrors: string[] = []
  let checkPolicy = () => {}
  let toastsSeen: string[] = []

  const call = async (path: string, init?: RequestInit) => {
    const response = await fetch(sim!.url + path, init)
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
    const text = await response.text()
    return text ? (JSON.parse(text) as unknown) : null
  }
  const post = (path: string, body: unknown) =>
    call(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

  beforeAll(async () => {
    sim = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: options.dist ? await options.dist() : DIST })
    // Every test runs under the policy the app is deployed with.
    if (!(await fetch(sim.url)).headers.has('content-security-policy')) throw new Error('the build carries no content security policy: rebuild it')
    browser = await chromium.connect(inject('browserEndpoint'))
  }, 120_000)

  afterAll(async () => {
    await browser?.close()
    await sim?.close()
  })

  beforeEach(async () => {
    await post('/__sim/reset', {})
    context = await browser!.newContext(options.context ?? PHONE)
    checkPolicy = await watchPolicyViolations(context)
    page = await context.newPage()
    pageErrors = []
    toastsSeen = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
  })

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') {
      mkdirSync(FAILURES, { recursive: true })
      const name = test.task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80)
      await page?.screenshot({ path: `${FAILURES}/${name}.png` }).catch(() => {})
    }
    await context?.close()
    // An uncaught error in the app fails the test even when the screen looked right.
    if (pageErrors.length > 0) throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`)
    checkPolicy()
  })

  return {
    get page() {
      return page!
    },
    get context() {
      return context!
    },
    get url() {
      return sim!.url
    },
    async requests() {
      return (await call('/__sim/requests')) as RecordedRequest[]
    },
    async clearRequests() {
      await call('/__sim/requests', { method: 'DELETE' })
    },
    async sms(phone: string) {
      const reply = (await call(`/__sim/sms?phone=${encodeURIComponent(phone)}`)) as { code: string }
      return reply.code
    },
    async fault(fault: Fault) {
      await post('/__sim/faults', fault)
    },
    async withToken(token: string) {
      await context!.addInitScript((value) => {
        // Only the app's own page: a sandboxed frame (a cashier, the support chat) has no storage.
        if (window.top !== window) return
        if (!localStorage.getItem('velmo:access_token')) localStorage.setItem('velmo:access_token', JSON.stringify({ v: value }))
      }, token)
    },
    async login(username = 'demo', password = 'demo1234') {
      const reply = (await post('/api/user/login', { username, password })) as { data: { token: string } }
      return reply.data.token
    },
    // Arrow functions, so that a test can hand them to `expect.poll` as they are.
    route: () => page!.evaluate(() => location.hash),
    toast: (text) => (text === undefined ? page!.locator('.van-toast').filter({ visible: true }) : page!.locator('.van-toast').filter({ hasText: text })),
    storedToken: () =>
      page!.evaluate(() => {
        const raw = localStorage.getItem('velmo:access_token')
        return raw ? (JSON.parse(raw) as { v: string }).v : null
      }),
    async recordToasts() {
      await context!.exposeFunction('noteToast', (text: string) => toastsSeen.push(text))
      await context!.addInitScript(() => {
        const page = window as unknown as { noteToast(text: string): void }
        let shown = ''
        new MutationObserver(() => {
          const toast = document.querySelector<HTMLElement>('.van-toast')
          const text = toast && toast.style.display !== 'none' ? (toast.textContent?.trim() ?? '') : ''
          if (text && text !== shown) page.noteToast(text)
          shown = text
        }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
      })
    },
    toastsSeen: () => [...toastsSeen],
  }
}

/** Waits for decoded frames in the video surface and for the connecting overlay to go. */
export async function waitForPicture(frame: Frame, size = { width: 720, height: 1280 }) {
  await frame.waitForFunction(
    ({ width, height }) => {
      const video = document.querySelector<HTMLVideoElement>('[data-test=video-area] video')
      return !!video && video.videoWidth === width && video.videoHeight === height && video.currentTime > 0
    },
    size,
    { timeout: 15_000 },
  )
  await frame.locator('[data-test=connecting]').waitFor({ state: 'detached' })
}
