// The frames of the signalling socket: JSON text, with session descriptions and candidates
// carried as Base64 of their standard WebRTC JSON. Reading never throws: the socket is outside
// input, and a frame we cannot make sense of is simply not acted on.
import { isRecord } from '@/platform/is-record'

/** The rent id as the hand-over record carries it; sent back exactly as given. */
export type DeviceId = string | number

/** Whatever "user_id" the server sent with the offer; we only echo it. */
export type SignallingUserId = unknown

export type ServerFrame =
  | { type: 'login_success' }
  | { type: 'offer'; description: RTCSessionDescriptionInit; userId: SignallingUserId }
  | { type: 'candidate'; candidate: RTCIceCandidateInit }
  | { type: 'error'; msg: string }

export type ReadResult = { frame: ServerFrame } | { ignored: string }

export interface LoginFrame {
  type: 'login'
  token: string
}

export interface GetOfferFrame {
  type: 'get_offer'
  device_id: DeviceId
}

export interface AnswerFrame {
  type: 'answer'
  device_id: DeviceId
  user_id: SignallingUserId
  sdp: string
}

export interface CandidateFrame {
  type: 'candidate'
  device_id: DeviceId
  user_id: SignallingUserId
  sdp: string
}

export type ClientFrame = LoginFrame | GetOfferFrame | AnswerFrame | CandidateFrame

export function loginFrame(token: string): LoginFrame {
  return { type: 'login', token }
}

export function getOfferFrame(deviceId: DeviceId): GetOfferFrame {
  return { type: 'get_offer', device_id: deviceId }
}

export function answerFrame(
  deviceId: DeviceId,
  userId: SignallingUserId,
  answer: RTCSessionDescriptionInit,
): AnswerFrame {
  return { type: 'answer', device_id: deviceId, user_id: userId, sdp: encodeBase64Json(descriptionJson(answer)) }
}

export function candidateFrame(
  deviceId: DeviceId,
  userId: SignallingUserId,
  candidate: RTCIceCandidateInit,
): CandidateFrame {
  return { type: 'candidate', device_id: deviceId, user_id: userId, sdp: encodeBase64Json(candidateJson(candidate)) }
}

/** One text frame from the server, or why we leave it alone. */
export function readServerFrame(data: unknown): ReadResult {
  if (typeof data !== 'string') return { ignored: 'not a text frame' }
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return { ignored: 'not JSON' }
  }
  if (!isRecord(value)) return { ignored: 'not a JSON object' }
  switch (value.type) {
    case 'login_success':
      return { frame: { type: 'login_success' } }
    case 'offer': {
      const description = readDescription(decodeBase64Json(value.sdp))
      if (!description) return { ignored: 'offer without a readable description' }
      return { frame: { type: 'offer', description, userId: value.user_id } }
    }
    case 'candidate': {
      const candidate = readCandidate(decodeBase64Json(value.sdp))
      if (!candidate) return { ignored: 'candidate without a readable candidate' }
      return { frame: { type: 'candidate', candidate } }
    }
    case 'error':
      // An error without a text still ends up in front of the user; the screen has its own words for it.
      return { frame: { type: 'error', msg: typeof value.msg === 'string' ? value.msg : '' } }
    default:
      return { ignored: `unknown type ${JSON.stringify(value.type)}` }
  }
}

export function encodeBase64Json(value: unknown): string {
  // btoa takes only Latin-1, so the JSON goes through its UTF-8 bytes first.
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The value behind Base64 of JSON, or undefined when the text is neither. */
export function decodeBase64Json(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const binary = atob(text)
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown
  } catch {
    return undefined
  }
}

// Only the two standard fields: a browser's description object may carry more when stringified.
function descriptionJson({ type, sdp }: RTCSessionDescriptionInit): RTCSessionDescriptionInit {
  return { type, sdp }
}

function candidateJson(candidate: RTCIceCandidateInit): RTCIceCandidateInit {
  return {
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
    usernameFragment: candidate.usernameFragment ?? null,
  }
}

function readDescription(value: unknown): RTCSessionDescriptionInit | null {
  if (!isRecord(value) || value.type !== 'offer' || typeof value.sdp !== 'string') return null
  return { type: 'offer', sdp: value.sdp }
}

function readCandidate(value: unknown): RTCIceCandidateInit | null {
  if (!isRecord(value) || typeof value.candidate !== 'string') return null
  const { sdpMid, sdpMLineIndex, usernameFragment } = value
  // Without a media id or line index the peer connection cannot place the candidate.
  const mid = typeof sdpMid === 'string' ? sdpMid : null
  const lineIndex = typeof sdpMLineIndex === 'number' && Number.isInteger(sdpMLineIndex) ? sdpMLineIndex : null
  if (mid === null && lineIndex === null) return null
  return {
    candidate: value.candidate,
    sdpMid: mid,
    sdpMLineIndex: lineIndex,
    usernameFragment: typeof usernameFragment === 'string' ? usernameFragment : null,
  }
}

// WebSocket.OPEN, spelled out so the class needs no global to be tested.
const SOCKET_OPEN = 1

export interface SignallingHandlers {
  /** The socket is open: time to log in. */
  onOpen(): void
  /** Frames arrive here one at a time: the next waits until the previous one is handled. */
  onFrame(frame: ServerFrame): void | Promise<void>
  onIgnored(reason: string): void
}

/** The signalling socket: frames in arrival order, out only while it is open. */
export class SignallingSocket {
  private handled: Promise<void> = Promise.resolve()
  private closed = false

  constructor(
    private readonly socket: WebSocket,
    handlers: SignallingHandlers,
  ) {
    socket.onopen = () => {
      if (!this.closed) handlers.onOpen()
    }
    socket.onmessage = (event: MessageEvent) => {
      const read = readServerFrame(event.data)
      if ('ignored' in read) {
        handlers.onIgnored(read.ignored)
        return
      }
      // A frame still waiting when we close belongs to a connection that is gone.
      this.handled = this.handled
        .then(() => (this.closed ? undefined : handlers.onFrame(read.frame)))
        .catch((error: unknown) => handlers.onIgnored(`handling failed: ${String(error)}`))
    }
  }

  /** Sends one frame if the socket is open; otherwise the frame is dropped. */
  send(frame: ClientFrame): void {
    if (this.closed || this.socket.readyState !== SOCKET_OPEN) return
    this.socket.send(JSON.stringify(frame))
  }

  close(): void {
    this.closed = true
    this.socket.onopen = null
    this.socket.onmessage = null
    this.socket.close()
  }
}
