/*
 * Drives WebRTCPlayer through its public methods and checks what it sends, reports and releases,
 * with no browser networking involved. createPlayer injects fake sockets and peer connections and
 * files them in module-level arrays; loggedIn and connect then play the server's and the device's
 * side by raising events on the newest entry. Signalling handlers run as promise chains, so a test
 * calls settle between delivering a frame and looking at its effect. Output is read back from the
 * messages recorded by the socket and channel, and from the events array filled by the player's
 * callback. The arrays and the mount are rebuilt before each test, so no test sees another's
 * connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showAlert } from '@/platform/ui'
import { decodeBase64Json, encodeBase64Json } from './signalling'
import { WebRTCPlayer, type PlayerEvent, type PlayerPlatform } from './webrtc-player'
import { FakeSocket } from '../control/test-socket'

// Vitest hoists this call above the imports, so the player and this test get the same mocked
// showAlert. Tests normally inject their own alert, which is what lets one of them expect a single
// call here.
vi.mock('@/platform/ui', () => ({ showAlert: vi.fn(async () => undefined) }))

// Stand-ins for the browser's socket and peer connection that remember what they were asked
// and what they still hold open.

class FakeChannel {
  /**
   * The player drops control messages unless this reads 'open', so a new channel has to start out
   * closed to them.
   */
  readyState: RTCDataChannelState = 'connecting'
  readonly sent: unknown[] = []
  onopen: (() => void) | null = null
  send(text: string) {
    // Parsing lets tests compare objects whether the player was given a message object or ready
    // JSON text. Text that is not JSON throws here, and the player's send catches that and returns
    // false.
    this.sent.push(JSON.parse(text))
  }
  close() {
    this.readyState = 'closed'
  }
  /**
   * The state changes before the handler runs, as in a browser, so code inside onopen can already
   * send. In the player this handler starts the statistics polling.
   */
  open() {
    this.readyState = 'open'
    this.onopen?.()
  }
}

/**
 * The page has no layout here: the surface is drawn where its own styles put it, with the
 * mount at the page's corner, and a quarter turn about its centre swaps its sides.
 */
function drawLikeABrowser(video: HTMLVideoElement) {
  // The box is computed on each call, so it follows later style changes. Example: left -140, top
  // 140, 640 × 360 with the quarter turn gives w 360 and h 640, then x = -140 + (640 - 360) / 2 =
  // 0 and y = 140 + (360 - 640) / 2 = 0, which exactly covers a 360 × 640 mount.
  video.getBoundingClientRect = () => {
    // A side with no style parses to NaN, which the fallback turns into 0.
    const [left, top, width, height] = ['left', 'top', 'width', 'height'].map((side) => parseFloat(video.style.getPropertyValue(side)) || 0) as [number, number, number, number]
    const [w, h] = video.style.transform.includes('rotate(90deg)') ? [height, width] : [width, height]
    const x = left + (width - w) / 2
    const y = top + (height - h) / 2
    return { left: x, top: y, width: w, height: h, x, y, right: x + w, bottom: y + h, toJSON: () => ({}) }
  }
}

class FakeTrack {
  stopped = false
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true
  }
}

class FakePeer {
  /**
   * One log shared by the negotiation methods, so a test can check their order relative to each
   * other and not just that they ran.
   */
  readonly calls: string[] = []
  readonly added: RTCIceCandidateInit[] = []
  iceConnectionState: RTCIceConnectionState = 'new'
  localDescription: RTCSessionDescriptionInit | null = null
  closed = false
  stats: object[] = []
  ontrack: ((event: { track: FakeTrack }) => void) | null = null
  onicecandidate: ((event: { candidate: RTCIceCandidateInit | null }) => void) | null = null
  ondatachannel: ((event: { channel: FakeChannel }) => void) | null = null
  oniceconnectionstatechange: (() => void) | null = null
  constructor(readonly configuration: RTCConfiguration) {}
  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    this.calls.push(`remote ${description.type}`)
  }
  async createAnswer() {
    this.calls.push('create answer')
    return { type: 'answer' as const, sdp: 'v=0 answer' }
  }
  async setLocalDescription(description: RTCSessionDescriptionInit) {
    this.calls.push('local answer')
    this.localDescription = description
  }
  async addIceCandidate(candidate: RTCIceCandidateInit) {
    this.calls.push(`candidate ${candidate.candidate}`)
    this.added.push(candidate)
  }
  async getStats() {
    // A browser's stats report is map-like, so the entries are keyed by their position in the
    // list.
    return new Map(this.stats.map((stat, index) => [String(index), stat]))
  }
  // Harsher than browsers, which stay quiet: closing announces the state it ends in.
  close() {
    this.closed = true
    // This makes teardown provable: destroy has to detach its handlers before it closes the peer,
    // and its isDestroying flag is a second guard, otherwise an ordinary destroy would be reported
    // as a lost connection.
    this.setIceState('closed')
  }
  setIceState(state: RTCIceConnectionState) {
    // The player's handler takes no state from the event and reads iceConnectionState itself, so
    // the field must be set before the call.
    this.iceConnectionState = state
    this.oniceconnectionstatechange?.()
  }
}

const OFFER = { type: 'offer', sdp: 'v=0 offer' }
const ICE_SERVERS = [{ urls: 'turn:10.0.0.1:3478', username: 'u', credential: 'c' }]

function candidate(line: string) {
  return { candidate: line, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'f' }
}

/**
 * Filled in creation order by the platform built in createPlayer, so the last entry belongs to the
 * latest start.
 */
let sockets: FakeSocket[]
let peers: FakePeer[]
let channels: FakeChannel[]
let tracks: FakeTrack[]
let events: PlayerEvent[]
let mount: HTMLElement
let alert: ReturnType<typeof vi.fn<(text: string) => void>>

/**
 * Reads the shared mount at the moment of the call, so a test may point that variable at another
 * element first. Overrides are spread last and win over the fakes.
 */
function createPlayer(platform: Partial<PlayerPlatform> = {}) {
  return new WebRTCPlayer({
    mount,
    wsUrl: 'ws://127.0.0.1:8080/api/device/rtc',
    iceServers: ICE_SERVERS,
    callback: (event) => events.push(event),
    platform: {
      createWebSocket: (url) => {
        const socket = new FakeSocket(url)
        sockets.push(socket)
        return socket as unknown as WebSocket
      },
      createPeerConnection: (configuration) => {
        const peer = new FakePeer(configuration)
        peers.push(peer)
        return peer as unknown as RTCPeerConnection
      },
      alert,
      ...platform,
    },
  })
}

// Lets the player's chain of signalling handlers run to the end.
async function settle() {
  // Each turn lets one more link of a promise chain run, and fake timers do not hold promises
  // back. Twenty is a fixed allowance: a handler chain that awaits more often than that would
  // still be unfinished when the test looks.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * A connected player whose mount is `box` and whose video plays at `frame`; `tap` puts a finger
 * down and up at a point of the page and returns where the down landed on the phone.
 */
async function showPicture(player: WebRTCPlayer, box: { width: number; height: number }, frame: { width: number; height: number }) {
  const { channel } = await connect(player)
  // Properties defined this way cannot be redefined with another value, so a mount or video takes
  // one size per test; a second size needs a new element.
  Object.defineProperty(mount, 'clientWidth', { value: box.width })
  Object.defineProperty(mount, 'clientHeight', { value: box.height })
  const overlay = mount.querySelector('canvas')!
  const video = mount.querySelector('video')!
  drawLikeABrowser(video)
  Object.defineProperty(video, 'videoWidth', { value: frame.width })
  Object.defineProperty(video, 'videoHeight', { value: frame.height })
  // A real video fires this when its frame size changes; with faked dimensions it has to be
  // dispatched by hand, after both are set.
  video.dispatchEvent(new Event('resize'))
  const tap = (clientX: number, clientY: number) => {
    for (const type of ['touchstart', 'touchend']) {
      overlay.dispatchEvent(Object.assign(new Event(type), { changedTouches: [{ identifier: 0, clientX, clientY }] }))
    }
    // Emptying the list keeps taps apart: the down is the first message, the up is thrown away,
    // and the next tap starts from nothing. If no message went out, both coordinates are
    // undefined.
    const [down] = channel.sent.splice(0) as Array<{ x: number; y: number }>
    return [down?.x, down?.y]
  }
  return { video, tap }
}

function lastSocket() {
  const socket = sockets.at(-1)
  if (!socket) throw new Error('no socket was opened')
  return socket
}

function lastPeer() {
  const peer = peers.at(-1)
  if (!peer) throw new Error('no peer connection was made')
  return peer
}

/** Started, its socket open and the login accepted: the peer connection (if any) is made. */
async function loggedIn(player: WebRTCPlayer, deviceId: string | number = 12) {
  // start creates the socket synchronously, so lastSocket can be asked for it straight away. The
  // login frame goes out on open, and the accepted login is what makes the peer.
  player.start('token-1', deviceId)
  const socket = lastSocket()
  socket.open()
  socket.receiveJson({ type: 'login_success' })
  await settle()
  return socket
}

/** Everything up to a working connection: answer sent, media and an open data channel. */
async function connect(player: WebRTCPlayer, deviceId: string | number = 12) {
  const socket = await loggedIn(player, deviceId)
  socket.receiveJson({ type: 'offer', sdp: encodeBase64Json(OFFER), user_id: 7 })
  await settle()
  const peer = lastPeer()
  for (const kind of ['video', 'audio'] as const) {
    const track = new FakeTrack(kind)
    tracks.push(track)
    peer.ontrack?.({ track })
  }
  const channel = new FakeChannel()
  channels.push(channel)
  // The channel is handed over before it opens, so the player has its onopen in place when open()
  // fires. The ICE state comes last and produces the "connected" event.
  peer.ondatachannel?.({ channel })
  channel.open()
  peer.setIceState('connected')
  return { socket, peer, channel }
}

beforeEach(() => {
  // Statistics polling runs on timers, so fake ones let a test step through a second at will and
  // count whatever is still scheduled after a teardown.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Silences the player's log lines and also counts them: the test of unreadable frames checks the
  // number of warnings.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  sockets = []
  peers = []
  channels = []
  tracks = []
  events = []
  alert = vi.fn<(text: string) => void>()
  mount = document.createElement('div')
  document.body.appendChild(mount)
})

afterEach(() => {
  mount.remove()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connecting', () => {
  it('logs in, asks for the offer, answers it, and trades candidates in the right order', async () => {
    const player = createPlayer()
    player.start('token-1', 12)
    const socket = lastSocket()
    expect(socket.url).toBe('ws://127.0.0.1:8080/api/device/rtc')
    expect(socket.messages).toEqual([])

    socket.open()
    expect(socket.messages).toEqual([{ type: 'login', token: 'token-1' }])
    expect(peers).toHaveLength(0)

    socket.receiveJson({ type: 'login_success' })
    await settle()
    const peer = lastPeer()
    expect(peer.configuration).toEqual({ iceServers: ICE_SERVERS })
    expect(socket.messages.at(-1)).toEqual({ type: 'get_offer', device_id: 12 })

    // A candidate that outruns the offer waits for it.
    socket.receiveJson({ type: 'candidate', sdp: encodeBase64Json(candidate('early')) })
    socket.receiveJson({ type: 'offer', sdp: encodeBase64Json(OFFER), user_id: 7 })
    socket.receiveJson({ type: 'candidate', sdp: encodeBase64Json(candidate('late')) })
    await settle()
    // The early candidate is applied between the remote offer and the answer, because a peer
    // connection refuses candidates until it has a remote description. The late one waits for the
    // whole answer, since frames are handled one at a time.
    expect(peer.calls).toEqual(['remote offer', 'candidate early', 'create answer', 'local answer', 'candidate late'])
    expect(peer.added[0]).toEqual(candidate('early'))

    const answer = socket.messages.find((frame) => frame.type === 'answer')
    expect(answer).toMatchObject({ device_id: 12, user_id: 7 })
    expect(decodeBase64Json(answer?.sdp)).toEqual({ type: 'answer', sdp: 'v=0 answer' })
  })

  it('sends local candidates only after the answer, and never the end-of-candidates mark', async () => {
    const socket = await loggedIn(createPlayer())
    const peer = lastPeer()
    // Holds the negotiation open at setLocalDescription: the promise resolves when the test calls
    // releaseAnswer, which leaves a window where candidates exist but no answer has been sent.
    let releaseAnswer = () => {}
    peer.setLocalDescription = async (description) => {
      await new Promise<void>((resolve) => (releaseAnswer = resolve))
      peer.localDescription = description
    }
    socket.receiveJson({ type: 'offer', sdp: encodeBase64Json(OFFER), user_id: 'u-7' })
    await settle()
    peer.onicecandidate?.({ candidate: candidate('host 1') })
    peer.onicecandidate?.({ candidate: { candidate: '', sdpMid: '0' } })
    // 'host 1' is buffered at this point, while the empty candidate line is discarded outright and
    // not kept for later.
    expect(socket.messages.map((frame) => frame.type)).toEqual(['login', 'get_offer'])

    releaseAnswer()
    await settle()
    peer.onicecandidate?.({ candidate: candidate('host 2') })
    peer.onicecandidate?.({ candidate: null })
    // The buffered 'host 1' follows the answer at once, 'host 2' goes out directly, and null adds
    // no frame.
    expect(socket.messages.map((frame) => frame.type)).toEqual(['login', 'get_offer', 'answer', 'candidate', 'candidate'])
    const sentCandidates = socket.messages.filter((frame) => frame.type === 'candidate')
    expect(sentCandidates.map((frame) => decodeBase64Json(frame.sdp))).toEqual([candidate('host 1'), candidate('host 2')])
    expect(sentCandidates[0]).toMatchObject({ device_id: 12, user_id: 'u-7' })
  })

  it('reports "connected", then the latency of every succeeded pair once a second', async () => {
    const player = createPlayer()
    const { peer } = await connect(player)
    expect(events).toEqual([{ type: 'connected' }])

    peer.stats = [
      { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.0305 },
      { type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.012 },
      { type: 'candidate-pair', state: 'failed', currentRoundTripTime: 1 },
    ]
    // The async variant also runs promises between timers, which is needed because getStats
    // resolves later than the tick that calls it.
    await vi.advanceTimersByTimeAsync(1000)
    // Round-trip times come in seconds and are reported in milliseconds. The first is written as
    // the same multiplication so that floating-point rounding cannot break the equality; the
    // failed pair yields no event.
    expect(events.slice(1)).toEqual([
      { type: 'latency', value: 0.0305 * 1000 },
      { type: 'latency', value: 12 },
    ])
    player.destroy()
  })

  it('passes a signalling error on and keeps the connection as it is', async () => {
    const player = createPlayer()
    const { socket, peer } = await connect(player)
    socket.receiveJson({ type: 'error', msg: '设备离线' })
    await settle()
    expect(events.at(-1)).toEqual({ type: 'error', msg: '设备离线' })
    expect([socket.isOpen, peer.closed, mount.querySelector('video') !== null]).toEqual([true, false, true])
    player.destroy()
  })
})

describe('control messages', () => {
  it('go out only on an open channel, and volume-up turns the sound on', async () => {
    const player = createPlayer()
    player.start('token-1', 12)
    // There is no channel yet, so this key is dropped and not queued: code 3 is absent from the
    // list of sent messages below.
    player.sendKeyCode(3, 0)
    await settle()
    const { channel } = await connect(player)
    const video = mount.querySelector('video')
    expect(video?.muted).toBe(true)

    player.sendKeyCode(25, 0)
    expect(video?.muted).toBe(true)
    player.sendKeyCode(24, 0)
    expect(video?.muted).toBe(false)
    player.setClipboard('你好')
    player.send('{"type":1001}')
    expect(channel.sent).toEqual([
      { type: 0, code: 25, action: 0 },
      { type: 0, code: 24, action: 0 },
      { type: 9, text: '你好', sequence: 1, paste: true },
      { type: 1001 },
    ])
    player.destroy()
  })

  it('turn a finger on the picture into pointers once a frame has arrived', async () => {
    const player = createPlayer()
    const { channel } = await connect(player)
    Object.defineProperty(mount, 'clientWidth', { value: 360 })
    Object.defineProperty(mount, 'clientHeight', { value: 640 })
    const overlay = mount.querySelector('canvas')
    const video = mount.querySelector('video')
    if (!overlay || !video) throw new Error('no surface')
    drawLikeABrowser(video)
    const touch = (type: string, identifier: number) =>
      overlay.dispatchEvent(
        Object.assign(new Event(type), { changedTouches: [{ identifier, clientX: 180, clientY: 320 }] }),
      )

    touch('touchstart', 0)
    touch('touchend', 0)
    expect(channel.sent).toEqual([])

    Object.defineProperty(video, 'videoWidth', { value: 720 })
    Object.defineProperty(video, 'videoHeight', { value: 1280 })
    // With a frame size known, the finger at the centre of 360 × 640 lands at 180 × 2 = 360 and
    // 320 × 2 = 640. Identifier 1 becomes id 2, because the device sees each identifier plus 1.
    touch('touchstart', 1)
    touch('touchend', 1)
    expect(channel.sent).toEqual([
      { type: 3, id: 2, x: 360, y: 640, action: 0, w: 720, h: 1280 },
      { type: 3, id: 2, x: 360, y: 640, action: 1, w: 720, h: 1280 },
    ])
    player.destroy()
  })

  it('maps onto the picture between its bars, a finger on a bar landing on the edge, and over the whole mount once set to fill', async () => {
    const player = createPlayer()
    // A computer's wide window: a 720 × 1280 phone shows 360 × 640 with 220 px bars at both sides.
    const { tap } = await showPicture(player, { width: 800, height: 640 }, { width: 720, height: 1280 })
    // The picture is drawn at half size from x = 220 to 580, so 400 maps to (400 - 220) × 2 = 360.
    // On the bars, 100 is held to 0 and 700 to 719, the last column and not the width, while y
    // still follows the finger.
    expect(tap(400, 320)).toEqual([360, 640])
    expect(tap(100, 160)).toEqual([0, 320])
    expect(tap(700, 480)).toEqual([719, 960])
    player.setFit('fill')
    // Filling stretches both axes separately: 100 / 800 × 720 = 90 and 160 / 640 × 1280 = 320. The
    // point that was on a bar is now inside the picture.
    expect(tap(100, 160)).toEqual([90, 320])
    player.destroy()
  })

  it('maps a landscape picture the way it is laid out: turned on a phone, as it is once told not to turn', async () => {
    const player = createPlayer()
    const { video, tap } = await showPicture(player, { width: 360, height: 640 }, { width: 1280, height: 720 })
    // Turned clockwise over the whole 360 × 640 mount: near its top-right corner is the phone's top-left.
    expect(video.style.transform).toBe('rotate(90deg)')
    // After the turn the phone's x runs down the mount and its y runs from right to left: 10 ×
    // 1280 / 640 = 20 and (360 - 350) × 720 / 360 = 20.
    expect(tap(350, 10)).toEqual([20, 20])
    // As it is: 360 × 202.5 across the middle of the mount, a quarter in and a quarter down.
    player.setTurnsLandscape(false)
    expect(video.style.transform).toBe('')
    // The top bar is (640 - 202.5) / 2 = 218.75 high, and one mount pixel covers 1280 / 360 phone
    // pixels, so 90 gives 320 and 50.625 gives 180.
    expect(tap(90, 218.75 + 50.625)).toEqual([320, 180])
    player.destroy()
  })
})

describe('state', () => {
  it('goes idle, signalling, negotiating, connected and closed, and a lost connection ends closed', async () => {
    const player = createPlayer()
    const seen = [player.state]
    player.start('token-1', 12)
    seen.push(player.state)
    lastSocket().open()
    lastSocket().receiveJson({ type: 'login_success' })
    await settle()
    seen.push(player.state)
    // A signalling error is only passed to the callback, so the state recorded next is still
    // 'negotiating'.
    lastSocket().receiveJson({ type: 'error', msg: '设备离线' })
    await settle()
    seen.push(player.state)
    lastPeer().setIceState('connected')
    seen.push(player.state)
    player.destroy()
    seen.push(player.state)
    expect(seen).toEqual(['idle', 'signalling', 'negotiating', 'negotiating', 'connected', 'closed'])

    // The same player is started again from 'closed', which shows that destroy leaves it reusable.
    const { peer } = await connect(player)
    peer.setIceState('failed')
    expect(player.state).toBe('closed')
  })

  it('keeps its own view size: a second player on another mount maps touches by its own', async () => {
    const sized = (width: number, height: number) => {
      const element = document.createElement('div')
      Object.defineProperty(element, 'clientWidth', { value: width })
      Object.defineProperty(element, 'clientHeight', { value: height })
      document.body.appendChild(element)
      return element
    }
    const tapCentre = async (element: HTMLElement, width: number, height: number) => {
      // createPlayer takes its mount from the shared variable, so it has to be switched before the
      // player is built.
      mount = element
      const player = createPlayer()
      const { channel } = await connect(player)
      const video = element.querySelector('video')!
      drawLikeABrowser(video)
      Object.defineProperty(video, 'videoWidth', { value: 720 })
      Object.defineProperty(video, 'videoHeight', { value: 1280 })
      video.dispatchEvent(new Event('resize'))
      const overlay = element.querySelector('canvas')!
      overlay.dispatchEvent(
        Object.assign(new Event('touchstart'), { changedTouches: [{ identifier: 0, clientX: width / 2, clientY: height / 2 }] }),
      )
      return { player, channel }
    }
    const small = sized(180, 320)
    const large = sized(360, 640)
    const first = await tapCentre(small, 180, 320)
    const second = await tapCentre(large, 360, 640)
    // The first player lays out again after the second one did: each keeps mapping by its own size.
    mount = small
    small.querySelector('canvas')!.dispatchEvent(
      Object.assign(new Event('touchstart'), { changedTouches: [{ identifier: 1, clientX: 90, clientY: 160 }] }),
    )
    // On the small mount 90 / 180 × 720 = 360 and 160 / 320 × 1280 = 640, both before and after
    // the second player exists. With the large mount's size the later touch would have come out at
    // 180, 320.
    expect(first.channel.sent.map((m) => [(m as { x: number }).x, (m as { y: number }).y])).toEqual([
      [360, 640],
      [360, 640],
    ])
    expect(second.channel.sent.map((m) => [(m as { x: number }).x, (m as { y: number }).y])).toEqual([[360, 640]])
    first.player.destroy()
    second.player.destroy()
    small.remove()
    large.remove()
  })
})

describe('when things go wrong', () => {
  it.each(['failed', 'disconnected', 'closed'] as const)('an ICE state "%s" reports "连接断开" and tears down', async (state) => {
    const player = createPlayer()
    const { socket, peer, channel } = await connect(player)
    peer.setIceState(state)
    expect(events.at(-1)).toEqual({ type: 'error', msg: '连接断开' })
    expect([socket.isOpen, peer.closed, channel.readyState]).toEqual([false, true, 'closed'])
    expect(tracks.every((track) => track.stopped)).toBe(true)
    expect(mount.children).toHaveLength(0)
    // No timer left means that the statistics polling, begun when the channel opened, was stopped
    // by the teardown.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports nothing when destroyed while connecting', async () => {
    const player = createPlayer()
    const socket = await loggedIn(player)
    const peer = lastPeer()
    socket.receiveJson({ type: 'offer', sdp: encodeBase64Json(OFFER), user_id: 7 })
    // Comes before settle on purpose, so the offer is still being worked on. answerOffer compares
    // this.pc with the peer it began with after its awaits and gives up, so no answer is sent.
    player.destroy()
    peer.setIceState('closed')
    await settle()
    expect(events).toEqual([])
    expect(socket.messages.map((frame) => frame.type)).toEqual(['login', 'get_offer'])
  })

  it('ignores frames it cannot read, with a warning, and goes on', async () => {
    const player = createPlayer()
    player.start('token-1', 12)
    const socket = lastSocket()
    socket.open()
    for (const frame of ['not json', '{"type":"offer","sdp":"@@"}', '{"type":"who"}', '{"type":"candidate"}', 'null']) {
      expect(() => socket.receive(frame)).not.toThrow()
    }
    socket.receiveJson({ type: 'offer', sdp: encodeBase64Json(OFFER), user_id: 7 })
    await settle()
    expect(events).toEqual([])
    expect(peers).toHaveLength(0)
    // Five unreadable frames plus the valid offer, which is refused because no peer exists before
    // the login is accepted.
    expect(console.warn).toHaveBeenCalledTimes(6)

    // A bad frame must not break the chain that handles frames in turn: the login still gets
    // through and the offer is requested.
    socket.receiveJson({ type: 'login_success' })
    await settle()
    expect(socket.messages.at(-1)).toEqual({ type: 'get_offer', device_id: 12 })
    player.destroy()
  })

  it('stays connecting without an error when the socket closes early or cannot be made', async () => {
    const player = createPlayer()
    player.start('token-1', 12)
    lastSocket().close()
    // Five seconds pass so that a delayed error or timeout would have had its chance to show.
    await vi.advanceTimersByTimeAsync(5000)
    expect(events).toEqual([])
    expect(mount.querySelector('video')).not.toBeNull()
    player.destroy()

    const broken = createPlayer({
      createWebSocket: () => {
        throw new SyntaxError('bad url')
      },
    })
    expect(() => broken.start('token-1', 12)).not.toThrow()
    expect(events).toEqual([])
    broken.destroy()
  })

  it('tells the user when the browser has no WebRTC, and waits', async () => {
    const player = createPlayer({
      createPeerConnection: () => {
        throw new ReferenceError('RTCPeerConnection is not defined')
      },
    })
    await loggedIn(player)
    expect(alert).toHaveBeenCalledExactlyOnceWith('您的浏览器不支持WebRTC，请使用其他浏览器访问')
    // The offer is requested only after a peer has been made, so a failed creation leaves the
    // login as the sole frame.
    expect(lastSocket().messages.map((frame) => frame.type)).toEqual(['login'])
    expect(events).toEqual([])
    player.destroy()

    // Without a stand-in the message goes to the app's own alert dialog.
    const { alert: _injected, ...rest } = createPlayer().options.platform!
    // The alert is taken out of the platform by removing its key. Passing it as undefined would
    // not do, because the player spreads these options over its defaults and an undefined value
    // would replace the default alert.
    const plain = new WebRTCPlayer({
      ...createPlayer().options,
      platform: { ...rest, createPeerConnection: () => {
        throw new ReferenceError('RTCPeerConnection is not defined')
      } },
    })
    await loggedIn(plain)
    expect(showAlert).toHaveBeenCalledExactlyOnceWith('您的浏览器不支持WebRTC，请使用其他浏览器访问')
    plain.destroy()
  })
})

describe('lifetime', () => {
  function openCount() {
    return {
      sockets: sockets.filter((socket) => socket.isOpen).length,
      peers: peers.filter((peer) => !peer.closed).length,
      channels: channels.filter((channel) => channel.readyState !== 'closed').length,
      tracks: tracks.filter((track) => !track.stopped).length,
      timers: vi.getTimerCount(),
      elements: mount.children.length,
    }
  }
  // Timers and child elements are counted along with the connections, so a forgotten poll or a
  // leftover overlay fails the same comparison.
  const nothingOpen = { sockets: 0, peers: 0, channels: 0, tracks: 0, timers: 0, elements: 0 }

  it('leaves nothing behind after ten connections and teardowns', async () => {
    const windowAdd = vi.spyOn(window, 'addEventListener')
    const windowRemove = vi.spyOn(window, 'removeEventListener')
    const mountAdd = vi.spyOn(mount, 'addEventListener')
    const mountRemove = vi.spyOn(mount, 'removeEventListener')
    const player = createPlayer()
    for (let round = 0; round < 10; round++) {
      await connect(player, round + 1)
      await vi.advanceTimersByTimeAsync(1000)
      mount.dispatchEvent(new Event('touchstart'))
      await settle()
      player.destroy()
      // Checked in every round, so a leak shows up in the round that caused it and a later
      // teardown cannot hide it.
      expect(openCount()).toEqual(nothingOpen)
    }
    expect(sockets).toHaveLength(10)
    expect(events.filter((event) => event.type === 'connected')).toHaveLength(10)
    expect(windowAdd).toHaveBeenCalledTimes(10)
    // Compares totals for adding and removing, so a listener registered on the window and left
    // there after a destroy would make the counts differ.
    expect(windowRemove).toHaveBeenCalledTimes(windowAdd.mock.calls.length)
    expect(mountRemove).toHaveBeenCalledTimes(mountAdd.mock.calls.length)
  })

  it('releases an earlier start before starting again', async () => {
    const player = createPlayer()
    const first = await connect(player, 1)
    // No destroy comes first: start itself tears down any session that is neither idle nor closed,
    // and only then builds the new surface and socket.
    player.start('token-1', 2)
    expect([first.socket.isOpen, first.peer.closed, first.channel.readyState]).toEqual([false, true, 'closed'])
    expect(mount.querySelectorAll('video')).toHaveLength(1)
    expect(mount.querySelectorAll('canvas')).toHaveLength(1)

    // The old socket's late frames reach nobody.
    first.socket.receiveJson({ type: 'error', msg: 'old' })
    lastSocket().open()
    await settle()
    expect(events.filter((event) => event.type === 'error')).toEqual([])
    // The new socket has been opened but its login not accepted, so the login is its only frame;
    // nothing from the first session carries over.
    expect(lastSocket().messages).toEqual([{ type: 'login', token: 'token-1' }])
    player.destroy()
    expect(openCount()).toEqual(nothingOpen)
  })
})
