// A start of the installed app against its first one: what it downloads from the network, what its
// worker answers instead, and how long until the first screen shows (the login page for a new
// user, the tab screen for one who is logged in). Each start is a launch of the browser on a
// profile on disk, as an installed app starts: the first on an empty profile, the second on the
// same profile once the worker has kept every file of the build. Both on the loopback line as it
// is, on a slow 4G line (Lighthouse's mobile figures: 150 ms round trip, 1.6 Mbit/s down)
// applied to the page, and on a slow line the page shares with its worker (`shared-line.ts`),
// where the build the worker fetches to keep competes with the first start; the worker's own
// fetches are counted on their own.
import { existsSync, statSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { limitLoopback } from './shared-line.ts'
import { startSimulatorProcess, type SimulatorProcess } from './simulator-process.ts'
import { median, round } from './stats.ts'

const ROUNDS = 3

const USERS = {
  /** No stored login: the login page. */
  new: { screen: '[data-test=login]' },
  /** A stored login: the tab screen with the home grid's cards. */
  loggedIn: { screen: '.tab-bar' },
} as const
type User = keyof typeof USERS

/** `page`: conditions the browser applies to the page's requests; `shared`: the whole loopback line limited. */
const LINES = {
  loopback: { page: null, shared: false },
  slow4G: { page: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }, shared: false },
  sharedSlow: { page: null, shared: true },
} as const
type Line = keyof typeof LINES

interface BenchWindow {
  __screenShownMs?: number
}

interface Tally {
  requests: number
  bytes: number
}

/**
 * What one start fetched. From the network: bytes as they came over the wire (headers and
 * compressed bodies; nothing for what the browser's own cache had). From the worker: the size of
 * the files it answered with, which never crossed the wire. On a first start the page and the worker
 * fetch the same files at once, and whichever asks second gets the browser's cached copy: how the
 * build's bytes split between the two varies from run to run, their sum far less.
 */
interface Download {
  /** The page's requests for files of the build that the network answered. */
  appFiles: Tally
  /** The page's requests to the service (its replies and pictures), until the start has settled. */
  service: Tally
  /** The page's requests the worker answered from what it keeps. */
  fromWorker: Tally
  /** The worker's own fetches: on a first start, the build it keeps for the next. */
  byWorker: Tally
}

interface Start {
  screenMs: number
  download: Download
}

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

const zero = (): Tally => ({ requests: 0, bytes: 0 })

async function wireBytes(request: Request): Promise<number> {
  const sizes = await request.sizes().catch(() => null)
  return sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0
}

/** The build's file at `url` (the app's page for its root), if it is one rather than a reply of the service. */
function appFile(url: string): string | null {
  const path = new URL(url).pathname
  const file = join(DIST, path === '/' ? 'index.html' : path)
  return existsSync(file) ? file : null
}

/** A start has settled once no request has been in flight for this long. */
const QUIET_MS = 500

/** Tallies every request of the context's pages and workers until the start has settled. */
function countDownloads(context: BrowserContext) {
  const download: Download = { appFiles: zero(), service: zero(), fromWorker: zero(), byWorker: zero() }
  const pending: Promise<void>[] = []
  let inFlight = 0
  let lastActivity = performance.now()
  const onRequest = () => {
    inFlight++
    lastActivity = performance.now()
  }
  const onFailed = () => {
    inFlight--
    lastActivity = performance.now()
  }
  const onFinished = (request: Request) => {
    onFailed()
    pending.push(
      (async () => {
        if (request.url().startsWith('data:')) return
        const response = await request.response()
        const file = appFile(request.url())
        if (response?.fromServiceWorker()) {
          // what it keeps is the file itself, as the build wrote it
          download.fromWorker.requests++
          download.fromWorker.bytes += file ? statSync(file).size : 0
          return
        }
        const tally = request.serviceWorker() ? download.byWorker : file ? download.appFiles : download.service
        tally.requests++
        tally.bytes += await wireBytes(request)
      })(),
    )
  }
  context.on('request', onRequest)
  context.on('requestfinished', onFinished)
  context.on('requestfailed', onFailed)
  return async () => {
    while (inFlight > 0 || performance.now() - lastActivity < QUIET_MS) await new Promise((resolve) => setTimeout(resolve, 50))
    context.off('request', onRequest)
    context.off('requestfinished', onFinished)
    context.off('requestfailed', onFailed)
    await Promise.all(pending)
    return download
  }
}

async function launch(profile: string, token: string | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, ...PHONE })
  await context.addInitScript(
    ({ token, screen }) => {
      if (window.top !== window) return
      if (token && !localStorage.getItem('velmo:access_token')) localStorage.setItem('velmo:access_token', JSON.stringify({ v: token }))
      const bench = window as unknown as BenchWindow
      new MutationObserver((_, observer) => {
        if (!document.querySelector(screen)) return
        bench.__screenShownMs = performance.now()
        observer.disconnect()
      }).observe(document, { subtree: true, childList: true })
    },
    { token, screen: USERS[token ? 'loggedIn' : 'new'].screen },
  )
  return { context, page: context.pages()[0] ?? (await context.newPage()) }
}

/** One start: the time from the navigation until the first screen shows, and what came from where. */
async function start(sim: SimulatorProcess, profile: string, user: User, line: Line, token: string | null): Promise<Start> {
  const { context, page } = await launch(profile, token)
  try {
    const conditions = LINES[line].page
    if (conditions) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions })
    }
    const settled = countDownloads(context)
    await page.goto(sim.url, { waitUntil: 'load' })
    await page.waitForFunction(() => (window as unknown as BenchWindow).__screenShownMs !== undefined, null, { timeout: 60000 })
    if (user === 'loggedIn') await page.locator('[id^="item-"] img').first().waitFor({ timeout: 60000 })
    // The worker has every file of the build and answers the page: what the next start relies on.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60000 })
    const screenMs = await page.evaluate(() => (window as unknown as BenchWindow).__screenShownMs!)
    return { screenMs, download: await settled() }
  } finally {
    await context.close()
  }
}

async function storedLogin(sim: SimulatorProcess): Promise<string> {
  const response = await fetch(`${sim.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })
  return ((await response.json()) as { data: { token: string } }).data.token
}

const kb = (bytes: number) => round(bytes / 1024)

function summarise(starts: Start[]) {
  const middle = (pick: (start: Start) => number) => median(starts.map(pick))
  const part = (pick: (download: Download) => Tally) => ({
    requests: middle((start) => pick(start.download).requests),
    kb: kb(middle((start) => pick(start.download).bytes)),
  })
  return {
    screenMs: round(middle((start) => start.screenMs)),
    screenRunsMs: starts.map((start) => round(start.screenMs)),
    appFiles: part((download) => download.appFiles),
    service: part((download) => download.service),
    fromWorker: part((download) => download.fromWorker),
    byWorker: part((download) => download.byWorker),
    appFilesInAllKB: kb(middle((start) => start.download.appFiles.bytes + start.download.byWorker.bytes)),
  }
}

type LineResult = Record<User, { first: ReturnType<typeof summarise>; second: ReturnType<typeof summarise>; screenRatio: number }>

async function measureLine(sim: SimulatorProcess, line: Line, token: string): Promise<LineResult> {
  const result = {} as LineResult
  for (const user of Object.keys(USERS) as User[]) {
    const first: Start[] = []
    const second: Start[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const profile = await mkdtemp(join(tmpdir(), 'velmo-bench-profile-'))
      try {
        first.push(await start(sim, profile, user, line, user === 'loggedIn' ? token : null))
        second.push(await start(sim, profile, user, line, user === 'loggedIn' ? token : null))
      } finally {
        await rm(profile, { recursive: true, force: true })
      }
    }
    const summary = { first: summarise(first), second: summarise(second) }
    result[user] = { ...summary, screenRatio: Math.round((summary.second.screenMs / summary.first.screenMs) * 100) / 100 }
  }
  return result
}

export async function measureSecondStart() {
  const sim = await startSimulatorProcess()
  try {
    const token = await storedLogin(sim)
    const loopback = await measureLine(sim, 'loopback', token)
    const slow4G = await measureLine(sim, 'slow4G', token)
    // null where the line cannot be limited: not root, or not in the bench's own network
    let sharedSlow: LineResult | null = null
    const restore = limitLoopback()
    if (restore) {
      try {
        sharedSlow = await measureLine(sim, 'sharedSlow', token)
      } finally {
        restore()
      }
    }
    return {
      rounds: ROUNDS,
      screens: { new: 'the login page', loggedIn: 'the tab screen' },
      lines: {
        loopback: 'loopback, as it is',
        slow4G: '150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, on the page',
        sharedSlow: 'the loopback line limited to 1.6 Mbit/s, shared by the page, its worker and the service',
      },
      // The browser asks for the worker's script on each start, past the page: a few KB.
      workerScriptKB: kb(statSync(join(DIST, 'sw.js.br')).size),
      loopback,
      slow4G,
      sharedSlow,
    }
  } finally {
    await sim.close()
  }
}
