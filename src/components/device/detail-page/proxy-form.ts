// The "VPC" form: a SOCKS5 proxy per device, as the service reports it and as we send it back.
import type { DomainMode, SetSocks5Request } from '@/api/types'

export interface ProxyFormValues {
  ip: string
  /** As typed; read as a number only when sent. */
  port: string
  username: string
  password: string
  domainMode: DomainMode
}

export const DNS_MODES: ReadonlyArray<{ value: DomainMode; label: string }> = [
  { value: 2, label: '服务端域名解析' },
  { value: 1, label: '本地域名解析' },
]

export function emptyProxyForm(): ProxyFormValues {
  return { ip: '', port: '', username: '', password: '', domainMode: 2 }
}

/** The port field as a whole number: its leading digits, or null when it has none. */
export function parsePort(text: string): number | null {
  const digits = /^\d+/.exec(text.trim())
  return digits ? Number(digits[0]) : null
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/**
 * The form after a `querySocks5` answer: a set proxy (non-empty `ip`) fills every field; an
 * answer without one leaves the form as the user last saw it. Only 1 means local resolution;
 * 0, a missing mode or anything unknown is the default, resolution on the server side.
 */
export function formFromQuery(answer: unknown, current: ProxyFormValues): ProxyFormValues {
  if (answer === null || typeof answer !== 'object') return current
  const record = answer as Record<string, unknown>
  const ip = textOf(record.ip)
  if (ip === '') return current
  return {
    ip,
    port: textOf(record.port),
    username: textOf(record.username),
    password: textOf(record.password),
    domainMode: Number(record.domain_mode) === 1 ? 1 : 2,
  }
}

/** What "确认配置" sends; the service checks the fields itself. */
export function setSocks5Request(deviceId: number, form: ProxyFormValues): SetSocks5Request {
  return {
    rent_ids: [deviceId],
    ip: form.ip,
    port: parsePort(form.port),
    username: form.username,
    password: form.password,
    domain_mode: form.domainMode,
  }
}
