// Group control on this machine: one phone led from the app's stream control screen and up to 50
// following it. For each press on the leader's picture: from the leader's send to its arrival on
// the last follower, and from the finger's touch-down to its arrival on the leader itself, with
// and without followers. Arrivals are read from the simulator's inputs logs after the rounds, so
// nothing polls the simulator while it receives.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { STREAM_QUALITIES } from '../simulator/inspect/stream-launcher.ts'
import { streamSocketPath } from '../simulator/stream/plugin.ts'
import { pauseBeforePress } from './frame-phase.ts'
import { startSimulatorProcess, type SimulatorProcess as Simulator } from './simulator-process.ts'
import { median, percentile, round } from './stats.ts'

export const FOLLOWER_COUNTS = [1, 10, 50] as const
const ROUNDS = 20
const PAUSE_MS = 60
// Each press at its own moment of a display frame (see frame-phase.ts).
const phaseDelay = (round: number) => pauseBeforePress(round, ROUNDS, PAUSE_MS)
// Long enough for a press to reach 50 phones; the logs are read only after all rounds.
const HOLD_MS = 120
const LEADER = 1001

interface InputEntry {
  at: number
  message?: { type?: number; action?: number }
}

// tsx names the functions it compiles with a helper the page does not have.
const NAME_HELPER = { content: 'globalThis.__name = (fn) => fn' }

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const now = () => performance.timeOrigin + performance.now()
const ratio = (value: number) => Math.round(value * 100) / 100
const summary = (values: number[]) => ({ medianMs: round(median(values)), p95Ms: round(percentile(values, 0.95)), runs: values.length })

async function json(sim: Simulator, path: string, init?: RequestInit): Promise<unknown> {
  return (await fetch(sim.url + path, init)).json()
}

async function post(sim: Simulator, path: string, body: unknown): Promise<unknown> {
  return json(sim, path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function login(sim: Simulator): Promise<string> {
  const reply = (await post(sim, '/api/user/login', { username: 'demo', password: 'demo1234' })) as { data: { token: string } }
  return reply.data.token
}

/** The demo account's phones, leader first. */
async function phoneIds(sim: Simulator, token: string): Promise<number[]> {
  const list = (await json(sim, '/api/rent/rent_list', { headers: { 'X-Token': token } })) as { data: Array<{ list: Array<{ ID: number }> }> }
  const ids = list.data.flatMap((block) => block.list).map((device) => device.ID)
  return [LEADER, ...ids.filter((id) => id !== LEADER)]
}

/**
 * Notes on the page when the leader's socket sends a finger's touch-down, on the wall clock. The
 * stream client sends to the leader first and then to every follower.
 */
function watchLeaderSends(): void {
  const sends: number[] = []
  Object.assign(window, { leaderSends: sends })
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the socket as its this
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (typeof data === 'string' && !this.url.includes('control=1') && data.includes('"type":12') && data.includes('"action":0')) {
      sends.push(performance.timeOrigin + performance.now())
    }
    return send.call(this, data)
  }
}

/** The stream control screen on a record with the leader and `followers`, as the group control page stores it. */
async function openLeader(browser: Browser, sim: Simulator, token: string, leader: number, followers: number[]): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(NAME_HELPER)
  await context.addInitScript(watchLeaderSends)
  const socket = (id: number) => `${sim.url.replace('http', 'ws')}${streamSocketPath(id, token)}`
  const info = (id: number) => ({ ID: id, remark: `云机${id}`, expired_time: '2099-01-01 00:00:00', group_id: 0 })
  const record = {
    wsUrl: socket(leader),
    device_id: leader,
    info: info(leader),
    video_quality_configs: STREAM_QUALITIES,
    followers: followers.map((id) => ({ wsUrl: socket(id), info: info(id) })),
  }
  await context.addInitScript(({ value, key }) => {
    localStorage.setItem('velmo:access_token', JSON.stringify({ v: key }))
    localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v: value }))
  }, { value: record, key: token })
  const page = await context.newPage()
  await page.goto(`${sim.url}/#/components/device/control`)
  await page.locator('[data-test=stream-mount] canvas').waitFor()
  await page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 30_000 })
  // Every follower's socket open: the screen says so.
  if (followers.length > 0) await page.getByText(`${followers.length} 台同步中`).first().waitFor({ timeout: 30_000 })
  return page
}

async function clearInputs(sim: Simulator, ids: number[]): Promise<void> {
  await Promise.all(ids.map((id) => fetch(`${sim.url}/__sim/devices/${id}/inputs`, { method: 'DELETE' })))
}

/** When each round's touch-down reached the phone: the first down of the log at or after each round's start. */
function downArrivals(log: InputEntry[], starts: number[]): Array<number | null> {
  const downs = log.filter((entry) => entry.message?.type === 12 && entry.message.action === 0).map((entry) => entry.at)
  return starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity
    return downs.find((at) => at >= start && at < end) ?? null
  })
}

interface GroupRun {
  /** Touch-down dispatched → its arrival on the leader. */
  leaderDown: number[]
  /** Touch-down dispatched → its arrival on the last follower; empty without followers. */
  touchToLastFollower: number[]
  /** The leader's send → its arrival on the last follower, per press; empty without followers. */
  lastFollower: number[]
  /** The leader's send → its arrival on the leader, to show the two clocks agree. */
  leaderSendToArrival: number[]
  /** Presses that did not reach every phone. */
  lost: number
}

async function pressRounds(browser: Browser, sim: Simulator, token: string, ids: number[], followerCount: number): Promise<GroupRun> {
  const leader = ids[0]!
  const followers = ids.slice(1, 1 + followerCount)
  const page = await openLeader(browser, sim, token, leader, followers)
  // The first seconds of a screen are its start's: the picture settling, the first thumbnails.
  await sleep(2500)
  await clearInputs(sim, [leader, ...followers])
  const box = (await page.locator('[data-test=stream-mount] canvas').boundingBox())!
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const starts: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    await sleep(phaseDelay(i))
    const x = box.x + box.width * (0.3 + (i % 5) * 0.1)
    const y = box.y + box.height * 0.5
    starts.push(now())
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
    await sleep(HOLD_MS)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await sleep(HOLD_MS * 2)
  await cdp.detach()
  const sends = await page.evaluate((rounds) => (window as unknown as { leaderSends: number[] }).leaderSends.slice(-rounds), ROUNDS)
  await page.context().close()

  const logs = await Promise.all([leader, ...followers].map(async (id) => (await json(sim, `/__sim/devices/${id}/inputs`)) as InputEntry[]))
  const arrivals = logs.map((log) => downArrivals(log, starts))
  const run: GroupRun = { leaderDown: [], touchToLastFollower: [], lastFollower: [], leaderSendToArrival: [], lost: 0 }
  for (let i = 0; i < ROUNDS; i++) {
    const atPhones = arrivals.map((list) => list[i] ?? null)
    const sentAt = sends[i]
    if (atPhones.some((at) => at === null) || sentAt === undefined) {
      run.lost++
      continue
    }
    const [atLeader, ...atFollowers] = atPhones as number[]
    run.leaderDown.push(atLeader! - starts[i]!)
    run.leaderSendToArrival.push(atLeader! - sentAt)
    if (atFollowers.length > 0) {
      run.lastFollower.push(Math.max(...atFollowers) - sentAt)
      run.touchToLastFollower.push(Math.max(...atFollowers) - starts[i]!)
    }
  }
  return run
}

/**
 * The floor no app can beat: a bare page of the same origin with plain sockets to the followers,
 * sending each press's copy to all of them in a loop, as fast as the browser takes them.
 */
async function barePageRounds(browser: Browser, sim: Simulator, token: string, followers: number[]): Promise<number[]> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  // A page of the loopback simulator, as the app's own page is: the browser lets it open loopback sockets.
  await page.goto(`${sim.url}/__sim/faults`)
  const urls = followers.map((id) => `${sim.url.replace('http', 'ws')}${streamSocketPath(id, token)}?control=1`)
  await page.evaluate(async (addresses) => {
    const sockets = await Promise.all(addresses.map((url) => new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url)
      socket.onopen = () => resolve(socket)
      socket.onerror = () => reject(new Error(`no socket at ${url}`))
    })))
    Object.assign(window, { bareSockets: sockets })
  }, urls)
  await clearInputs(sim, followers)
  const sends: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    await sleep(phaseDelay(i))
    sends.push(await page.evaluate((x) => {
      const copy = JSON.stringify({ type: 12, id: 1, x, y: 640, action: 0, w: 720, h: 1280 })
      const sentAt = performance.timeOrigin + performance.now()
      for (const socket of (window as unknown as { bareSockets: WebSocket[] }).bareSockets) socket.send(copy)
      return sentAt
    }, 200 + i))
    await sleep(HOLD_MS)
  }
  await sleep(HOLD_MS * 2)
  await context.close()
  const logs = await Promise.all(followers.map(async (id) => (await json(sim, `/__sim/devices/${id}/inputs`)) as InputEntry[]))
  const arrivals = logs.map((log) => downArrivals(log, sends))
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const atPhones = arrivals.map((list) => list[i] ?? null)
    if (atPhones.every((at) => at !== null)) times.push(Math.max(...(atPhones)) - sends[i]!)
  }
  return times
}

export interface GroupSummary {
  followerCounts: readonly number[]
  /** Leader's send → arrival on the last follower, per follower count. */
  lastFollower: Record<string, ReturnType<typeof summary>>
  /** Touch-down → arrival on the leader, alone and with the most followers. */
  leaderDown: { alone: ReturnType<typeof summary>; withFollowers: ReturnType<typeof summary> }
  leaderSendToArrival: ReturnType<typeof summary>
  /** The last follower with 50 against with one, medians (goal ≤ 2). */
  lastFollowerRatio: number
  /** The same from a bare page's plain sockets, with one follower and with 50: what the browser and the simulator allow. */
  barePage: { one: ReturnType<typeof summary>; most: ReturnType<typeof summary>; ratio: number }
  /** Touch-down → arrival on the last follower, with one and with 50, medians: the wait a user sees. */
  touchToLastFollower: { one: ReturnType<typeof summary>; most: ReturnType<typeof summary>; ratio: number }
  /** The leader's touch-down with 50 followers against alone, medians (goal ≤ 1.2). */
  leaderDownRatio: number
  lost: number
}

export async function measureGroup(): Promise<GroupSummary> {
  const sim = await startSimulatorProcess()
  const most = FOLLOWER_COUNTS[FOLLOWER_COUNTS.length - 1]!
  await post(sim, '/__sim/reset', { deviceCount: most + 10 })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const token = await login(sim)
    const ids = await phoneIds(sim, token)
    // Alone first and last, so that the machine warming up weighs on both sides alike.
    const alone = [await pressRounds(browser, sim, token, ids, 0)]
    const byCount: Record<string, GroupRun> = {}
    for (const count of FOLLOWER_COUNTS) byCount[count] = await pressRounds(browser, sim, token, ids, count)
    alone.push(await pressRounds(browser, sim, token, ids, 0))
    const bareOne = await barePageRounds(browser, sim, token, ids.slice(1, 2))
    const bareMost = await barePageRounds(browser, sim, token, ids.slice(1, 1 + most))
    const aloneDown = alone.flatMap((run) => run.leaderDown)
    const lastFollower = Object.fromEntries(Object.entries(byCount).map(([count, run]) => [count, summary(run.lastFollower)]))
    const withMost = byCount[most]!
    const one = byCount[FOLLOWER_COUNTS[0]]!
    return {
      followerCounts: FOLLOWER_COUNTS,
      lastFollower,
      leaderDown: { alone: summary(aloneDown), withFollowers: summary(withMost.leaderDown) },
      leaderSendToArrival: summary(Object.values(byCount).flatMap((run) => run.leaderSendToArrival)),
      lastFollowerRatio: ratio(median(withMost.lastFollower) / median(one.lastFollower)),
      barePage: { one: summary(bareOne), most: summary(bareMost), ratio: ratio(median(bareMost) / median(bareOne)) },
      touchToLastFollower: {
        one: summary(one.touchToLastFollower),
        most: summary(withMost.touchToLastFollower),
        ratio: ratio(median(withMost.touchToLastFollower) / median(one.touchToLastFollower)),
      },
      leaderDownRatio: ratio(median(withMost.leaderDown) / median(aloneDown)),
      lost: [...alone, ...Object.values(byCount)].reduce((sum, run) => sum + run.lost, 0),
    }
  } finally {
    await browser.close()
    await sim.close()
  }
}
