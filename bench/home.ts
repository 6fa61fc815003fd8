// The home grid under load: how long the first screenshots take with 500 devices compared with
// the default ten, how many screenshot requests a pass sends, and how smoothly 500 cards scroll.
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { startSimulatorProcess, type SimulatorProcess as Simulator } from './simulator-process.ts'
import { median, percentile, round } from './stats.ts'

const ROUNDS = 5

/**
 * Both times come from the page's own performance.now(), so they can be subtracted from each
 * other, and each stays unset until its event is first seen.
 */
interface BenchWindow {
  __bench: { tabShown?: number; firstShot?: number }
}


async function post(sim: Simulator, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(sim.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'X-Token': token } : {}) },
    body: JSON.stringify(body),
  })
  return response.json()
}

/**
 * Resets the simulator to the seed before logging in, so the token belongs to the state under
 * test. The page comes back without having navigated: the init scripts act on the goto that the
 * caller makes. Each call opens a new context, which the caller closes.
 */
async function loggedInPage(browser: Browser, sim: Simulator, seed: 'default' | 'many'): Promise<Page> {
  await post(sim, '/__sim/reset', { seed })
  const login = (await post(sim, '/api/user/login', { username: 'demo', password: 'demo1234' })) as { data: { token: string } }
  const context = await browser.newContext(PHONE)
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // starts and the observers below miss nothing.
  await context.addInitScript((token) => {
    localStorage.setItem('velmo:access_token', JSON.stringify({ v: token }))
    const bench: BenchWindow['__bench'] = {}
    ;(window as unknown as BenchWindow).__bench = bench
    // Watches the document itself, because the body need not exist yet at this point.
    new MutationObserver(() => {
      if (bench.tabShown === undefined && document.querySelector('.tab-bar')) bench.tabShown = performance.now()
    }).observe(document, { subtree: true, childList: true })
    // A load event on an image does not bubble, so the listener sits on the document in the
    // capture phase, which does see it.
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLElement
        if (bench.firstShot === undefined && target.tagName === 'IMG' && target.closest('[id^="item-"]')) bench.firstShot = performance.now()
      },
      true,
    )
  }, login.data.token)
  return context.newPage()
}

/** Long lists come into the page in steps; the add tile at the end shows once every card is in. */
const allCardsIn = (page: Page) => page.locator('[data-test=add-device]').waitFor({ timeout: 30000 })

/**
 * The result is the gap between the tab bar's appearance and the first loaded card image, which
 * leaves out navigation and app start. Waiting for all cards comes after both times are read, so
 * it affects only the device count.
 */
async function timeToFirstScreenshot(browser: Browser, sim: Simulator, seed: 'default' | 'many') {
  const page = await loggedInPage(browser, sim, seed)
  await page.goto(sim.url)
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstShot !== undefined, null, { timeout: 30000 })
  const { tabShown, firstShot } = await page.evaluate(() => (window as unknown as BenchWindow).__bench)
  await allCardsIn(page)
  const devices = await page.locator('[id^="item-"]').count()
  await page.context().close()
  return { ms: firstShot! - tabShown!, devices }
}

/** Cards whose box meets the screen, as the grid's own visibility tracking sees them. */
async function visibleCards(page: Page): Promise<number> {
  return page.evaluate(() => {
    const height = window.innerHeight
    // A card that merely touches an edge of the window does not count, nor does one without
    // height. A partly visible card does.
    return [...document.querySelectorAll('[id^="item-"]')].filter((card) => {
      const box = card.getBoundingClientRect()
      return box.bottom > 0 && box.top < height && box.height > 0
    }).length
  })
}

interface LoggedRequest {
  at: number
  path: string
  body: { rent_ids?: number[] }
}

async function requestsPerPass(browser: Browser, sim: Simulator) {
  const page = await loggedInPage(browser, sim, 'many')
  await page.goto(sim.url)
  await page.locator('[id^="item-"] img').first().waitFor({ timeout: 30000 })
  // Empties the request log once a first card image exists, so that the requests which brought it
  // are not counted as part of a later pass.
  await fetch(`${sim.url}/__sim/requests`, { method: 'DELETE' })
  // Two refresh-loop passes, five seconds apart, with the grid left alone.
  await page.waitForTimeout(10500)
  const visible = await visibleCards(page)
  const log = (await (await fetch(`${sim.url}/__sim/requests`)).json()) as LoggedRequest[]
  const screens = log.filter((entry) => entry.path === '/device/get_screen')
  const passes: LoggedRequest[][] = []
  // Splits the log into passes by distance from the first request of the current pass, not from
  // the previous one. Requests at 0, 300 and 5000 ms give two passes, observed as [2, 1]. This
  // relies on the log being in time order.
  for (const entry of screens) {
    const last = passes.at(-1)
    if (last && entry.at - last[0]!.at < 1000) last.push(entry)
    else passes.push([entry])
  }
  await page.context().close()
  // The expected count allows five cards to a request: 12 visible cards need ceil(12 / 5) = 3. The
  // leading 0 in largestBatch keeps an empty log from yielding -Infinity.
  return {
    visibleCards: visible,
    expected: Math.ceil(visible / 5),
    observed: passes.map((pass) => pass.length),
    largestBatch: Math.max(0, ...screens.map((entry) => entry.body.rent_ids?.length ?? 0)),
  }
}

async function scrolling(browser: Browser, sim: Simulator) {
  const page = await loggedInPage(browser, sim, 'many')
  await page.goto(sim.url)
  await page.locator('[id^="item-"] img').first().waitFor({ timeout: 30000 })
  // All cards must be in before scrolling starts; otherwise the measured frames would include the
  // list still being filled and the pane's height would change underway.
  await allCardsIn(page)
  const cards = await page.locator('[id^="item-"]').count()
  const result = await page.evaluate(async () => {
    const pane = document.querySelector<HTMLElement>('[data-pane="home"]')!
    const longTasks: number[] = []
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)))
    // Unbuffered, so long tasks from loading the grid stay out of the result.
    observer.observe({ type: 'longtask', buffered: false })
    const frames: number[] = []
    let last = performance.now()
    const started = last
    await new Promise<void>((resolve) => {
      const step = (now: number) => {
        frames.push(now - last)
        last = now
        // Moves 40 px per frame rather than per unit of time, so slower frames cover less
        // distance: 240 frames make at most 9600 px. The run ends after four seconds or at the
        // bottom, whichever comes first.
        pane.scrollTop += 40
        if (now - started < 4000 && pane.scrollTop + pane.clientHeight < pane.scrollHeight) requestAnimationFrame(step)
        else resolve()
      }
      requestAnimationFrame(step)
    })
    observer.disconnect()
    // The first interval runs from the setup to the first callback, not from frame to frame, so it
    // is dropped.
    return { frames: frames.slice(1), longTasks, scrolled: pane.scrollTop }
  })
  await page.context().close()
  return {
    cards,
    scrolledPx: Math.round(result.scrolled),
    frameMedianMs: round(median(result.frames)),
    frameP95Ms: round(percentile(result.frames, 0.95)),
    longestTaskMs: round(Math.max(0, ...result.longTasks)),
    longTasksOver50ms: result.longTasks.filter((duration) => duration > 50).length,
  }
}

/**
 * Every measurement shares one simulator and resets its state, so they are awaited one after
 * another; running them side by side would change the seed under a page still being measured.
 */
export async function measureHome() {
  const sim = await startSimulatorProcess()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const times: Record<'default' | 'many', number[]> = { default: [], many: [] }
    // Overwritten in each round, so the report shows the card count of the last one.
    const devices = { default: 0, many: 0 }
    // Interleaved, so both seeds see the same machine load.
    for (let i = 0; i < ROUNDS; i++) {
      for (const seed of ['default', 'many'] as const) {
        const run = await timeToFirstScreenshot(browser, sim, seed)
        times[seed].push(run.ms)
        devices[seed] = run.devices
      }
    }
    // Kept unrounded for the ratio, which is rounded only at the end: medians of 300 and 420 ms
    // give 1.4.
    const defaultMedian = median(times.default)
    const manyMedian = median(times.many)
    return {
      firstScreenshot: {
        rounds: ROUNDS,
        default: { devices: devices.default, medianMs: round(defaultMedian), runsMs: times.default.map(round) },
        many: { devices: devices.many, medianMs: round(manyMedian), runsMs: times.many.map(round) },
        ratio: Math.round((manyMedian / defaultMedian) * 100) / 100,
        target: 1.5,
      },
      requestsPerPass: await requestsPerPass(browser, sim),
      scrolling: await scrolling(browser, sim),
    }
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the simulator process is
    // left behind by an error above.
    await browser.close()
    await sim.close()
  }
}
