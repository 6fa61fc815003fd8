// The stream client: one WebSocket carries the phone's screen as H.264 units and a few text
// messages, and takes our control messages back. Pictures are drawn by the stream decoder on a
// canvas in the mount; touches on the mount and presses on the screen's buttons become control
// messages; sound comes from a second socket once the user asks for it; and every control
// message can be copied to group sockets so that several phones follow one.
import { REQUEST_TIMEOUT_MS } from '@/config'
import { emit } from '@/platform/events'
import { createLogger, type Logger } from '@/platform/logger'
import { getStreamPoint, measureShown, type Point, type Size, type TouchPosition } from '@/utils/control/get-point'
import { createHoldKeys } from '@/utils/control/hold-keys'
import { androidKeyForKeyboard, ANDROID_KEY, type KeyAction, type PointerAction } from '@/utils/control/key-code'
import {
  clipboardMessage,
  keyboardToggleMessage,
  keyMessage,
  multiTouchMessage,
  nextScreenMode,
  rotateMessage,
  screenModeMessage,
  streamQualityMessage,
  swipeMessage,
  textMessage,
  type ControlMessage,
  type ScreenMode,
  type StreamQualityConfig,
} from '@/utils/control/messages'
import { listenMouse } from '@/utils/control/mouse-input'
import { pointerIdFor, TouchTracker } from '@/utils/control/touch-tracker'
import { createStreamDecoder } from './decoder-choice'
import { GroupFollowers, type FollowerStatus } from './group-followers'
import type { H264Decoder, H264DecoderFactory } from './h264-decoder'
import { StreamAudio, type StreamAudioPlatform } from './stream-audio'
import { pingLatency, readStreamText, readStreamUnit, rotationOf } from './stream-messages'

export type ScrcpyButtonName =
  | 'menu_button'
  | 'home_button'
  | 'back_button'
  | 'float_v_up_button'
  | 'float_v_down_button'
  | 'v_up_button'
  | 'v_down_button'
  | 'keyboard_button'
  | 'copy_button'

export type ScrcpyButtons = Partial<Record<ScrcpyButtonName, HTMLElement | null | undefined>>

/** Sent on the app's event bus when the phone turns: `{ rotate: 0 | 90 }`. */
export const ROTATE_CHANGED_EVENT = 'rotateChanged'

export interface RotateChangedDetail {
  rotate: 0 | 90
}

/** The browser facilities the client is built from; tests hand in fakes. */
export interface ScrcpyPlatform {
  createWebSocket(url: string): WebSocket
  createDecoder: H264DecoderFactory
  /** The app-wide event bus. */
  emit(name: string, detail: unknown): void
  /** Wall-clock milliseconds, for the peer's pings. */
  now(): number
  /** What the screen's clipboard box holds: the page's first multi-line text box. */
  clipboardText(): string
}

export interface ScrcpyOptions {
  platform?: Partial<ScrcpyPlatform>
  /** Handed to the sound of the stream (its socket, decoder and audio output). */
  audioPlatform?: Partial<StreamAudioPlatform>
  logger?: Logger
  /** Group socket addresses: every control message is copied to them. */
  groupWsUrls?: string[]
  /** Told whenever a follower's state changes, with every follower, in the order of the addresses. */
  onFollowersChange?: (followers: FollowerStatus[]) => void
  /** Told once when no decoder of this web view can show the stream, in words for the user. */
  onUnsupported?: (message: string) => void
  /**
   * Told when the stream socket is refused, closes, cannot start its stream or does not open in
   * time; not when the client closes it itself (a new start, destroy). A new `start` reconnects.
   */
  onClosed?: () => void
  /** Told when a clipboard text is not sent, in words for the user. */
  onClipboardRefused?: (message: string) => void
  /** Told when a clipboard text from the send button went out. */
  onClipboardSent?: () => void
}

/**
 * The longest clipboard text sent, in UTF-16 units. The service takes frames of up to 1 MiB; as
 * JSON a unit is at most six bytes (an escaped control character), so the message stays well under.
 */
export const MAX_CLIPBOARD_TEXT_LENGTH = 100_000
export const CLIPBOARD_TOO_LONG = '内容过长'

const SOCKET_OPEN = 1
/** The canvas before the first picture. */
const INITIAL_WIDTH = 336
const INITIAL_HEIGHT = 720

const browserPlatform: ScrcpyPlatform = {
  createWebSocket: (url) => new WebSocket(url),
  createDecoder: createStreamDecoder,
  emit: (name, detail) => emit(name, detail),
  now: () => Date.now(),
  clipboardText: () => document.querySelector('textarea')?.value ?? '',
}

// The snake_case fields and button names are the client's established names, kept as its users know them.
export class Scrcpy {
  ws_url: string | undefined
  readonly buttons: ScrcpyButtons
  readonly player: HTMLElement
  /** Group socket addresses, opened at every start; a dropped follower leaves the list. */
  group_ws_url: string[]
  init = false
  running = false
  ws: WebSocket | null = null
  /** The phone's screen in device pixels, from the last resolution message; null before it. */
  resolution: Size | null = null
  screen_mode: ScreenMode = 0
  /** The last latency estimate from the peer's pings, in ms. */
  ping = 0
  /**
   * A landscape picture shows turned clockwise on an upright phone (the default), or as it is on
   * a computer's window. The screen lays the canvas out by it, and fingers are mapped by it.
   */
  turnsLandscape = true

  private decoder: H264Decoder | null = null
  private readonly audio: StreamAudio
  private readonly platform: ScrcpyPlatform
  private readonly logger: Logger
  private readonly touches: TouchTracker
  private readonly holdKeys = createHoldKeys((code, action) => this.sendCodeToWebSocket(code, action))
  private readonly removeListeners: Array<() => void> = []
  private readonly followers: GroupFollowers
  private connectTimer: ReturnType<typeof setTimeout> | null = null

  constructor(ws_url: string | undefined, buttons: ScrcpyButtons, player: HTMLElement, private readonly options: ScrcpyOptions = {}) {
    this.ws_url = ws_url
    this.buttons = buttons
    this.player = player
    this.group_ws_url = options.groupWsUrls ?? []
    this.platform = { ...browserPlatform, ...options.platform }
    this.logger = options.logger ?? createLogger('Scrcpy')
    this.audio = new StreamAudio({
      streamUrl: () => this.ws_url,
      platform: { createWebSocket: (url) => this.platform.createWebSocket(url), ...options.audioPlatform },
      logger: this.logger,
    })
    this.followers = new GroupFollowers(
      (url) => this.platform.createWebSocket(url),
      (followers) => this.options.onFollowersChange?.(followers),
      { logger: this.logger },
    )
    this.touches = new TouchTracker({
      mapPoint: (touch) => this.getPoint(touch),
      sendPointer: (pointer) => this.send(multiTouchMessage('stream', pointer)),
    })
  }

  /** The group sockets that have opened, paused ones included. */
  get group_ws(): WebSocket[] {
    return this.followers.openSockets
  }

  /** Every follower of `group_ws_url` and its state. */
  get followerStatuses(): FollowerStatus[] {
    return this.followers.statuses
  }

  /** Stops the copies to one follower, letting go of what the leader holds on it first. */
  pauseFollower(url: string): void {
    this.followers.pause(url)
  }

  resumeFollower(url: string): void {
    this.followers.resume(url)
  }

  /** Closes one follower's socket; later starts leave it out. */
  dropFollower(url: string): void {
    this.group_ws_url = this.group_ws_url.filter((address) => address !== url)
    this.followers.drop(url)
  }

  /** A new socket for a disconnected follower. */
  retryFollower(url: string): void {
    this.followers.retry(url)
  }

  /** The canvas the pictures are drawn on; null before the first start. */
  get canvas(): HTMLCanvasElement | null {
    return this.decoder?.canvas ?? null
  }

  start(): void {
    this.running = false
    if (!this.init) {
      this.initPlayer()
      this.initListener()
      this.init = true
    }
    this.initWebsocket()
  }

  /** Held keys are let go, then sound, sockets, fingers, listeners and the decoder go, in that order. */
  destroy(): void {
    // A key held while the screen goes would stay pressed on the phone.
    this.holdKeys.releaseAll()
    try {
      this.audio.disconnectAudio()
      this.closeSockets()
    } catch (error) {
      this.logger.log('关闭连接时出错:', error)
    }
    this.running = false
    this.touches.reset()
    this.removeListeners.splice(0).forEach((remove) => remove())
    this.decoder?.canvas.remove()
    this.decoder?.close()
    this.decoder = null
    this.init = false
  }

  /**
   * One control message: to the stream socket first, then with the phone's size to every
   * follower that is following. True when it went out on the stream socket.
   */
  send(message: ControlMessage): boolean {
    const ws = this.ws
    let sent = false
    if (ws?.readyState === SOCKET_OPEN) {
      try {
        ws.send(JSON.stringify(message))
        sent = true
      } catch (error) {
        this.logger.error('Failed to send message:', error)
      }
    } else {
      this.logger.warn('WebSocket is not open. Ready state:', ws?.readyState)
    }
    this.followers.send(message, this.resolution)
    return sent
  }

  sendCodeToWebSocket(code: number, action: KeyAction): void {
    this.send(keyMessage(code, action))
  }

  /** `identifier` is the touch's own identifier; the device sees it plus 1. */
  sendTouchToWebSocket(point: Point, action: PointerAction, identifier = 0): void {
    this.send(multiTouchMessage('stream', { id: pointerIdFor(identifier), x: point.x, y: point.y, action }))
  }

  sendRotateToWebSocket(): void {
    this.send(rotateMessage())
  }

  /** Flips the screen mode between 0 and 2 and sends the new one. */
  sendScreenToWebSocket(): void {
    this.screen_mode = nextScreenMode(this.screen_mode)
    this.send(screenModeMessage(this.screen_mode))
  }

  /** Sends the text for the phone's clipboard; one over `MAX_CLIPBOARD_TEXT_LENGTH` is refused and not sent. True when it went out. */
  setClipboardToWebSocket(text: string, sequence = 1, paste = true): boolean {
    if (text.length > MAX_CLIPBOARD_TEXT_LENGTH) {
      this.logger.warn('剪切板内容过长:', text.length)
      this.options.onClipboardRefused?.(CLIPBOARD_TOO_LONG)
      return false
    }
    return this.send(clipboardMessage(text, sequence, paste))
  }

  sendTextToWebSocket(text: string): void {
    this.send(textMessage(text))
  }

  sendScrollToWebSocket(point: Point, d: number): void {
    this.send(swipeMessage(point, d))
  }

  /** True when the message went out. */
  setQuality(config: StreamQualityConfig): boolean {
    return this.send(streamQualityMessage(config))
  }

  /** A keyboard key as its Android twin; keys without one are ignored. */
  handleKeyActions(keyCode: number, action: KeyAction): void {
    const code = androidKeyForKeyboard(keyCode)
    if (code !== undefined) this.sendCodeToWebSocket(code, action)
  }

  /**
   * Device pixels of a touch on the mount, or null while the phone's size or the picture's
   * place is unknown. The picture is where the canvas shows, as the screen laid it out (turned or
   * not, at the phone's proportions or stretched); a touch beside it lands on its nearest edge.
   */
  getPoint(touch: TouchPosition): Point | null {
    const canvas = this.canvas
    if (!canvas || !this.resolution) return null
    return getStreamPoint({ touch, picture: measureShown(canvas), frameSize: this.resolution, turnsLandscape: this.turnsLandscape })
  }

  connectAudio(): Promise<boolean> {
    return this.audio.connectAudio()
  }

  disconnectAudio(): false {
    return this.audio.disconnectAudio()
  }

  isAudioConnected(): boolean {
    return this.audio.isAudioConnected()
  }

  /** Handles one message of the stream socket; never throws, whatever arrives. */
  handleMessage(data: unknown): void {
    try {
      if (typeof data === 'string') this.handleText(data)
      else {
        const bytes = bytesOf(data)
        if (bytes) this.handleUnit(bytes)
      }
    } catch (error) {
      this.logger.warn('无法处理的消息:', error)
    }
  }

  private initPlayer(): void {
    this.decoder = this.platform.createDecoder({
      width: INITIAL_WIDTH,
      height: INITIAL_HEIGHT,
      onUnsupported: (message) => {
        this.logger.warn(message)
        this.options.onUnsupported?.(message)
      },
    })
    this.player.appendChild(this.decoder.canvas)
  }

  private initListener(): void {
    const keys: Array<[ScrcpyButtonName, number]> = [
      ['menu_button', ANDROID_KEY.APP_SWITCH],
      ['home_button', ANDROID_KEY.HOME],
      ['back_button', ANDROID_KEY.BACK],
      ['v_up_button', ANDROID_KEY.VOLUME_UP],
      ['float_v_up_button', ANDROID_KEY.VOLUME_UP],
      ['v_down_button', ANDROID_KEY.VOLUME_DOWN],
      ['float_v_down_button', ANDROID_KEY.VOLUME_DOWN],
    ]
    for (const [name, code] of keys) {
      const button = this.buttons[name]
      if (!button) continue
      const handlers = this.holdKeys.handlers(code)
      // Sound stays off until the user asks for it: every volume-up press makes sure it is on.
      const sound = code === ANDROID_KEY.VOLUME_UP ? () => void this.connectAudio() : () => undefined
      this.listen(button, 'touchstart', (event) => {
        handlers.onTouchstart(event as TouchEvent)
        sound()
      })
      this.listen(button, 'touchend', (event) => handlers.onTouchend(event as TouchEvent))
      this.listen(button, 'touchcancel', handlers.onTouchcancel)
      this.listen(button, 'mousedown', () => {
        handlers.onMousedown()
        sound()
      })
      this.listen(button, 'mouseup', handlers.onMouseup)
      this.listen(button, 'mouseleave', handlers.onMouseleave)
      this.listen(button, 'keydown', (event) => {
        const held = this.holdKeys.isHeld(code)
        handlers.onKeydown(event as KeyboardEvent)
        if (!held && this.holdKeys.isHeld(code)) sound()
      })
      this.listen(button, 'keyup', (event) => handlers.onKeyup(event as KeyboardEvent))
      this.listen(button, 'blur', handlers.onBlur)
    }
    const keyboard = this.buttons.keyboard_button
    if (keyboard) this.listen(keyboard, 'click', () => this.send(keyboardToggleMessage()))
    else this.logger.warn('缺少输入法按钮')
    const copy = this.buttons.copy_button
    if (copy) {
      this.listen(copy, 'click', () => {
        if (this.setClipboardToWebSocket(this.platform.clipboardText(), 1, true)) this.options.onClipboardSent?.()
      })
    }
    else this.logger.warn('缺少剪切板发送按钮')

    const touches = (event: Event) => Array.from((event as TouchEvent).changedTouches ?? [])
    const passive = { passive: true }
    this.listen(this.player, 'touchstart', (event) => this.touches.start(touches(event)), passive)
    this.listen(this.player, 'touchmove', (event) => this.touches.move(touches(event)), passive)
    this.listen(this.player, 'touchend', (event) => this.touches.end(touches(event)), passive)
    this.listen(this.player, 'touchcancel', (event) => this.touches.end(touches(event)), passive)
    // Also keeps the web view's menu off the picture, for a long press as for the right button.
    this.removeListeners.push(listenMouse(this.player, {
      touches: this.touches,
      sendKey: (code, action) => this.sendCodeToWebSocket(code, action),
      mapPoint: (position) => this.getPoint(position),
      sendScroll: (point, d) => this.sendScrollToWebSocket(point, d),
    }))
  }

  private initWebsocket(): void {
    // A start while connected replaces the connection: two streams must not feed one decoder.
    this.closeSockets()
    this.touches.reset()
    this.openStreamSocket()
    // The followers take the copies whatever becomes of the stream socket.
    this.followers.open(this.group_ws_url)
  }

  private openStreamSocket(): void {
    const url = this.ws_url
    if (!url) {
      this.logger.error('无法连接视频流:', 'no stream address')
      this.options.onClosed?.()
      return
    }
    let ws: WebSocket
    try {
      ws = this.platform.createWebSocket(url)
    } catch (error) {
      this.logger.error('无法连接视频流:', error)
      this.options.onClosed?.()
      return
    }
    ws.binaryType = 'arraybuffer'
    this.ws = ws
    ws.onmessage = (event: MessageEvent<unknown>) => {
      if (this.ws === ws) this.handleMessage(event.data)
    }
    ws.onopen = () => this.clearConnectTimer()
    // A refused socket closes without opening; an error is always followed by the close.
    ws.onclose = () => this.lose(ws)
    this.connectTimer = setTimeout(() => {
      this.logger.warn('视频流连接超时')
      this.lose(ws)
    }, REQUEST_TIMEOUT_MS)
  }

  private handleText(text: string): void {
    const message = readStreamText(text)
    switch (message.kind) {
      case 'ping':
        this.sendRaw('pong')
        return
      case 'start-failed':
        this.logger.warn('视频流启动失败')
        if (this.ws) this.lose(this.ws)
        return
      case 'resolution': {
        const { width, height } = message
        // "r:abc:1" would leave every later touch without a place on the phone.
        if (!(width > 0 && height > 0)) return
        this.resolution = { width, height }
        this.platform.emit(ROTATE_CHANGED_EVENT, { rotate: rotationOf(width, height) } satisfies RotateChangedDetail)
        return
      }
      case 'peer-clock':
        this.ping = pingLatency(this.platform.now(), message.micros)
        return
      default:
        return
    }
  }

  private handleUnit(bytes: Uint8Array): void {
    const unit = readStreamUnit(bytes)
    if (unit.kind === 'video') {
      this.decoder?.decode(bytes)
      this.running = true
    } else if (unit.kind === 'diagnostic') {
      this.logger.log(unit.payload)
      if (unit.text !== null) this.logger.log(unit.text)
    }
  }

  private sendRaw(text: string): void {
    const ws = this.ws
    if (ws?.readyState !== SOCKET_OPEN) return
    try {
      ws.send(text)
    } catch (error) {
      this.logger.error('Failed to send message:', error)
    }
  }

  /** The stream socket is gone without the client closing it: it ends, and the screen is told. */
  private lose(ws: WebSocket): void {
    if (this.ws !== ws) return
    this.clearConnectTimer()
    this.ws = null
    this.running = false
    ws.onopen = ws.onclose = ws.onmessage = null
    closeQuietly(ws)
    this.options.onClosed?.()
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) clearTimeout(this.connectTimer)
    this.connectTimer = null
  }

  private closeSockets(): void {
    this.clearConnectTimer()
    this.followers.close()
    const ws = this.ws
    this.ws = null
    if (!ws) return
    ws.onopen = ws.onclose = ws.onmessage = null
    closeQuietly(ws)
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options)
    this.removeListeners.push(() => target.removeEventListener(type, handler, options))
  }
}

function closeQuietly(socket: WebSocket): void {
  try {
    socket.close()
  } catch {
    // already closed
  }
}

/** The bytes of a binary message (an ArrayBuffer with the client's binary type). */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return null
}
