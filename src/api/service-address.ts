// Which addresses the login token may be sent to: only those on the service the app is set up
// for. A hand-over record is stored where other code can write it, so its addresses are checked
// against the configured service before any request or socket carries the token.
import { baseUrl } from '@/config'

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
