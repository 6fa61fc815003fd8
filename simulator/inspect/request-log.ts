import type { IncomingHttpHeaders } from 'node:http'

/**
 * One API call as it reached the service. `path` is the operation's path without the "/api"
 * prefix and without the query string ("/rent/rent_list"); `url` is the full request URL as sent.
 * Header names are lower case, as Node gives them. Everything under "/api" is recorded, the
 * simulator's own pages there (payment, customer service, pictures) included.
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

// Long benchmark runs make many thousands of calls; only the newest are kept.
const LIMIT = 10_000

export class RequestLog {
  private entries: LoggedRequest[] = []

  add(entry: LoggedRequest): void {
    this.entries.push(entry)
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT)
  }

  all(): LoggedRequest[] {
    return [...this.entries]
  }

  clear(): void {
    this.entries = []
  }
}

/** "/api/rent/rent_list?x=1" → "/rent/rent_list". */
export function operationPath(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.startsWith('/api/') || path === '/api' ? path.slice(4) || '/' : path
}
