// Time texts shared by several pages.

const DAY_MS = 86400000
const HOUR_MS = 3600000
const MINUTE_MS = 60000

/**
 * Reads a service date-time text ("2025-06-01 12:00:00", ISO forms, or milliseconds) as an
 * instant; null when it is not a date at all.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  // "YYYY-MM-DD HH:mm:ss" is local time; Date would read the space form inconsistently.
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    // Date rolls "2025-13-45 25:61" over into a real moment; such a text is no date at all.
    const exact =
      date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) &&
      Number(h) < 24 && Number(mi) < 60 && Number(s) < 60
    return Number.isNaN(date.getTime()) || !exact ? null : date
  }
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

/** Remaining rental time as display text; a 1970 expiry means the rental has no end. */
export function remainingTime(expiry: unknown, now: number = Date.now()): string {
  const end = parseDateTime(expiry)
  if (!end) return '未知'
  if (end.getFullYear() === 1970) return '长期有效'
  const remaining = end.getTime() - now
  if (remaining <= 0) return '已过期'
  const days = Math.floor(remaining / DAY_MS)
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS)
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS)
  if (days > 0) return `${days} 天 ${hours} 时`
  if (hours > 0) return `${hours} 时 ${minutes} 分`
  return `${minutes} 分`
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Local time as "YYYY-MM-DD HH:mm:ss"; empty text for something that is not a date, or whose
 * year does not fit the four digits (a garbled number of milliseconds reads as the year 10007).
 */
export function formatDate(value: unknown): string {
  const date = parseDateTime(value)
  if (!date || date.getFullYear() < 1000 || date.getFullYear() > 9999) return ''
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}
