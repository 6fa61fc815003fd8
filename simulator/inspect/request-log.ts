import type { IncomingHttpHeaders } from 'node:http'

/**
 * One API call as it reached the service. `path` is the operation's path without the "/api"
 * prefix and without the query string ("/rent/rent_list"); `url` is the full request URL as sent.
 * Header names are lower case, as Node gives them. Everything under "/api" is recorded, the
 * simulator's own pages there (payment, customer service, pictures) included.
 *
 * Secrets are never kept: the `x-token` header shows only its last characters (see `maskToken`)
 * and the account passwords and identity numbers of `SECRET_FIELDS` read `MASKED`. A body longer than
 * `MAX_BODY_CHARS` as JSON is kept as `{truncated, length, head}`.
 */
export interface LoggedRequest {
  at: number
  method: string
  path: string
  url: string
  query: Record<string, unknown>
  headers: IncomingHttpHeaders
  body: unknown
}

export const MASKED = '******'
/** Per body, in characters of its JSON. */
export const MAX_BODY_CHARS = 16 * 1024
/** All entries together, in characters of their JSON; the oldest go first. */
export const MAX_LOG_CHARS = 32 * 1024 * 1024
// Long benchmark runs make many thousands of calls; only the newest are kept.
const MAX_ENTRIES = 10_000
const TRUNCATED_HEAD_CHARS = 512
/** Operations that carry a secret (a login password, an identity number), and the body field that holds it. */
const SECRET_FIELDS: Record<string, string> = {
  '/user/login': 'password',
  '/user/info': 'newpassword',
  '/rent/transfer': 'password',
  '/verify/real_verify': 'idcard',
}

/** "abcdef…wxyz" → "******wxyz": enough to tell sessions apart, not enough to use one. */
export function maskToken(token: string): string {
  return token.length > 8 ? `${MASKED}${token.slice(-4)}` : MASKED
}

function maskedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const copy = { ...headers }
  const token = copy['x-token']
  if (token !== undefined) copy['x-token'] = Array.isArray(token) ? token.map(maskToken) : maskToken(token)
  return copy
}

/** The body as the log keeps it: secrets masked, and cut short when it is large. */
export function loggedBody(body: unknown, path = ''): unknown {
  if (body === undefined || body === null) return null
  const secret = SECRET_FIELDS[path]
  const masked = secret && typeof body === 'object' && !Array.isArray(body) && (body as Record<string, unknown>)[secret]
    ? { ...(body as Record<string, unknown>), [secret]: MASKED }
    : body
  const text = JSON.stringify(masked)
  if (text === undefined) return null
  if (text.length <= MAX_BODY_CHARS) return JSON.parse(text) as unknown
  // A copy, not a slice: V8 keeps a slice's whole parent string alive.
  const head = Buffer.from(text.slice(0, TRUNCATED_HEAD_CHARS)).toString()
  return { truncated: true, length: text.length, head }
}

const sizeOf = (entry: LoggedRequest): number => JSON.stringify(entry).length

export class RequestLog {
  private entries: LoggedRequest[] = []
  private sizes = new Map<LoggedRequest, number>()
  private total = 0

  /** Records a call as it arrives; its body follows with `setBody` once it has been read. */
  add(entry: LoggedRequest): LoggedRequest {
    const kept: LoggedRequest = { ...entry, headers: maskedHeaders(entry.headers), body: loggedBody(entry.body, entry.path) }
    this.entries.push(kept)
    this.account(kept)
    return kept
  }

  setBody(entry: LoggedRequest, body: unknown): void {
    if (!this.sizes.has(entry)) return
    entry.body = loggedBody(body, entry.path)
    this.account(entry)
  }

  all(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
    this.sizes.clear()
    this.total = 0
  }

  private account(entry: LoggedRequest): void {
    const size = sizeOf(entry)
    this.total += size - (this.sizes.get(entry) ?? 0)
    this.sizes.set(entry, size)
    let drop = 0
    let total = this.total
    while (drop < this.entries.length - 1 && (total > MAX_LOG_CHARS || this.entries.length - drop > MAX_ENTRIES)) {
      total -= this.sizes.get(this.entries[drop]!) ?? 0
      this.sizes.delete(this.entries[drop]!)
      drop += 1
    }
    if (drop > 0) this.entries.splice(0, drop)
    this.total = total
  }
}

/** "/api/rent/rent_list?x=1" → "/rent/rent_list". */
export function operationPath(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.startsWith('/api/') || path === '/api' ? path.slice(4) || '/' : path
}
