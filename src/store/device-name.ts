// One name for one phone, on every surface that shows it, and one reading of "expired".
import { parseDateTime } from './format'

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The user's remark, else the product's name, else "云手机 {ID}". */
export function deviceDisplayName(record: unknown): string {
  const fields = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  return text(fields.remark) || text(fields.product_name) || `云手机 ${text(fields.ID)}`.trim()
}

/**
 * True once the rental has ended. A 1970 expiry is a rental with no end; an expiry that cannot be
 * read is not called expired (the service decides; the app only shows it).
 */
export function isDeviceExpired(record: unknown, now: number = Date.now()): boolean {
  const fields = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  const end = parseDateTime(fields.expired_time)
  if (!end || end.getFullYear() === 1970) return false
  return end.getTime() <= now
}

export const EXPIRED_TEXT = '已过期'

/** True for a rental with no end (the service's 1970 expiry): there is nothing to renew. */
export function isRentalWithoutEnd(record: unknown): boolean {
  const fields = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {}
  return parseDateTime(fields.expired_time)?.getFullYear() === 1970
}
