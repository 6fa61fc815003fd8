import { operationPath } from './request-log.ts'

/**
 * A failure the simulator plays instead of (or before) the normal answer. "http" faults act on
 * API calls; the other kinds are read by the signalling and stream modules when they exist.
 */
export type FaultKind = 'http' | 'signalling' | 'ice' | 'stream'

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
  /** How many calls the fault applies to; unlimited when absent. */
  times?: number
  /** Raw reply text instead of an envelope, for testing replies that are not JSON. */
  body?: string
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

  /** The first fault for this call, counted as used; undefined when none applies. */
  take(kind: FaultKind, method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.kind === kind && matches(fault, method, path))
    if (index < 0) return undefined
    const fault = this.faults[index]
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

const KINDS: FaultKind[] = ['http', 'signalling', 'ice', 'stream']

/** Reads a fault from the inspection API's JSON; returns an error text for a bad one. */
export function parseFault(input: unknown): Fault | string {
  if (input === null || typeof input !== 'object') return 'body must be a JSON object'
  const raw = input as Record<string, unknown>
  const kind = raw.kind === undefined ? 'http' : raw.kind
  if (!KINDS.includes(kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`
  if (typeof raw.path !== 'string' || raw.path === '') return 'path is required'
  const fault: Fault = { kind: kind as FaultKind, path: raw.path }
  for (const key of ['status', 'code', 'delay', 'times'] as const) {
    const value = raw[key]
    if (value === undefined) continue
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) return `${key} must be a whole number`
    fault[key] = value
  }
  if (fault.status !== undefined && (fault.status < 100 || fault.status > 599)) return 'status must be an HTTP status'
  for (const key of ['method', 'msg', 'body'] as const) {
    const value = raw[key]
    if (value === undefined) continue
    if (typeof value !== 'string') return `${key} must be text`
    fault[key] = value
  }
  return fault
}
