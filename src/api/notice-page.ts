// A page of the notice list answer: its notices, and the total the list is counted against.
import { isRecord } from '@/platform/is-record'
import type { Notice } from './types'

/** The notices of a reply's `data`; anything that is not a record is left out. */
export function noticesIn(data: unknown): Notice[] {
  const list = isRecord(data) ? data.list : undefined
  if (!Array.isArray(list)) return []
  return list.filter((entry): entry is Notice => isRecord(entry))
}

/** The reply's `total`, or null when it gives none that can be counted against. */
export function totalIn(data: unknown): number | null {
  const total = isRecord(data) ? data.total : undefined
  const value = typeof total === 'string' && total.trim() !== '' ? Number(total) : total
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null
}
