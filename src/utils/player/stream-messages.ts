// What arrives on the stream socket, told apart: a few text messages and binary units framed by
// their first bytes. Reading never throws; what cannot be read is `ignored`.

export type StreamText =
  | { kind: 'pong' }
  | { kind: 'ping' }
  | { kind: 'start-failed' }
  | { kind: 'resolution'; width: number; height: number }
  /** The peer's clock, in microseconds, from one of its JSON pings. */
  | { kind: 'peer-clock'; micros: number }
  | { kind: 'ignored' }

const IGNORED: StreamText = { kind: 'ignored' }

/** Reads one text message, testing the forms in the order the peer's protocol gives them. */
export function readStreamText(text: string): StreamText {
  if (text === 'pong') return { kind: 'pong' }
  if (text === 'ping') return { kind: 'ping' }
  if (text === 'start failed') return { kind: 'start-failed' }
  if (!text.includes(':')) return IGNORED
  const parts = text.split(':')
  if (parts.length === 3 && parts[0] === 'r') {
    return { kind: 'resolution', width: Number.parseInt(parts[1]!, 10), height: Number.parseInt(parts[2]!, 10) }
  }
  let message: unknown
  try {
    message = JSON.parse(text)
  } catch {
    return IGNORED
  }
  if (message === null || typeof message !== 'object') return IGNORED
  const { type, time } = message as { type?: unknown; time?: unknown }
  if (type !== 'ping') return IGNORED
  const micros = typeof time === 'number' ? time : typeof time === 'string' ? Number(time) : Number.NaN
  return Number.isFinite(micros) ? { kind: 'peer-clock', micros } : IGNORED
}

/** 0 when the screen stands upright, 90 when it lies on its side; a square one counts as turned. */
export function rotationOf(width: number, height: number): 0 | 90 {
  return width < height ? 0 : 90
}

/** Latency in whole milliseconds between the local clock and the peer's, both in their own units. */
export function pingLatency(localMillis: number, peerMicros: number): number {
  return Math.floor(Math.abs(localMillis - peerMicros / 1000))
}

export type StreamUnit =
  | { kind: 'video' }
  /** `text` holds the payload read as UTF-8 when the unit says it is text. */
  | { kind: 'diagnostic'; payload: Uint8Array; text: string | null }
  | { kind: 'ignored' }

const utf8 = new TextDecoder()

/**
 * Tells a binary unit by the decimal values of its first five bytes written one after another:
 * "0001…" is video (Annex-B H.264, start code included), "0002…" a diagnostic whose payload
 * starts at the sixth byte and is text when the written prefix ends in "0".
 */
export function readStreamUnit(bytes: Uint8Array): StreamUnit {
  const prefix = Array.from(bytes.subarray(0, 5), String).join('')
  if (prefix.startsWith('0001')) return { kind: 'video' }
  if (!prefix.startsWith('0002')) return { kind: 'ignored' }
  const payload = bytes.subarray(5)
  return { kind: 'diagnostic', payload, text: prefix.endsWith('0') ? utf8.decode(payload) : null }
}
