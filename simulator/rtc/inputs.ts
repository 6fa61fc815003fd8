import type { PhoneScreen } from '../phone/screen.ts'
import type { Device } from '../state/types.ts'

// What reached each phone over its control channel, in arrival order, for tests and for people
// debugging a control screen. Kept per device record, so a reset starts every phone's log afresh.

export interface InputEntry {
  at: number
  /** The control message as sent; absent when the text was not a JSON object. */
  message?: Record<string, unknown>
  /** The text of a message that could not be read, cut to a sane length. */
  raw?: string
}

const LOG_LIMIT = 5_000
const RAW_LIMIT = 2_000

export class InputBook {
  private readonly logs = new WeakMap<Device, InputEntry[]>()

  of(device: Device): InputEntry[] {
    return [...(this.logs.get(device) ?? [])]
  }

  clear(device: Device): void {
    this.logs.delete(device)
  }

  /** Records one message and returns it read as a control message, or null when it is not one. */
  record(device: Device, text: string, at = Date.now()): Record<string, unknown> | null {
    const message = readControlMessage(text)
    let log = this.logs.get(device)
    if (!log) this.logs.set(device, (log = []))
    log.push(message ? { at, message } : { at, raw: text.slice(0, RAW_LIMIT) })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    return message
  }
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
