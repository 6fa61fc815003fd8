// Remote control, end to end on this machine: a tap on a card to the first video frame, and a
// finger on the picture to its arrival at the virtual phone — against the same figure for a bare
// data channel between Chromium and a plain peer, which no app can beat.
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core'
import { RTCPeerConnection } from 'werift'
import { PhoneScreen } from '../simulator/phone/screen.ts'
import { DevicePeer } from '../simulator/rtc/device-peer.ts'
import { iceAddressOptions } from '../simulator/rtc/ice-addresses.ts'
import type { CandidateJson } from '../simulator/rtc/wire.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { startSimulatorProcess, type SimulatorProcess as Simulator } from './simulator-process.ts'
import { median, percentile, round } from './stats.ts'

const FRAME_ROUNDS = 5
const TOUCH_ROUNDS = 10
// Chromium hands a synthetic touch to a page either at once or about a frame later, and keeps to
// one of the two for a while: DevTools holds each touch until the page's next visual update has
// gone out, so the wait depends on where the page stands in its frame cycle. Its input trace puts
// that wait in the browser process, before any page sees the touch, whatever the page; fresh
// pages, taken in turns, even the luck out, and the figures from the page's first listener on are
// free of it. A finger on a real screen does not wait for a frame.
const TOUCH_PAGES = 4
const DEVICE = 1003

interface InputEntry {
  at: number
  message?: { type?: number; action?: number }
}

// tsx names the functions it compiles with a helper the page does not have.
const NAME_HELPER = { content: 'globalThis.__name = (fn) => fn' }

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const round2 = (value: number) => Math.round(value * 100) / 100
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
  await context.addInitScript(NAME_HELPER)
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

/**
 * Notes, in the page, when each touch start and move reaches its first listener, on the
 * wall clock: what comes before that is the browser's delivery, the rest is the page's.
 */
async function watchDelivery(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const seen: number[] = []
    Object.assign(window, { touchesSeenAt: seen })
    const note = () => seen.push(performance.timeOrigin + performance.now())
    window.addEventListener('touchstart', note, { capture: true, passive: true })
    window.addEventListener('touchmove', note, { capture: true, passive: true })
  })
}

const takeDeliveries = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { touchesSeenAt: number[] }).touchesSeenAt.splice(0))

/** Finger-down and finger-move figures of one run: dispatch → arrival, and the page's own share. */
interface TouchFigures {
  down: number[]
  move: number[]
  downInPage: number[]
  moveInPage: number[]
}

/**
 * A finger put down, moved once and lifted, `TOUCH_ROUNDS` times, at `point(i)`. `arrivalAfter`
 * answers when the device side received the down (action 0) or the move (action 2).
 */
async function fingerRounds(
  page: Page,
  frame: Frame,
  point: (round: number) => { x: number; y: number },
  arrivalAfter: (at: number, action: number) => Promise<number>,
): Promise<TouchFigures> {
  await watchDelivery(frame)
  const cdp = await page.context().newCDPSession(page)
  const figures: TouchFigures = { down: [], move: [], downInPage: [], moveInPage: [] }
  for (let i = 0; i < TOUCH_ROUNDS; i++) {
    const { x, y } = point(i)
    const downAt = Date.now()
    await touch(cdp, 'touchStart', x, y)
    const downArrival = await arrivalAfter(downAt, 0)
    await sleep(30)
    const moveAt = Date.now()
    await touch(cdp, 'touchMove', x + 30, y + 30)
    const moveArrival = await arrivalAfter(moveAt, 2)
    await touch(cdp, 'touchEnd', x + 30, y + 30)
    const [downSeen, moveSeen] = await takeDeliveries(frame)
    figures.down.push(downArrival - downAt)
    figures.move.push(moveArrival - moveAt)
    figures.downInPage.push(downArrival - downSeen!)
    figures.moveInPage.push(moveArrival - moveSeen!)
    await sleep(30)
  }
  await cdp.detach()
  return figures
}

async function arrivalAtPhone(sim: Simulator, after: number, action: number): Promise<number> {
  for (let tries = 0; tries < 400; tries++) {
    const log = (await json(sim, `/__sim/devices/${DEVICE}/inputs`)) as InputEntry[]
    const hit = log.find((entry) => entry.message?.type === 3 && entry.message.action === action && entry.at >= after)
    if (hit) return hit.at
    await sleep(5)
  }
  throw new Error(`no touch with action ${action} arrived`)
}

/** When a bare page's touch with `action` first reached its peer after `after`, from the peer's own log. */
const arrivalIn = (arrivals: Array<{ at: number; action: number }>) => async (after: number, action: number) => {
  for (;;) {
    const hit = arrivals.find((entry) => entry.action === action && entry.at >= after)
    if (hit) return hit.at
    await sleep(1)
  }
}

/** Finger down and finger move on the live picture of the control page, each to its arrival at the phone. */
async function touchToArrival(browser: Browser, sim: Simulator): Promise<TouchFigures> {
  const page = await openGrid(browser, sim)
  await page.locator(`#item-${DEVICE}`).tap()
  const frameLocator = page.frameLocator('#custom-webview')
  await frameLocator.locator('video').waitFor()
  await page.waitForTimeout(2500)
  const frame = page.frame({ url: /hybrid\/html/ })!
  const box = (await frameLocator.locator('[data-test=video-area]').boundingBox())!
  const figures = await fingerRounds(
    page,
    frame,
    (i) => ({ x: box.x + box.width * (0.3 + (i % 5) * 0.1), y: box.y + box.height * 0.5 }),
    (at, action) => arrivalAtPhone(sim, at, action),
  )
  await page.context().close()
  return figures
}

/**
 * The same figures over a bare data channel: Chromium's page to a plain peer here, every touch
 * sent the moment it is seen. With `withVideo` the page also plays a 30 fps picture, as the
 * control page does.
 */
async function bareChannel(browser: Browser, withVideo: boolean): Promise<TouchFigures> {
  const peer = new RTCPeerConnection({ iceLite: true, iceServers: [], iceUseIpv6: false, bundlePolicy: 'max-bundle' })
  const arrivals: Array<{ at: number; action: number }> = []
  peer.onDataChannel.subscribe((channel) =>
    channel.onMessage.subscribe((data) => arrivals.push({ at: Date.now(), action: (JSON.parse(String(data)) as { action: number }).action })),
  )
  const context = await browser.newContext(PHONE)
  await context.addInitScript(NAME_HELPER)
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
    const sendFirst = (action: number) => (event: TouchEvent) => {
      const t = event.changedTouches[0]!
      channel.send(JSON.stringify({ type: 3, id: 1, x: t.clientX, y: t.clientY, action }))
    }
    document.body.addEventListener('touchstart', sendFirst(0))
    document.body.addEventListener('touchmove', sendFirst(2))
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
  const figures = await fingerRounds(page, page.mainFrame(), (i) => ({ x: 100 + i, y: 200 }), arrivalIn(arrivals))
  await context.close()
  await peer.close()
  return figures
}

/**
 * The bare page again, now on a virtual phone's own connection: the device side offers its
 * control channel with the live H.264 screen and Opus sound, the page plays them in a video
 * element and sends every touch the moment it sees it. What is left between this and the
 * control page is the app's own doing.
 */
async function bareChannelWithPhoneMedia(browser: Browser): Promise<TouchFigures> {
  const arrivals: Array<{ at: number; action: number }> = []
  const candidates: CandidateJson[] = []
  const phone = new DevicePeer({
    screen: new PhoneScreen({ ID: DEVICE, remark: '', name: 'bench' }),
    iceAddresses: iceAddressOptions('127.0.0.1'),
    onCandidate: (candidate) => candidates.push(candidate),
    onMessage: (text) => arrivals.push({ at: Date.now(), action: (JSON.parse(text) as { action: number }).action }),
    onGone: () => undefined,
  })
  const context = await browser.newContext(PHONE)
  await context.addInitScript(NAME_HELPER)
  const page = await context.newPage()
  await page.exposeFunction('phoneOffer', () => phone.offer())
  await page.exposeFunction('phoneCandidates', () => candidates)
  await page.exposeFunction('phoneAnswer', (answer: { type: 'answer'; sdp: string }) => phone.acceptAnswer(answer))
  await page.setContent('<body style="margin:0;height:100vh"></body>')
  await page.evaluate(async () => {
    const bridge = window as unknown as {
      phoneOffer(): Promise<RTCSessionDescriptionInit>
      phoneCandidates(): Promise<RTCIceCandidateInit[]>
      phoneAnswer(answer: RTCSessionDescriptionInit): Promise<void>
    }
    // The browser's own peer connection, not the one this file imports.
    const pc = new window.RTCPeerConnection({ iceServers: [] })
    const video = document.createElement('video')
    video.muted = true
    video.autoplay = true
    video.style.cssText = 'width:100%;height:100%;object-fit:fill;pointer-events:none'
    video.srcObject = new MediaStream()
    document.body.appendChild(video)
    pc.ontrack = (event) => (video.srcObject as MediaStream).addTrack(event.track)
    const opened = new Promise<void>((resolve) => {
      pc.ondatachannel = ({ channel }) => {
        const sendFirst = (action: number) => (event: TouchEvent) => {
          const t = event.changedTouches[0]!
          channel.send(JSON.stringify({ type: 3, id: 1, x: t.clientX, y: t.clientY, action }))
        }
        document.body.addEventListener('touchstart', sendFirst(0))
        document.body.addEventListener('touchmove', sendFirst(2))
        channel.onopen = () => resolve()
      }
    })
    await pc.setRemoteDescription(await bridge.phoneOffer())
    await pc.setLocalDescription(await pc.createAnswer())
    await new Promise<void>((resolve) => {
      if (pc.iceGatheringState === 'complete') resolve()
      pc.addEventListener('icegatheringstatechange', () => pc.iceGatheringState === 'complete' && resolve())
    })
    await bridge.phoneAnswer({ type: 'answer', sdp: pc.localDescription!.sdp })
    for (const candidate of await bridge.phoneCandidates()) await pc.addIceCandidate(candidate)
    await opened
    await new Promise<void>((resolve) => {
      const poll = () => (video.videoWidth > 0 ? resolve() : setTimeout(poll, 20))
      poll()
    })
  })
  await page.waitForTimeout(2500)
  const figures = await fingerRounds(page, page.mainFrame(), (i) => ({ x: 100 + i, y: 200 }), arrivalIn(arrivals))
  await context.close()
  phone.destroy()
  return figures
}

/** Finger figures summed up: end to end, and the page's own share after the browser delivered the touch. */
function touchSummary(figures: TouchFigures) {
  return {
    touchDown: summary(figures.down),
    touchMove: summary(figures.move),
    touchDownInPage: summary(figures.downInPage),
    touchMoveInPage: summary(figures.moveInPage),
  }
}

export async function measureControl() {
  const sim = await startSimulatorProcess()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const frames = await tapToFirstFrame(browser, sim)
    const runs: Array<Record<'app' | 'floor' | 'floorWithVideo' | 'floorWithPhoneMedia', TouchFigures>> = []
    for (let i = 0; i < TOUCH_PAGES; i++) {
      runs.push({
        app: await touchToArrival(browser, sim),
        floor: await bareChannel(browser, false),
        floorWithVideo: await bareChannel(browser, true),
        floorWithPhoneMedia: await bareChannelWithPhoneMedia(browser),
      })
    }
    const merged = (key: keyof (typeof runs)[number]): TouchFigures => ({
      down: runs.flatMap((run) => run[key].down),
      move: runs.flatMap((run) => run[key].move),
      downInPage: runs.flatMap((run) => run[key].downInPage),
      moveInPage: runs.flatMap((run) => run[key].moveInPage),
    })
    const app = merged('app')
    const floor = merged('floor')
    const floorWithVideo = merged('floorWithVideo')
    const floorWithPhoneMedia = merged('floorWithPhoneMedia')
    const downMedian = median(app.down)
    return {
      tapToFirstFrame: summary(frames),
      app: touchSummary(app),
      bareChannel: touchSummary(floor),
      bareChannelWithVideo: touchSummary(floorWithVideo),
      ratioToFloor: round2(downMedian / median(floor.down)),
      bareChannelWithPhoneMedia: touchSummary(floorWithPhoneMedia),
      ratioToFloorWithVideo: round2(downMedian / median(floorWithVideo.down)),
      ratioToFloorWithPhoneMedia: round2(downMedian / median(floorWithPhoneMedia.down)),
      moveRatioToFloorWithPhoneMedia: round2(median(app.move) / median(floorWithPhoneMedia.move)),
      // The move target: a move arrives within the tap figure + 10 ms (the throttle's window).
      moveOverTapMs: round(median(app.move) - downMedian),
      moveOverTapInPageMs: round(median(app.moveInPage) - median(app.downInPage)),
      floorMoveOverTapMs: round(median(floorWithPhoneMedia.move) - median(floorWithPhoneMedia.down)),
    }
  } finally {
    await browser.close()
    await sim.close()
  }
}
