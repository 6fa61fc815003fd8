// Which addresses the login token may be sent to: only those on the service the app is set up
// for. A hand-over record is stored where other code can write it, so its addresses are checked
// against the configured service before any request or socket carries the token.
import { baseUrl, streamHosts } from '@/config'

export const ADDRESS_REFUSED = '连接信息无效，请返回重试'

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    return new URL(url.trim())
  } catch {
    return null
  }
}

/** An http(s) address on the configured service's origin (scheme, host and port). */
export function isServiceAddress(url: unknown, base: string = baseUrl): boolean {
  const address = parse(url)
  const service = parse(base)
  if (!address || !service) return false
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return false
  return address.origin === service.origin && address.username === '' && address.password === ''
}

/** A socket address on the configured service's host and port: ws beside http, wss beside https. */
export function isSignallingAddress(url: unknown, base: string = baseUrl): boolean {
  const address = parse(url)
  const service = parse(base)
  if (!address || !service) return false
  const scheme = service.protocol === 'https:' ? 'wss:' : service.protocol === 'http:' ? 'ws:' : null
  return address.protocol === scheme && address.host === service.host && address.username === '' && address.password === ''
}

interface HostEntry {
  hostname: string
  /** null: every port of the host. */
  port: number | null
}

const EXPLICIT_PORT = /^(\[[^\]]*\]|[^:]*):(\d+)$/

/** "host" or "host:port" (an IPv6 host in brackets); null for anything else. */
function readHostEntry(entry: string): HostEntry | null {
  // Only a host and a port: no scheme, path, query or credentials.
  if (!/^[^/?#@\s]+$/.test(entry)) return null
  const address = parse(`ws://${entry}`)
  if (!address || address.hostname === '') return null
  const port = EXPLICIT_PORT.exec(entry)?.[2]
  return { hostname: address.hostname, port: port === undefined ? null : Number(port) }
}

function portOf(address: URL): number {
  if (address.port !== '') return Number(address.port)
  return address.protocol === 'wss:' || address.protocol === 'https:' ? 443 : 80
}

/**
 * A stream socket address: on the service's host and port like the signalling socket, or on one
 * of the stream hosts of the settings ("host" for every port of it, "host:port" for that one).
 * A stream host takes wss, or ws while the service itself is plain http.
 */
export function isStreamAddress(url: unknown, base: string = baseUrl, hosts: readonly string[] = streamHosts): boolean {
  if (isSignallingAddress(url, base)) return true
  const address = parse(url)
  const service = parse(base)
  if (!address || !service || address.username !== '' || address.password !== '') return false
  const secureOnly = service.protocol !== 'http:'
  if (address.protocol !== 'wss:' && (secureOnly || address.protocol !== 'ws:')) return false
  return hosts.some((text) => {
    const entry = readHostEntry(text.trim())
    return entry !== null && entry.hostname === address.hostname && (entry.port === null || entry.port === portOf(address))
  })
}
