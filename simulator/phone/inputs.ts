import type { Device } from '../state/types.ts'
import type { PhoneScreen } from './screen.ts'

// What reached each phone over its control channel, in arrival order, for tests and for people
// debugging a control screen. Kept per device record, so a reset starts every phone's log afresh.

export interface InputEntry {
  /** Wall-clock milliseconds of the arrival, with the fraction: latencies of a millisecond show. */
  at: number
  /**
   * The control message as sent; absent when the text was not a JSON object. Texts in it longer
   * than `MAX_TEXT_CHARS` are kept as `{truncated, length, head}`, as the request log keeps bodies.
   */
  message?: Record<string, unknown>
  /** The text of a message that could not be read or kept whole, cut to a sane length. */
  raw?: string
  /** The length of the text when `raw` holds only its head. */
  length?: number
}

/** Entries per phone; the oldest go first. */
export const LOG_LIMIT = 5_000
/** A phone's entries together, in characters of their JSON; the oldest go first. */
export const MAX_LOG_CHARS = 4 * 1024 * 1024
/** One message up to this size, in characters of its JSON, is kept as it came. */
export const MAX_ENTRY_CHARS = 16 * 1024
/** A longer text inside a larger message is kept as its head and its length. */
export const MAX_TEXT_CHARS = 512
/** A text longer than this is no control message (more than a socket frame carries): it is not read. */
export const MAX_MESSAGE_CHARS = 1024 * 1024
const RAW_LIMIT = 2_000

interface Log {
  entries: InputEntry[]
  sizes: number[]
  total: number
}

export class InputBook {
  private readonly logs = new WeakMap<Device, Log>()

  of(device: Device): InputEntry[] {
    return [...(this.logs.get(device)?.entries ?? [])]
  }

  clear(device: Device): void {
    this.logs.delete(device)
  }

  /**
   * Records one message and returns it read as a control message, or null when it is not one.
   * What is kept is bounded (see the limits above) and never holds on to the text itself.
   */
  record(device: Device, text: string, at = performance.timeOrigin + performance.now()): Record<string, unknown> | null {
    const message = text.length > MAX_MESSAGE_CHARS ? null : readControlMessage(text)
    const entry = message ? keptMessage(message, text, at) : rawEntry(text, at)
    let log = this.logs.get(device)
    if (!log) this.logs.set(device, (log = { entries: [], sizes: [], total: 0 }))
    const size = JSON.stringify(entry).length
    log.entries.push(entry)
    log.sizes.push(size)
    log.total += size
    let drop = 0
    while (log.entries.length - drop > LOG_LIMIT || (log.total > MAX_LOG_CHARS && drop < log.entries.length - 1)) {
      log.total -= log.sizes[drop]!
      drop += 1
    }
    if (drop > 0) {
      log.entries.splice(0, drop)
      log.sizes.splice(0, drop)
    }
    return message
  }
}

/** A copy, not a slice: V8 keeps a slice's whole parent string alive. */
function head(text: string, chars: number): string {
  return Buffer.from(text.slice(0, chars)).toString()
}

function rawEntry(text: string, at: number): InputEntry {
  if (text.length <= RAW_LIMIT) return { at, raw: head(text, RAW_LIMIT) }
  return { at, raw: head(text, RAW_LIMIT), length: text.length }
}

function shortened(value: unknown): unknown {
  if (typeof value === 'string') return value.length > MAX_TEXT_CHARS ? { truncated: true, length: value.length, head: head(value, MAX_TEXT_CHARS) } : value
  if (Array.isArray(value)) return value.map(shortened)
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shortened(item)]))
  return value
}

function keptMessage(message: Record<string, unknown>, text: string, at: number): InputEntry {
  if (text.length <= MAX_ENTRY_CHARS) return { at, message: copyOf(message) }
  const short = JSON.stringify(shortened(message))
  // Long texts cut, it may still be large (a long list): then only its head is kept.
  if (short.length > MAX_ENTRY_CHARS) return rawEntry(text, at)
  return { at, message: JSON.parse(short) as Record<string, unknown> }
}

/** A message read from `text` may share its strings with it; the copy shares nothing. */
function copyOf(message: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(message)) as Record<string, unknown>
}

function readControlMessage(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
    return value as Record<string, unknown>
  } catch {
    return null
  }
}

/** Control message types the phone acts on (the data channel's numbering). */
const KEY = 0
const TOUCH = 3
const ROTATE = 11
const DOWN = 0
const MOVE = 2

/**
 * What the phone does with a control message: fingers going down or moving leave a trail, a key
 * going down shows as the last key, a rotate message turns the phone. Everything else (text,
 * clipboard, quality, input method, swipes) is only recorded; the phone has nothing to show for it.
 */
export function applyControl(screen: PhoneScreen, message: Record<string, unknown>, at = Date.now()): void {
  const { type, action } = message
  if (type === TOUCH && (action === DOWN || action === MOVE)) {
    const { x, y, id } = message
    const finger = typeof id === 'number' ? id : 0
    if (typeof x === 'number' && typeof y === 'number') screen.touch(x, y, at, finger, action === DOWN)
  } else if (type === KEY && action === DOWN) {
    if (typeof message.code === 'number' && Number.isInteger(message.code)) screen.key(message.code)
  } else if (type === ROTATE) {
    screen.rotate()
  }
}
