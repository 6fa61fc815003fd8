// Remote control, end to end on this machine: a tap on a card to the first video frame, and a
// finger or the mouse on the picture to its arrival at the virtual phone, on the control web page
// as the app hosts it and on the in-app control route — against the same figures for a bare data
// channel between Chromium and a plain peer, which no app can beat.
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core'
import { RTCPeerConnection } from 'werift'
import { applyControl } from '../simulator/phone/inputs.ts'
import { PhoneScreen } from '../simulator/phone/screen.ts'
import { DevicePeer } from '../simulator/rtc/device-peer.ts'
import { iceAddressOptions } from '../simulator/rtc/ice-addresses.ts'
import type { CandidateJson } from '../simulator/rtc/wire.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { pauseBeforePress } from './frame-phase.ts'
import { startSimulatorProcess, type SimulatorProcess as Simulator } from './simulator-process.ts'
import { median, percentile, round } from './stats.ts'

const FRAME_ROUNDS = 5
const TOUCH_ROUNDS = 10
const PAUSE_MS = 30
// Each press at its own moment of a display frame (see frame-phase.ts).
const phaseDelay = (round: number) => pauseBeforePress(round, TOUCH_ROUNDS, PAUSE_MS)
// Fresh pages, taken in turns, even out what a page's start leaves running.
const TOUCH_PAGES = 4
// A mouse press the page does not send on gets this long before it counts as not sent.
const MOUSE_WAIT_MS = 500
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

async function login(sim: Simulator): Promise<string> {
  const reply = (await json(sim, '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
  })) as { data: { token: string } }
  return reply.data.token
}

/** A phone-sized page of the app, logged in. */
async function appPage(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(NAME_HELPER)
  await context.addInitScript((value) => localStorage.setItem('velmo:access_token', JSON.stringify({ v: value })), token)
  return context.newPage()
}

async function openGrid(browser: Browser, sim: Simulator): Promise<Page> {
  const page = await appPage(browser, await login(sim))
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

type PressKind = 'touch' | 'mouse'
type PressStage = 'down' | 'move' | 'up'

const TOUCH_TYPES = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const
const MOUSE_TYPES = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' } as const

/** One stage of a press at (x, y): a finger, or the mouse's left button. */
async function press(cdp: CDPSession, kind: PressKind, stage: PressStage, x: number, y: number) {
  if (kind === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: TOUCH_TYPES[stage], touchPoints: stage === 'up' ? [] : [{ x, y, id: 1 }] })
  } else {
    await cdp.send('Input.dispatchMouseEvent', {
      type: MOUSE_TYPES[stage],
      x,
      y,
      button: 'left',
      buttons: stage === 'up' ? 0 : 1,
      clickCount: stage === 'move' ? 0 : 1,
    })
  }
}

/**
 * Notes, in the page, when each press and move reaches its first listener, on the wall clock:
 * what comes before that is the browser's delivery, the rest is the page's. Pointer events come
 * first for a finger and for the mouse alike.
 */
async function watchDelivery(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const seen: Array<{ type: string; at: number }> = []
    Object.assign(window, { pressesSeen: seen })
    const note = (event: Event) => seen.push({ type: event.type, at: performance.timeOrigin + performance.now() })
    window.addEventListener('pointerdown', note, { capture: true, passive: true })
    window.addEventListener('pointermove', note, { capture: true, passive: true })
  })
}

/** When the press of the round just ended and its first move after it reached the page. */
async function takeDeliveries(frame: Frame): Promise<{ downSeen?: number; moveSeen?: number }> {
  const seen = await frame.evaluate(() => (window as unknown as { pressesSeen: Array<{ type: string; at: number }> }).pressesSeen.splice(0))
  const down = seen.findIndex((entry) => entry.type === 'pointerdown')
  return { downSeen: seen[down]?.at, moveSeen: seen.slice(down + 1).find((entry) => entry.type === 'pointermove')?.at }
}

/** Press-down and move figures of one run: dispatch → arrival, the page's own share, and the rounds that sent nothing. */
interface PressFigures {
  down: number[]
  move: number[]
  downInPage: number[]
  moveInPage: number[]
  notSent: number
}

/** When the device side received a pointer message with `action` (0 down, 2 move) sent after `after`; null if none came in time. */
type ArrivalAfter = (after: number, action: number, waitMs: number) => Promise<number | null>

/**
 * A press put down, moved once and released, `TOUCH_ROUNDS` times, at `point(i)`, each down and
 * each move at its own moment of the display frame.
 */
async function pressRounds(
  page: Page,
  frame: Frame,
  kind: PressKind,
  point: (round: number) => { x: number; y: number },
  arrivalAfter: ArrivalAfter,
): Promise<PressFigures> {
  await watchDelivery(frame)
  const cdp = await page.context().newCDPSession(page)
  const waitMs = kind === 'mouse' ? MOUSE_WAIT_MS : 5000
  const figures: PressFigures = { down: [], move: [], downInPage: [], moveInPage: [], notSent: 0 }
  for (let i = 0; i < TOUCH_ROUNDS; i++) {
    const { x, y } = point(i)
    await sleep(phaseDelay(i))
    const downAt = Date.now()
    await press(cdp, kind, 'down', x, y)
    const downArrival = await arrivalAfter(downAt, 0, waitMs)
    // The move's moment runs half a frame apart from the down's, over the same even spread.
    await sleep(phaseDelay(i + TOUCH_ROUNDS / 2))
    const moveAt = Date.now()
    await press(cdp, kind, 'move', x + 30, y + 30)
    const moveArrival = downArrival === null ? null : await arrivalAfter(moveAt, 2, waitMs)
    await press(cdp, kind, 'up', x + 30, y + 30)
    const { downSeen, moveSeen } = await takeDeliveries(frame)
    if (downArrival === null || moveArrival === null || downSeen === undefined || moveSeen === undefined) {
      figures.notSent++
      continue
    }
    figures.down.push(downArrival - downAt)
    figures.move.push(moveArrival - moveAt)
    figures.downInPage.push(downArrival - downSeen)
    figures.moveInPage.push(moveArrival - moveSeen)
  }
  await cdp.detach()
  return figures
}

const arrivalAtPhone =
  (sim: Simulator): ArrivalAfter =>
  async (after, action, waitMs) => {
    const deadline = Date.now() + waitMs
    while (Date.now() < deadline) {
      const log = (await json(sim, `/__sim/devices/${DEVICE}/inputs`)) as InputEntry[]
      const hit = log.find((entry) => entry.message?.type === 3 && entry.message.action === action && entry.at >= after)
      if (hit) return hit.at
      await sleep(5)
    }
    return null
  }

/** When a bare page's press with `action` first reached its peer after `after`, from the peer's own log. */
const arrivalIn =
  (arrivals: Array<{ at: number; action: number }>): ArrivalAfter =>
  async (after, action, waitMs) => {
    const deadline = Date.now() + waitMs
    while (Date.now() < deadline) {
      const hit = arrivals.find((entry) => entry.action === action && entry.at >= after)
      if (hit) return hit.at
      await sleep(1)
    }
    return null
  }

/** What one page measured: fingers always, the mouse where it was tried. */
interface PageFigures {
  touch: PressFigures
  mouse?: PressFigures
}

/** Fingers, then the mouse, on the live picture of a control screen, each to its arrival at the phone. */
async function pressesOnPicture(page: Page, frame: Frame, sim: Simulator): Promise<PageFigures> {
  // Polled from inside the page: a locator would leave the test tool's own listeners on it.
  const area = await frame.evaluate(
    () =>
      new Promise<{ x: number; y: number; width: number; height: number }>((resolve) => {
        const poll = () => {
          const video = document.querySelector<HTMLVideoElement>('[data-test=video-area] video')
          if (!video || video.videoWidth === 0) return void setTimeout(poll, 20)
          const { x, y, width, height } = document.querySelector('[data-test=video-area]')!.getBoundingClientRect()
          resolve({ x, y, width, height })
        }
        poll()
      }),
  )
  await page.waitForTimeout(2500)
  const offset = frame === page.mainFrame() ? { x: 0, y: 0 } : (await (await frame.frameElement()).boundingBox())!
  const point = (i: number) => ({ x: offset.x + area.x + area.width * (0.3 + (i % 5) * 0.1), y: offset.y + area.y + area.height * 0.5 })
  const arrival = arrivalAtPhone(sim)
  return {
    touch: await pressRounds(page, frame, 'touch', point, arrival),
    mouse: await pressRounds(page, frame, 'mouse', point, arrival),
  }
}

/** The control web page as the app shows it: a tap on the card, the page in the host's frame. */
async function hostedPage(browser: Browser, sim: Simulator): Promise<PageFigures> {
  const page = await openGrid(browser, sim)
  await page.locator(`#item-${DEVICE}`).tap()
  await page.locator('#custom-webview').waitFor()
  let frame = page.frame({ url: /hybrid\/html/ })
  while (!frame) {
    await sleep(5)
    frame = page.frame({ url: /hybrid\/html/ })
  }
  const figures = await pressesOnPicture(page, frame, sim)
  await page.context().close()
  return figures
}

/** The in-app control route, on a record stored as the home grid stores it. */
async function inAppRoute(browser: Browser, sim: Simulator): Promise<PageFigures> {
  const token = await login(sim)
  const page = await appPage(browser, token)
  const record = {
    info: { ID: DEVICE, remark: 'bench', expired_time: '2099-01-01 00:00:00', group_id: 0 },
    device_id: DEVICE,
    ws_url: `${sim.url.replace('http', 'ws')}/api/device/rtc`,
    base_url: `${sim.url}/api`,
    access_token: token,
  }
  await page.context().addInitScript((value) => localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v: value })), record)
  await page.goto(`${sim.url}/#/components/device/control-rtc`)
  const figures = await pressesOnPicture(page, page.mainFrame(), sim)
  await page.context().close()
  return figures
}

/** What the bare pages send on: the browser's data channel. */
type Channel = { send(text: string): void }

/**
 * The bare pages' whole input path, defined on the page for them: every finger, and every press
 * and drag of the mouse's left button, goes out the moment the page sees it.
 */
function defineSendEveryPress(): void {
  Object.assign(window, {
    sendEveryPress(channel: Channel) {
      const send = (x: number, y: number, action: number) => channel.send(JSON.stringify({ type: 3, id: 1, x, y, action }))
      const finger = (action: number) => (event: TouchEvent) => {
        const touch = event.changedTouches[0]!
        send(touch.clientX, touch.clientY, action)
      }
      const mouse = (action: number) => (event: PointerEvent) => {
        if (event.pointerType === 'mouse' && (event.buttons & 1) === 1) send(event.clientX, event.clientY, action)
      }
      document.body.addEventListener('touchstart', finger(0))
      document.body.addEventListener('touchmove', finger(2))
      document.body.addEventListener('pointerdown', mouse(0))
      document.body.addEventListener('pointermove', mouse(2))
    },
  })
}

type SendEveryPress = { sendEveryPress(channel: Channel): void }

async function barePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(NAME_HELPER)
  await context.addInitScript(defineSendEveryPress)
  const page = await context.newPage()
  await page.setContent('<body style="margin:0;height:100vh"></body>')
  return page
}

/**
 * The same figures over a bare data channel: Chromium's page to a plain peer here, every touch
 * sent the moment it is seen. With `withVideo` the page also plays a 30 fps picture, as the
 * control page does.
 */
async function bareChannel(browser: Browser, withVideo: boolean): Promise<PageFigures> {
  const peer = new RTCPeerConnection({ iceLite: true, iceServers: [], iceUseIpv6: false, bundlePolicy: 'max-bundle' })
  const arrivals: Array<{ at: number; action: number }> = []
  peer.onDataChannel.subscribe((channel) =>
    channel.onMessage.subscribe((data) => arrivals.push({ at: Date.now(), action: (JSON.parse(String(data)) as { action: number }).action })),
  )
  const page = await barePage(browser)
  await page.exposeFunction('answerOffer', async (offer: { type: 'offer'; sdp: string }) => {
    await peer.setRemoteDescription(offer)
    await peer.setLocalDescription(await peer.createAnswer())
    return { type: 'answer', sdp: peer.localDescription!.sdp }
  })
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
    ;(window as unknown as SendEveryPress).sendEveryPress(channel)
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
  const touch = await pressRounds(page, page.mainFrame(), 'touch', (i) => ({ x: 100 + i, y: 200 }), arrivalIn(arrivals))
  await page.context().close()
  await peer.close()
  return { touch }
}

/**
 * The bare page again, now on a virtual phone's own connection: the device side offers its
 * control channel with the live H.264 screen and Opus sound, the page plays them in a video
 * element and sends every press the moment it sees it. What is left between this and the
 * control page is the app's own doing.
 */
async function bareChannelWithPhoneMedia(browser: Browser): Promise<PageFigures> {
  const arrivals: Array<{ at: number; action: number }> = []
  const candidates: CandidateJson[] = []
  const screen = new PhoneScreen({ ID: DEVICE, remark: '', name: 'bench' })
  const phone = new DevicePeer({
    screen,
    iceAddresses: iceAddressOptions('127.0.0.1'),
    onCandidate: (candidate) => candidates.push(candidate),
    onMessage: (text) => {
      const message = JSON.parse(text) as { action: number }
      arrivals.push({ at: Date.now(), action: message.action })
      // The phone draws the finger, as the simulator's do.
      applyControl(screen, message)
    },
    onGone: () => undefined,
  })
  const page = await barePage(browser)
  await page.exposeFunction('phoneOffer', () => phone.offer())
  await page.exposeFunction('phoneCandidates', () => candidates)
  await page.exposeFunction('phoneAnswer', (answer: { type: 'answer'; sdp: string }) => phone.acceptAnswer(answer))
  await page.evaluate(async () => {
    const bridge = window as unknown as SendEveryPress & {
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
        bridge.sendEveryPress(channel)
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
  const point = (i: number) => ({ x: 100 + i, y: 200 })
  const figures = {
    touch: await pressRounds(page, page.mainFrame(), 'touch', point, arrivalIn(arrivals)),
    mouse: await pressRounds(page, page.mainFrame(), 'mouse', point, arrivalIn(arrivals)),
  }
  await page.context().close()
  phone.destroy()
  return figures
}

/** Press figures summed up: end to end, and the page's own share after the browser delivered the press. */
function pressSummary(figures: PressFigures) {
  if (figures.down.length === 0) return { sent: false as const, rounds: figures.notSent }
  return {
    sent: true as const,
    down: summary(figures.down),
    move: summary(figures.move),
    downInPage: summary(figures.downInPage),
    moveInPage: summary(figures.moveInPage),
    notSent: figures.notSent,
  }
}

export type PressSummary = ReturnType<typeof pressSummary>

const mergeFigures = (all: PressFigures[]): PressFigures => ({
  down: all.flatMap((figures) => figures.down),
  move: all.flatMap((figures) => figures.move),
  downInPage: all.flatMap((figures) => figures.downInPage),
  moveInPage: all.flatMap((figures) => figures.moveInPage),
  notSent: all.reduce((sum, figures) => sum + figures.notSent, 0),
})

/** The ratio of two medians, or null where either side sent nothing. */
const ratio = (figures: number[], floor: number[]) => (figures.length > 0 && floor.length > 0 ? round2(median(figures) / median(floor)) : null)

type Setup = 'hosted' | 'inApp' | 'floor' | 'floorWithVideo' | 'floorWithPhoneMedia'

export async function measureControl() {
  const sim = await startSimulatorProcess()
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    const frames = await tapToFirstFrame(browser, sim)
    const runs: Array<Record<Setup, PageFigures>> = []
    for (let i = 0; i < TOUCH_PAGES; i++) {
      runs.push({
        hosted: await hostedPage(browser, sim),
        inApp: await inAppRoute(browser, sim),
        floor: await bareChannel(browser, false),
        floorWithVideo: await bareChannel(browser, true),
        floorWithPhoneMedia: await bareChannelWithPhoneMedia(browser),
      })
    }
    const touches = (setup: Setup) => mergeFigures(runs.map((run) => run[setup].touch))
    const mice = (setup: Setup) => mergeFigures(runs.flatMap((run) => run[setup].mouse ?? []))
    const hosted = touches('hosted')
    const inApp = touches('inApp')
    const floor = touches('floor')
    const floorWithVideo = touches('floorWithVideo')
    const floorWithPhoneMedia = touches('floorWithPhoneMedia')
    const hostedMouse = mice('hosted')
    const inAppMouse = mice('inApp')
    const floorMouse = mice('floorWithPhoneMedia')
    const downMedian = median(hosted.down)
    return {
      tapToFirstFrame: summary(frames),
      framePhases: TOUCH_ROUNDS,
      hostedPage: { touch: pressSummary(hosted), mouse: pressSummary(hostedMouse) },
      inAppRoute: { touch: pressSummary(inApp), mouse: pressSummary(inAppMouse) },
      bareChannel: { touch: pressSummary(floor) },
      bareChannelWithVideo: { touch: pressSummary(floorWithVideo) },
      bareChannelWithPhoneMedia: { touch: pressSummary(floorWithPhoneMedia), mouse: pressSummary(floorMouse) },
      ratioToFloor: ratio(hosted.down, floor.down),
      ratioToFloorWithVideo: ratio(hosted.down, floorWithVideo.down),
      // The goals: touch-down and mouse-down within 1.5× of the bare page on the phone's connection.
      ratioToFloorWithPhoneMedia: {
        hostedPage: { touchDown: ratio(hosted.down, floorWithPhoneMedia.down), mouseDown: ratio(hostedMouse.down, floorMouse.down) },
        inAppRoute: { touchDown: ratio(inApp.down, floorWithPhoneMedia.down), mouseDown: ratio(inAppMouse.down, floorMouse.down) },
        touchMove: ratio(hosted.move, floorWithPhoneMedia.move),
      },
      // The move target: a move arrives within the tap figure + 10 ms (the throttle's window).
      moveOverTapMs: round(median(hosted.move) - downMedian),
      moveOverTapInPageMs: round(median(hosted.moveInPage) - median(hosted.downInPage)),
      floorMoveOverTapMs: round(median(floorWithPhoneMedia.move) - median(floorWithPhoneMedia.down)),
    }
  } finally {
    await browser.close()
    await sim.close()
  }
}
