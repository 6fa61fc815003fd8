// How the disk's usage reads on the usage card.
import type { DiskStatistics } from '@/api/disk-usage'

export type DiskUsage = DiskStatistics

/** The sizes the card shows for a piece the statistics reply left out. */
export const EMPTY_USAGE: DiskUsage = { used: '0.00G', total: '2.00G', percent: 0 }

/** Before the service has told the figures, and when it never could: no made-up sizes. */
export const UNKNOWN_USAGE: DiskUsage = { used: '--', total: '--', percent: NaN }

/** The statistics as the card shows them: a size the service left out reads as the empty disk's. */
export function usageShown(statistics: DiskStatistics): DiskUsage {
  return {
    used: statistics.used || EMPTY_USAGE.used,
    total: statistics.total || EMPTY_USAGE.total,
    percent: statistics.percent,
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
