// The live connection to one cloud phone: we log in to the signalling socket, answer the offer
// the device side makes, show its video and sound, and send control messages over the data
// channel it opens. We never offer and never open a channel of our own.
import { createLogger, type Logger } from '@/platform/logger'
import { showAlert } from '@/platform/ui'
import { dropOrigin, getPoint, isOrigin, type Point, type Size, type TouchPosition } from '@/utils/control/get-point'
import type { KeyAction, PointerAction } from '@/utils/control/key-code'
import {
  clipboardMessage,
  customMessage,
  keyMessage,
  multiTouchMessage,
  pictureQualityMessage,
  rotateMessage,
  swipeMessage,
  textMessage,
  type ControlMessage,
  type PictureQuality,
  type Pointer,
} from '@/utils/control/messages'
import {
  answerFrame,
  candidateFrame,
  getOfferFrame,
  loginFrame,
  SignallingSocket,
  type ClientFrame,
  type DeviceId,
  type ServerFrame,
  type SignallingUserId,
} from './signalling'
import { DEFAULT_FIT, type PictureFit } from '@/utils/control/picture-layout'
import { startStatsPolling, type StatsReading } from './stats'
import { listenMouse } from '@/utils/control/mouse-input'
import { pointerIdFor, TouchTracker } from '@/utils/control/touch-tracker'
import { VideoSurface } from './video-surface'

/**
 * Where a player is: `idle` before its first start; `signalling` from start until the login is
 * accepted; `negotiating` while offer, answer and candidates are traded; `connected` once ICE
 * is up; `closed` after destroy (or a lost connection), holding nothing until it is started again.
 */
export type PlayerState = 'idle' | 'signalling' | 'negotiating' | 'connected' | 'closed'

export type PlayerEvent =
  | { type: 'latency'; value: number }
  | { type: 'connected' }
  | { type: 'error'; msg: string }

/** The browser facilities the player builds its connection from; tests hand in fakes. */
export interface PlayerPlatform {
  createWebSocket(url: string): WebSocket
  createPeerConnection(configuration: RTCConfiguration): RTCPeerConnection
  alert(text: string): void
}

export interface WebRTCPlayerOptions {
  /** Receives the video surface and the touch overlay. */
  mount: HTMLElement
  wsUrl: string
  iceServers: RTCIceServer[]
  callback: (event: PlayerEvent) => void
  /** Writes log lines unless false; the control web page keeps quiet. */
  logging?: boolean
  /** The phone's proportions between bars ("contain", the default) or stretched over the mount. */
  fit?: PictureFit
  /**
   * A landscape picture turned clockwise to stand on an upright phone (the default), or shown as
   * it is on a computer's window. Touches map the way the picture is laid out.
   */
  turnsLandscape?: boolean
  platform?: Partial<PlayerPlatform>
}

const browserPlatform: PlayerPlatform = {
  createWebSocket: (url) => new WebSocket(url),
  createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
  alert: (text) => void showAlert(text),
}

const quietLogger: Logger = { log() {}, warn() {}, error() {} }

const TOUCH_OVERLAY_STYLE = [
  'position:absolute;left:0;top:0;width:100%;height:100%;z-index:1;background:transparent',
  'touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none',
].join(';')
const NO_WEBRTC_TEXT = '您的浏览器不支持WebRTC，请使用其他浏览器访问'
const DISCONNECTED_TEXT = '连接断开'
const ENDED_ICE_STATES: ReadonlySet<RTCIceConnectionState> = new Set(['failed', 'disconnected', 'closed'])

export class WebRTCPlayer {
  readonly options: WebRTCPlayerOptions
  private currentState: PlayerState = 'idle'
  private readonly playerDom: HTMLElement
  private readonly callback: (event: PlayerEvent) => void
  private pc: RTCPeerConnection | null = null
  private dataChannel: RTCDataChannel | null = null
  private ws: SignallingSocket | null = null
  private surface: VideoSurface | null = null
  private canvas: HTMLCanvasElement | null = null
  private userId: SignallingUserId = undefined
  private deviceId: DeviceId | undefined = undefined
  private isDestroying = false
  /** The surface's layout size before rotation, as the last layout left it; unset until it is laid out. */
  private viewSize: Size | undefined = undefined
  private fit: PictureFit
  private turnsLandscape: boolean

  private readonly platform: PlayerPlatform
  private readonly logger: Logger
  private readonly touches: TouchTracker
  private stopStats: (() => void) | null = null
  private readonly removeListeners: Array<() => void> = []
  private offerSet = false
  private answerSent = false
  private earlyRemoteCandidates: RTCIceCandidateInit[] = []
  private earlyLocalCandidates: RTCIceCandidateInit[] = []

  constructor(options: WebRTCPlayerOptions) {
    this.options = options
    this.playerDom = options.mount
    this.callback = options.callback
    this.platform = { ...browserPlatform, ...options.platform }
    this.logger = options.logging === false ? quietLogger : createLogger('WebRTCPlayer')
    this.fit = options.fit ?? DEFAULT_FIT
    this.turnsLandscape = options.turnsLandscape ?? true
    this.touches = new TouchTracker({
      mapPoint: (touch) => this.mapTouch(touch),
      sendPointer: (pointer) => this.sendPointer(pointer),
    })
  }

  get state(): PlayerState {
    return this.currentState
  }

  /** Connects to device `deviceId`; whatever an earlier start left behind is released first. */
  start(token: string, deviceId: DeviceId): void {
    // A start without a destroy in between must not leave a second surface and socket: the
    // old picture would sit under the new one and keep its sound.
    if (this.currentState !== 'idle' && this.currentState !== 'closed') this.destroy()
    this.currentState = 'signalling'
    this.deviceId = deviceId
    this.surface = new VideoSurface(
      this.playerDom,
      {
        onPlayFailed: (error) => this.logger.error('视频播放失败:', error),
        onLayout: (size) => (this.viewSize = size),
      },
      this.fit,
      this.turnsLandscape,
    )
    this.buildOverlay()
    this.openSignalling(token)
  }

  destroy(): void {
    this.isDestroying = true
    this.stopStats?.()
    this.stopStats = null
    if (this.dataChannel) {
      this.dataChannel.onopen = null
      this.dataChannel.close()
      this.dataChannel = null
    }
    if (this.pc) {
      this.surface?.stopTracks()
      this.pc.ontrack = this.pc.onicecandidate = this.pc.oniceconnectionstatechange = this.pc.ondatachannel = null
      this.pc.close()
      this.pc = null
    }
    this.ws?.close()
    this.ws = null
    this.surface?.remove()
    this.surface = null
    this.removeListeners.splice(0).forEach((remove) => remove())
    this.canvas?.remove()
    this.canvas = null
    this.touches.reset()
    this.userId = undefined
    this.deviceId = undefined
    this.offerSet = this.answerSent = false
    this.earlyRemoteCandidates = []
    this.earlyLocalCandidates = []
    this.viewSize = undefined
    this.currentState = 'closed'
    this.isDestroying = false
  }

  /** Lays the surface out for the container and the picture's orientation; records the view size. */
  resize(): void {
    this.surface?.resize()
  }

  /** Keeps the phone's proportions or fills the mount, for this session and any later start. */
  setFit(fit: PictureFit): void {
    this.fit = fit
    this.surface?.setFit(fit)
  }

  /** Turns a landscape picture clockwise or shows it as it is, for this session and any later start. */
  setTurnsLandscape(turnsLandscape: boolean): void {
    this.turnsLandscape = turnsLandscape
    this.surface?.setTurnsLandscape(turnsLandscape)
  }

  /** One control message, as built or as its JSON text; dropped while the channel is not open. True when it went out. */
  send(message: ControlMessage | string): boolean {
    const channel = this.dataChannel
    if (channel?.readyState !== 'open') return false
    try {
      channel.send(typeof message === 'string' ? message : JSON.stringify(message))
      return true
    } catch (error) {
      this.logger.warn('发送控制消息失败:', error)
      return false
    }
  }

  sendKeyCode(code: number, action: KeyAction): void {
    // Sound stays off until the user asks for it with volume-up: a phone that starts talking
    // by itself in a quiet room is worse than one that starts silent.
    if (code === 24) this.surface?.unmute()
    this.send(keyMessage(code, action))
  }

  /** `identifier` is the touch's own identifier; the device sees it plus 1. */
  sendTouchMultiple(identifier: number, point: Point, action: PointerAction): void {
    if (isOrigin(point)) return
    this.sendPointer({ id: pointerIdFor(identifier), x: point.x, y: point.y, action })
  }

  setClipboard(text: string, sequence = 1, paste = true): boolean {
    return this.send(clipboardMessage(text, sequence, paste))
  }

  sendText(text: string): void {
    this.send(textMessage(text))
  }

  sendScroll(point: Point, d: number): void {
    this.send(swipeMessage(point, d))
  }

  sendRotate(): void {
    this.send(rotateMessage())
  }

  setQuality(level: PictureQuality): boolean {
    return this.send(pictureQualityMessage(level))
  }

  sendCustomType(type: number, fields?: Record<string, unknown>): void {
    this.send(customMessage(type, fields))
  }

  /** One signalling frame, if the socket is open; otherwise it is dropped. */
  sendToWS(message: ClientFrame): void {
    this.ws?.send(message)
  }

  private buildOverlay(): void {
    const overlay = document.createElement('canvas')
    overlay.style.cssText = TOUCH_OVERLAY_STYLE
    // Chromium holds a move for the next display frame unless it lands on a low-latency canvas,
    // which this one becomes: nothing is ever drawn on it, and its moves go out as they come.
    overlay.getContext('2d', { desynchronized: true })
    this.canvas = overlay
    this.playerDom.appendChild(overlay)
    const touches = (event: Event) => Array.from((event as TouchEvent).changedTouches)
    // The overlay's touch-action already rules out scrolling and zooming, so nothing here needs
    // to cancel the touch: passive listeners let the browser hand fingers over without waiting.
    const passive = { passive: true }
    this.listen(overlay, 'touchstart', (event) => this.touches.start(touches(event)), passive)
    this.listen(overlay, 'touchmove', (event) => this.touches.move(touches(event)), passive)
    this.listen(overlay, 'touchend', (event) => this.touches.end(touches(event)), passive)
    this.listen(overlay, 'touchcancel', (event) => this.touches.end(touches(event)), passive)
    this.removeListeners.push(listenMouse(overlay, {
      touches: this.touches,
      sendKey: (code, action) => this.sendKeyCode(code, action),
      mapPoint: (position) => this.mapTouch(position),
      sendScroll: (point, d) => this.sendScroll(point, d),
    }))
  }

  private openSignalling(token: string): void {
    let socket: WebSocket
    try {
      socket = this.platform.createWebSocket(this.options.wsUrl)
    } catch (error) {
      // A malformed address: like a socket that never opens, the screen keeps waiting.
      this.logger.error('信令连接失败:', error)
      return
    }
    // One frame at a time, so a candidate never overtakes the offer before it.
    this.ws = new SignallingSocket(socket, {
      onOpen: () => this.sendToWS(loginFrame(token)),
      onFrame: (frame) => this.handleFrame(frame),
      onIgnored: (reason) => this.logger.warn('忽略信令消息:', reason),
    })
  }

  private async handleFrame(frame: ServerFrame): Promise<void> {
    if (frame.type === 'login_success') this.createPeer()
    else if (frame.type === 'offer') await this.answerOffer(frame.description, frame.userId)
    else if (frame.type === 'candidate') await this.addRemoteCandidate(frame.candidate)
    else this.callback({ type: 'error', msg: frame.msg })
  }

  private createPeer(): void {
    if (this.pc) {
      this.logger.warn('忽略信令消息:', 'login_success while connected')
      return
    }
    let pc: RTCPeerConnection
    try {
      pc = this.platform.createPeerConnection({ iceServers: this.options.iceServers })
    } catch {
      this.platform.alert(NO_WEBRTC_TEXT)
      return
    }
    this.pc = pc
    this.currentState = 'negotiating'
    pc.ontrack = (event) => this.surface?.addTrack(event.track)
    pc.onicecandidate = (event) => this.sendLocalCandidate(event.candidate)
    pc.ondatachannel = (event) => this.useDataChannel(event.channel, pc)
    pc.oniceconnectionstatechange = () => this.onIceState(pc)
    if (this.deviceId !== undefined) this.sendToWS(getOfferFrame(this.deviceId))
  }

  private async answerOffer(offer: RTCSessionDescriptionInit, userId: SignallingUserId): Promise<void> {
    const pc = this.pc
    if (!pc || this.deviceId === undefined) {
      this.logger.warn('忽略信令消息:', 'offer before login_success')
      return
    }
    const deviceId = this.deviceId
    try {
      await pc.setRemoteDescription(offer)
      if (this.pc !== pc) return
      this.userId = userId
      this.offerSet = true
      for (const candidate of this.earlyRemoteCandidates.splice(0)) await this.addRemoteCandidate(candidate)
      const answer = await pc.createAnswer()
      if (this.pc !== pc) return
      await pc.setLocalDescription(answer)
      if (this.pc !== pc) return
      this.sendToWS(answerFrame(deviceId, userId, pc.localDescription ?? answer))
      // The device learns our candidates only once it has our answer to hang them on.
      this.answerSent = true
      this.earlyLocalCandidates.splice(0).forEach((candidate) => this.sendLocalCandidate(candidate))
    } catch (error) {
      this.logger.error('处理offer失败:', error)
    }
  }

  private async addRemoteCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    const pc = this.pc
    if (!pc) return
    if (!this.offerSet) {
      this.earlyRemoteCandidates.push(candidate)
      return
    }
    try {
      await pc.addIceCandidate(candidate)
    } catch (error) {
      this.logger.error('添加ICE候选者失败:', error)
    }
  }

  private sendLocalCandidate(candidate: RTCIceCandidateInit | null): void {
    // An empty candidate line is the end of gathering, which the device does not need.
    if (!candidate?.candidate || this.deviceId === undefined) return
    if (!this.answerSent) {
      this.earlyLocalCandidates.push(candidate)
      return
    }
    this.sendToWS(candidateFrame(this.deviceId, this.userId, candidate))
  }

  private useDataChannel(channel: RTCDataChannel, pc: RTCPeerConnection): void {
    if (this.pc !== pc) return
    if (this.dataChannel) this.dataChannel.onopen = null
    this.dataChannel = channel
    channel.onopen = () => {
      if (this.dataChannel === channel) this.startStatistics(pc)
    }
    if (channel.readyState === 'open') this.startStatistics(pc)
  }

  private startStatistics(pc: RTCPeerConnection): void {
    this.stopStats?.()
    this.stopStats = startStatsPolling({
      getStats: () => pc.getStats(),
      onReading: (reading) => this.report(reading),
      onFailure: (error) => this.logger.warn('读取连接统计失败:', error),
    })
  }

  private report({ latencies, packetsLost }: StatsReading): void {
    for (const lost of packetsLost) this.logger.log(`Packets lost: ${lost}`)
    for (const value of latencies) this.callback({ type: 'latency', value })
  }

  private onIceState(pc: RTCPeerConnection): void {
    if (this.pc !== pc) return
    const state = pc.iceConnectionState
    if (state === 'connected') {
      this.logger.log('ICE连接成功')
      this.currentState = 'connected'
      this.callback({ type: 'connected' })
    } else if (ENDED_ICE_STATES.has(state) && !this.isDestroying) {
      // A dropped connection rarely comes back by itself on a phone network; the screen offers
      // a reconnect instead of leaving a frozen picture.
      this.callback({ type: 'error', msg: DISCONNECTED_TEXT })
      // The screen may already have started again from inside its handler.
      if (this.pc === pc) this.destroy()
    }
  }

  private mapTouch(touch: TouchPosition): Point | null {
    const { surface, canvas } = this
    if (!surface || !canvas) return null
    if (!(this.viewSize && this.viewSize.width > 0 && this.viewSize.height > 0)) surface.resize()
    const input = { touch, picture: surface.shownRect, frameSize: surface.pictureSize, turnsLandscape: this.turnsLandscape }
    return dropOrigin(getPoint(input))
  }

  private sendPointer(pointer: Pointer): void {
    if (this.surface) this.send(multiTouchMessage('dataChannel', pointer, this.surface.pictureSize))
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options)
    this.removeListeners.push(() => target.removeEventListener(type, handler, options))
  }
}
