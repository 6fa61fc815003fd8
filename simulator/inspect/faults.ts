import { operationPath } from './request-log.ts'

/**
 * A failure the simulator plays instead of (or before) the normal answer. "http" faults act on
 * API calls; "screen" faults spoil one device's entry in a screenshot answer; "stream" faults act
 * on a stream socket as it opens (path "/device/stream/{rentId}/{token}", "/device/stream/*" for
 * all): `status` refuses it, `closeAfter` lets it open and closes it later, `delay` holds it first;
 * "signalling" and "ice" faults are read by the signalling module.
 */
export type FaultKind = 'http' | 'signalling' | 'ice' | 'stream' | 'screen'

/** What a spoilt screenshot entry holds: no path at all, or the service's Java error text. */
export type ScreenFailure = 'empty' | 'java'

/** The path a "screen" fault is filed under, for the fault list. */
export const SCREEN_FAULT_PATH = '/device/get_screen'

/** The path "signalling" and "ice" faults are filed under when they name none. */
export const RTC_FAULT_PATH = '/device/rtc'

/** Faults that act on a device's live connection rather than on an API call. */
export type LinkFaultKind = 'signalling' | 'ice'

export interface Fault {
  kind: FaultKind
  /** Operation path without "/api" ("/user/info"); a trailing "*" matches every path under it. */
  path: string
  method?: string
  /** Answer with this HTTP status (and an envelope whose code is the status). */
  status?: number
  /** Answer with HTTP 200 and this business code. */
  code?: number
  msg?: string
  /** Milliseconds to wait first; alone, the call is then answered normally. */
  delay?: number
  /** "stream" faults: the socket opens and is closed by the service this many milliseconds later. */
  closeAfter?: number
  /** How many calls the fault applies to; unlimited when absent. */
  times?: number
  /** Raw reply text instead of an envelope, for testing replies that are not JSON. */
  body?: string
  /**
   * "screen" faults: the device whose entry is spoilt. "signalling" and "ice" faults: the device
   * whose connection fails; any device when absent.
   */
  rentId?: number
  screen?: ScreenFailure
}

export class FaultBook {
  private faults: Fault[] = []

  add(fault: Fault): void {
    this.faults.push({ ...fault, path: operationPath(fault.path) })
  }

  clear(): void {
    this.faults = []
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }))
  }

  /** Whether `take` would find a fault for this call, without using it up. */
  has(kind: FaultKind, method: string, path: string): boolean {
    return this.faults.some((fault) => fault.kind === kind && matches(fault, method, path))
  }

  /** The first fault for this call, counted as used; undefined when none applies. */
  take(kind: FaultKind, method: string, path: string): Fault | undefined {
    return this.use(this.faults.findIndex((fault) => fault.kind === kind && matches(fault, method, path)))
  }

  /** How this device's screenshot entry is to fail, counted as used; undefined when it is not to. */
  takeScreen(rentId: number): ScreenFailure | undefined {
    return this.use(this.faults.findIndex((fault) => fault.kind === 'screen' && fault.rentId === rentId))?.screen
  }

  /**
   * The first "signalling" or "ice" fault for this device (null: a login that names none),
   * counted as used. A fault without a device matches every one; one with a device only that one.
   */
  takeLink(kind: LinkFaultKind, rentId: number | null): Fault | undefined {
    return this.use(this.faults.findIndex((fault) => fault.kind === kind && (fault.rentId === undefined || fault.rentId === rentId)))
  }

  private use(index: number): Fault | undefined {
    const fault = this.faults[index]
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) this.faults.splice(index, 1)
    }
    return fault
  }
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method.toUpperCase()) return false
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1))
  return fault.path === path
}

const KINDS: FaultKind[] = ['http', 'signalling', 'ice', 'stream', 'screen']
const SCREEN_FAILURES: ScreenFailure[] = ['empty', 'java']

/** The longest delay a fault may ask for: ten minutes. */
export const MAX_DELAY_MS = 600_000

/** Reads a fault from the inspection API's JSON; returns an error text for a bad one. */
export function parseFault(input: unknown): Fault | string {
  if (input === null || typeof input !== 'object') return 'body must be a JSON object'
  const raw = input as Record<string, unknown>
  const kind = raw.kind === undefined ? 'http' : raw.kind
  if (!KINDS.includes(kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`
  if (kind === 'screen') return parseScreenFault(raw)
  const isLink = kind === 'signalling' || kind === 'ice'
  const path = raw.path === undefined && isLink ? RTC_FAULT_PATH : raw.path
  if (typeof path !== 'string' || path === '') return 'path is required'
  const fault: Fault = { kind: kind as FaultKind, path }
  if (isLink && raw.rentId !== undefined) {
    if (typeof raw.rentId !== 'number' || !Number.isInteger(raw.rentId)) return 'rentId must be a whole number'
    fault.rentId = raw.rentId
  }
  for (const key of ['status', 'code', 'delay', 'times', 'closeAfter'] as const) {
    const value = raw[key]
    if (value === undefined) continue
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `${key} must be a whole number`
    fault[key] = value
  }
  // A connection fault plays once unless told otherwise: "the next login fails".
  if (isLink && fault.times === undefined) fault.times = 1
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) return 'status must be an HTTP status'
  // Timers fire at once past about 24.8 days; no test waits that long.
  if (fault.delay !== undefined && fault.delay > MAX_DELAY_MS) return `delay must be at most ${MAX_DELAY_MS} ms`
  if (fault.closeAfter !== undefined && fault.closeAfter > MAX_DELAY_MS) return `closeAfter must be at most ${MAX_DELAY_MS} ms`
  for (const key of ['method', 'msg', 'body'] as const) {
    const value = raw[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return `${key} must be text`
    fault[key] = value
  }
  return fault
}

/** `{kind: 'screen', rentId, screen: 'empty' | 'java', times?}`. */
function parseScreenFault(raw: Record<string, unknown>): Fault | string {
  if (typeof raw.rentId !== 'number' || !Number.isInteger(raw.rentId)) return 'rentId must be a whole number'
  if (!SCREEN_FAILURES.includes(raw.screen as ScreenFailure)) return `screen must be one of ${SCREEN_FAILURES.join(', ')}`
  const fault: Fault = { kind: 'screen', path: SCREEN_FAULT_PATH, rentId: raw.rentId, screen: raw.screen as ScreenFailure }
  if (raw.times !== undefined) {
    if (typeof raw.times !== 'number' || !Number.isInteger(raw.times) || raw.times < 0) return 'times must be a whole number'
    fault.times = raw.times
  }
  return fault
}
