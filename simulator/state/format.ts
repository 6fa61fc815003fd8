// Date-time texts as the service writes them: local time, "YYYY-MM-DD HH:mm:ss".

const LONG_TERM_TEXT = '1970-01-01 08:00:00'
const pad = (value: number) => String(value).padStart(2, '0')

export function formatDateTime(epochMs: number): string {
  const d = new Date(epochMs)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * A rental without end goes out as a fixed 1970 text (the app reads any 1970 date as "long
 * term"); written literally so it does not depend on the machine's time zone.
 */
export function formatExpiry(expiresAt: number | null): string {
  return expiresAt === null ? LONG_TERM_TEXT : formatDateTime(expiresAt)
}

export const DAY_MS = 86_400_000
export const HOUR_MS = 3_600_000
export const MINUTE_MS = 60_000

/** Amounts in yuan, kept to two decimals so 19.9 * 3 stays 59.7. */
export function roundYuan(value: number): number {
  return Math.round(value * 100) / 100
}
