// The phones that follow the one on screen: a control-only socket each, and what becomes of it.
// Every control message of the leader is copied, with the leader's screen size, to the followers
// that are following; the user can pause, resume, drop or retry each one on its own, and one that
// is lost leaves the others going on.
//
// A follower that stops receiving while the leader holds a finger or a key down would keep it
// pressed for good, so it is first sent the matching up. One that starts receiving in the middle
// of a press sees nothing of that press, not even its end.
import { REQUEST_TIMEOUT_MS } from '@/config'
import { createLogger, type Logger } from '@/platform/logger'
import type { Size } from '@/utils/control/get-point'
import { KEY_CODE, STREAM_KEY_CODE } from '@/utils/control/key-code'
import { KEY_EVENT_TYPE, type ControlMessage } from '@/utils/control/messages'

export type FollowerState = 'connecting' | 'following' | 'paused' | 'disconnected'

export interface FollowerStatus {
  /** The follower's stream address, as it was given. */
  url: string
  state: FollowerState
}

export interface GroupFollowersOptions {
  logger?: Logger
  /** How long a socket may take to open before the follower counts as disconnected. */
  openTimeoutMs?: number
}

interface Follower {
  readonly url: string
  /** The socket, opening or open; null once the follower is disconnected. */
  socket: WebSocket | null
  open: boolean
  paused: boolean
  openTimer: ReturnType<typeof setTimeout> | null
  /** Fingers and keys that were already down when it started receiving; their messages pass it by. */
  missedPointers: Set<number>
  missedKeys: Set<number>
}

type Fields = Record<string, unknown>

const UP = KEY_CODE.MOUSE_UP_ACTION
const DOWN = KEY_CODE.MOUSE_DOWN_ACTION
const POINTER_TYPE = STREAM_KEY_CODE.TOUCH_MULTIPLE_EVENT_TYPE

/** What the leader holds down right now, read from the messages it sends. */
class HeldInputs {
  /** Pointer id → its last point. */
  readonly pointers = new Map<number, { x: unknown; y: unknown }>()
  readonly keys = new Set<number>()

  track(message: Fields): void {
    if (message.type === POINTER_TYPE && typeof message.id === 'number') {
      if (message.action === UP) this.pointers.delete(message.id)
      else if (message.action === DOWN || this.pointers.has(message.id)) this.pointers.set(message.id, { x: message.x, y: message.y })
    } else if (message.type === KEY_EVENT_TYPE && typeof message.code === 'number') {
      if (message.action === DOWN) this.keys.add(message.code)
      else if (message.action === UP) this.keys.delete(message.code)
    }
  }

  /** The messages that let go of everything held. */
  ups(): Fields[] {
    return [
      ...[...this.pointers].map(([id, { x, y }]) => ({ type: POINTER_TYPE, id, x, y, action: UP })),
      ...[...this.keys].map((code) => ({ type: KEY_EVENT_TYPE, code, action: UP })),
    ]
  }

  clear(): void {
    this.pointers.clear()
    this.keys.clear()
  }
}

export class GroupFollowers {
  /** In the order they were given. */
  private readonly followers = new Map<string, Follower>()
  private readonly held = new HeldInputs()
  private size: Size | null = null
  private readonly logger: Logger
  private readonly openTimeoutMs: number

  constructor(
    private readonly createWebSocket: (url: string) => WebSocket,
    private readonly onChange: (followers: FollowerStatus[]) => void = () => undefined,
    options: GroupFollowersOptions = {},
  ) {
    this.logger = options.logger ?? createLogger('GroupFollowers')
    this.openTimeoutMs = options.openTimeoutMs ?? REQUEST_TIMEOUT_MS
  }

  /** Every follower and its state, in the order given. */
  get statuses(): FollowerStatus[] {
    return [...this.followers.values()].map((follower) => ({ url: follower.url, state: stateOf(follower) }))
  }

  /** The sockets that have opened, paused or not. */
  get openSockets(): WebSocket[] {
    const sockets: WebSocket[] = []
    for (const follower of this.followers.values()) if (follower.open && follower.socket) sockets.push(follower.socket)
    return sockets
  }

  /**
   * A fresh socket for each address (each address once), after closing every socket there was.
   * A follower the user paused stays paused.
   */
  open(urls: readonly string[]): void {
    const paused = new Set([...this.followers.values()].filter((follower) => follower.paused).map((follower) => follower.url))
    this.closeEvery()
    for (const url of new Set(urls)) {
      const follower: Follower = { url, socket: null, open: false, paused: paused.has(url), openTimer: null, missedPointers: new Set(), missedKeys: new Set() }
      this.followers.set(url, follower)
      this.connect(follower)
    }
    this.changed()
  }

  /** Lets go of what is held on the followers, closes every socket, opening or open, and forgets them all. */
  close(): void {
    if (this.followers.size === 0) return
    this.closeEvery()
    this.changed()
  }

  /**
   * One message of the leader, copied with the leader's screen size to every follower that is
   * following. It is written out once for all of them.
   */
  send(message: ControlMessage, size: Size | null): void {
    const fields = message as Fields
    this.size = size
    this.held.track(fields)
    let copy: string | null = null
    for (const follower of this.followers.values()) {
      if (!follower.open || follower.paused || passesBy(follower, fields)) continue
      copy ??= JSON.stringify({ ...message, w: size?.width ?? null, h: size?.height ?? null })
      this.sendTo(follower, copy)
    }
  }

  /** Stops the copies to one follower; its socket stays open. */
  pause(url: string): void {
    const follower = this.followers.get(url)
    if (!follower || follower.paused) return
    this.release(follower)
    follower.paused = true
    this.changed()
  }

  resume(url: string): void {
    const follower = this.followers.get(url)
    if (!follower?.paused) return
    follower.paused = false
    this.startsReceiving(follower)
    this.changed()
  }

  /** Closes one follower's socket and forgets it. */
  drop(url: string): void {
    const follower = this.followers.get(url)
    if (!follower) return
    this.release(follower)
    this.shut(follower)
    this.followers.delete(url)
    this.changed()
  }

  /** A new socket for a disconnected follower; it follows again once that opens. */
  retry(url: string): void {
    const follower = this.followers.get(url)
    if (!follower || follower.socket) return
    follower.paused = false
    this.connect(follower)
    this.changed()
  }

  private connect(follower: Follower): void {
    let socket: WebSocket
    try {
      socket = this.createWebSocket(controlOnlyUrl(follower.url))
    } catch (error) {
      this.logger.error('无法连接群控设备:', error)
      return
    }
    // A follower's socket carries our control messages only: it has no message handler, so a
    // picture sent on it anyway is dropped, and never kept as a Blob first.
    socket.binaryType = 'arraybuffer'
    follower.socket = socket
    follower.open = false
    socket.onopen = () => {
      this.clearOpenTimer(follower)
      follower.open = true
      this.startsReceiving(follower)
      this.changed()
    }
    // A refused socket closes without opening; an error is always followed by the close.
    socket.onclose = () => this.lose(follower, socket)
    follower.openTimer = setTimeout(() => {
      this.logger.warn('群控设备连接超时:', follower.url)
      this.lose(follower, socket)
    }, this.openTimeoutMs)
  }

  /** The socket went without our closing it: the follower is disconnected, the others go on. */
  private lose(follower: Follower, socket: WebSocket): void {
    if (follower.socket !== socket) return
    this.shut(follower)
    this.changed()
  }

  private shut(follower: Follower): void {
    this.clearOpenTimer(follower)
    const socket = follower.socket
    follower.socket = null
    follower.open = false
    if (!socket) return
    socket.onopen = socket.onclose = socket.onmessage = null
    closeQuietly(socket)
  }

  private closeEvery(): void {
    for (const follower of this.followers.values()) {
      this.release(follower)
      this.shut(follower)
    }
    this.followers.clear()
    this.held.clear()
  }

  /** What the leader holds is not this follower's to finish. */
  private startsReceiving(follower: Follower): void {
    follower.missedPointers = new Set(this.held.pointers.keys())
    follower.missedKeys = new Set(this.held.keys)
  }

  /** The ups of everything held, to a follower that is receiving, before it stops. */
  private release(follower: Follower): void {
    if (!follower.open || follower.paused) return
    for (const up of this.held.ups()) {
      if (passesBy(follower, up)) continue
      this.sendTo(follower, JSON.stringify({ ...up, w: this.size?.width ?? null, h: this.size?.height ?? null }))
    }
  }

  private sendTo(follower: Follower, text: string): void {
    try {
      follower.socket?.send(text)
    } catch (error) {
      this.logger.error('Failed to send message:', error)
    }
  }

  private clearOpenTimer(follower: Follower): void {
    if (follower.openTimer !== null) clearTimeout(follower.openTimer)
    follower.openTimer = null
  }

  private changed(): void {
    this.onChange(this.statuses)
  }
}

function stateOf(follower: Follower): FollowerState {
  if (!follower.socket) return 'disconnected'
  if (follower.paused) return 'paused'
  return follower.open ? 'following' : 'connecting'
}

/** True for a message of a press that was already on when the follower started receiving; its up ends the miss. */
function passesBy(follower: Follower, message: Fields): boolean {
  const missed = message.type === POINTER_TYPE ? follower.missedPointers : message.type === KEY_EVENT_TYPE ? follower.missedKeys : null
  if (!missed || missed.size === 0) return false
  const key = message.type === POINTER_TYPE ? message.id : message.code
  if (typeof key !== 'number' || !missed.has(key)) return false
  if (message.action === UP) missed.delete(key)
  return true
}

/** A group socket's address: the phone's stream address asking for control only, its query kept. */
export function controlOnlyUrl(url: string): string {
  const hashAt = url.indexOf('#')
  const address = hashAt === -1 ? url : url.slice(0, hashAt)
  const hash = hashAt === -1 ? '' : url.slice(hashAt)
  const query = address.split('?')[1]
  if (query !== undefined && new URLSearchParams(query).get('control') === '1') return url
  const separator = query === undefined ? '?' : query === '' || address.endsWith('&') ? '' : '&'
  return `${address}${separator}control=1${hash}`
}

function closeQuietly(socket: WebSocket): void {
  try {
    socket.close()
  } catch {
    // already closed
  }
}
