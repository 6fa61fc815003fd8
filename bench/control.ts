// Remote control, end to end on this machine: a tap on a card to the first video frame, and a
// finger on the picture to its arrival at the virtual phone — against the same figure for a bare
// data channel between Chromium and a plain peer, which no app can beat.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { RTCPeerConnection } from 'werift'
import { startSimulator } from '../simulator/server.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { median, percentile, round } from './stats.ts'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const FRAME_ROUNDS = 5
const TOUCH_ROUNDS = 30
const DEVICE = 1003

interface Simulator {
  url: string
  close(): Promise<void>
}

interface InputEntry {
  at: number
  message?: { type?: number; action?: number }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const summary = (values: number[]) => ({ medianMs: round(median(values)), p95Ms: round(percentile(values, 0.95)), runs: values.length })

async function json(sim: Simulator, path: string, init?: RequestInit): Promise<unknown> {
  return (await fetch(sim.url + path, init)).json()
}

async function openGrid(browser: Browser, sim: Simulator): Promise<Page> {
  const login = (await json(sim, '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })) as { data: { token: string } }
  const context = await browser.newContext(PHONE)
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await context.addInitScript((token) => localStorage.setItem('velmo:access_token', JSON.stringify({ v: token })), login.data.token)
  const page = await context.newPage()
  await page.goto(sim.url)
  await page.locator(`#item-${DEVICE}`).waitFor()
  return page
}

/** Milliseconds since the epoch at which the control page had its first video frame. */
async function firstFrameAt(page: Page): Promise<number> {
  await page.locator('#custom-webview').waitFor()
  let frame = page.frame({ url: /hybrid\/html/ })
  while (!frame) {
    await sleep(5)
    frame = page.frame({ url: /hybrid\/html/ })
  }
  await frame.waitForLoadState('domcontentloaded')
  // The page polls itself every few milliseconds, so the moment is not bound to our round trips.
  return frame.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const poll = () => {
          const video = document.querySelector('video')
          if (video && video.videoWidth > 0) resolve(performance.timeOrigin + performance.now())
          else setTimeout(poll, 2)
        }
        poll()
      }),
  )
}

async function tapToFirstFrame(browser: Browser, sim: Simulator): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < FRAME_ROUNDS; i++) {
    const page = await openGrid(browser, sim)
    const tappedAt = Date.now()
    await page.locator(`#item-${DEVICE}`).tap()
    times.push((await firstFrameAt(page)) - tappedAt)
    await page.context().close()
  }
  return times
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
}

async function waitForInput(sim: Simulator, after: number, action: number): Promise<number> {
  for (let tries = 0; tries < 400; tries++) {
    const log = (await json(sim, `/__sim/devices/${DEVICE}/inputs`)) as InputEntry[]
    const hit = log.find((entry) => entry.message?.type === 3 && entry.message.action === action && entry.at >= after)
    if (hit) return hit.at
    await sleep(5)
  }
  throw new Error(`no touch with action ${action} arrived`)
}

/** Finger down and finger move on the live picture, each to its arrival at the phone. */
async function touchToArrival(browser: Browser, sim: Simulator) {
  const page = await openGrid(browser, sim)
  await page.locator(`#item-${DEVICE}`).tap()
  const frame = page.frameLocator('#custom-webview')
  await frame.locator('video').waitFor()
  await page.waitForTimeout(2500)
  const box = (await frame.locator('[data-test=video-area]').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const down: number[] = []
  const move: number[] = []
  for (let i = 0; i < TOUCH_ROUNDS; i++) {
    const x = box.x + box.width * (0.3 + (i % 5) * 0.1)
    const y = box.y + box.height * 0.5
    const downAt = Date.now()
    await touch(cdp, 'touchStart', x, y)
    down.push((await waitForInput(sim, downAt, 0)) - downAt)
    await sleep(30)
    const moveAt = Date.now()
    await touch(cdp, 'touchMove', x + 30, y + 30)
    move.push((await waitForInput(sim, moveAt, 2)) - moveAt)
    await touch(cdp, 'touchEnd', x + 30, y + 30)
    await sleep(30)
  }
  await cdp.detach()
  await page.context().close()
  return { down, move }
}

/**
 * The same finger-down figure over a bare data channel: Chromium's page to a plain peer here.
 * With `withVideo` the page also plays a 30 fps picture, as the control page does, because
 * Chromium delivers touches to a page that paints in step with its frames.
 */
async function bareChannel(browser: Browser, withVideo: boolean): Promise<number[]> {
  const peer = new RTCPeerConnection({ iceLite: true, iceServers: [], iceUseIpv6: false, bundlePolicy: 'max-bundle' })
  const arrivals: number[] = []
  peer.onDataChannel.subscribe((channel) => channel.onMessage.subscribe(() => arrivals.push(Date.now())))
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.exposeFunction('answerOffer', async (offer: { type: 'offer'; sdp: string }) => {
    await peer.setRemoteDescription(offer)
    await peer.setLocalDescription(await peer.createAnswer())
    return { type: 'answer', sdp: peer.localDescription!.sdp }
  })
  await page.setContent('<body style="margin:0;height:100vh"></body>')
  if (withVideo) {
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 720
      canvas.height = 1280
      const paint = canvas.getContext('2d')!
      let tick = 0
      setInterval(() => {
        paint.fillStyle = `hsl(${(tick += 7) % 360} 60% 40%)`
        paint.fillRect(0, 0, 720, 1280)
      }, 33)
      const video = document.createElement('video')
      video.muted = true
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;pointer-events:none'
      video.srcObject = canvas.captureStream(30)
      document.body.appendChild(video)
      await video.play()
    })
  }
  await page.evaluate(async () => {
    const pc = new RTCPeerConnection({ iceServers: [] })
    const channel = pc.createDataChannel('control')
    document.body.addEventListener('touchstart', (event) => {
      const t = event.changedTouches[0]
      channel.send(JSON.stringify({ type: 3, id: 1, x: t.clientX, y: t.clientY, action: 0 }))
    })
    await pc.setLocalDescription(await pc.createOffer())
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') resolve()
      pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve())
    })
    const answer = await (window as unknown as { answerOffer(o: RTCSessionDescriptionInit): Promise<RTCSessionDescriptionInit> }).answerOffer(
      { type: 'offer', sdp: pc.localDescription!.sdp },
    )
    await pc.setRemoteDescription(answer)
    await new Promise<void>((resolve) => {
      if (channel.readyState === 'open') resolve()
      channel.addEventListener('open', () => resolve())
    })
  })
  const cdp = await context.newCDPSession(page)
  const times: number[] = []
  for (let i = 0; i < TOUCH_ROUNDS; i++) {
    const before = arrivals.length
    const downAt = Date.now()
    await touch(cdp, 'touchStart', 100 + i, 200)
    while (arrivals.length === before) await sleep(1)
    times.push(arrivals[before] - downAt)
    await touch(cdp, 'touchEnd', 100 + i, 200)
    await sleep(30)
  }
  await cdp.detach()
  await context.close()
  await peer.close()
  return times
}

export async function measureControl() {
  // The simulator listens where Chromium can reach it over WebRTC: in the private network, on
  // its own interface address; outside it, on loopback.
  const sim = await startSimulator({ port: 0, host: '127.0.0.1', staticDir: DIST })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const frames = await tapToFirstFrame(browser, sim)
    const { down, move } = await touchToArrival(browser, sim)
    const floor = await bareChannel(browser, false)
    const floorWithVideo = await bareChannel(browser, true)
    return {
      tapToFirstFrame: summary(frames),
      touchDownToArrival: summary(down),
      touchMoveToArrival: summary(move),
      bareChannelTouchDown: summary(floor),
      bareChannelTouchDownWithVideo: summary(floorWithVideo),
      ratioToFloor: Math.round((median(down) / median(floor)) * 100) / 100,
      ratioToFloorWithVideo: Math.round((median(down) / median(floorWithVideo)) * 100) / 100,
    }
  } finally {
    await browser.close()
    await sim.close()
  }
}
