// How the disk's usage reads on the usage card, from whatever the statistics reply holds.

export interface DiskUsage {
  used: string
  total: string
  /** Percent used, as the service gave it; may lie outside 0…100 on a bad reply. */
  percent: number
}

export const EMPTY_USAGE: DiskUsage = { used: '0.00G', total: '2.00G', percent: 0 }

/** Before the service has told the figures, and when it never could: no made-up sizes. */
export const UNKNOWN_USAGE: DiskUsage = { used: '--', total: '--', percent: NaN }

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/

/** A decimal number read from the start of a value ("12.5%" is 12.5); 0 when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const match = LEADING_NUMBER.exec(value)
  return match ? Number(match[0]) : 0
}

/** "1.25G/10.00G" cut at "/": the first piece is the used size, the second the total. */
export function readDiskUsage(data: unknown): DiskUsage {
  const fields = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const info = typeof fields.cloud_disk_info === 'string' ? fields.cloud_disk_info : EMPTY_USAGE.used + '/' + EMPTY_USAGE.total
  const [used = '', total = ''] = info.split('/').map((piece) => piece.trim())
  return {
    used: used || EMPTY_USAGE.used,
    total: total || EMPTY_USAGE.total,
    percent: leadingNumber(fields.cloud_disk_usage),
  }
}

/** The percentage as the card writes it: at most two decimals, no trailing zeros; "--" when unknown. */
export function percentText(percent: number): string {
  return Number.isFinite(percent) ? `${Math.round(percent * 100) / 100}%` : '--'
}

/** How far the bar fills, in percent of its length; empty when unknown. */
export function barFill(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0
}
