// What the renewal answers offer: the packages of a product and the pay types, read from each
// reply's `data`.
import { isRecord } from '@/platform/is-record'
import type { Package, PayType } from './types'

/** The packages of a reply's `data`; anything that is not a list of records gives none. */
export function readPackages(data: unknown): Package[] {
  return Array.isArray(data) ? data.filter(isRecord).map((entry) => entry as unknown as Package) : []
}

/** The pay types of a reply's `data`: records with a text `value`, the only ones an order can name. */
export function readPayTypes(data: unknown): PayType[] {
  if (!Array.isArray(data)) return []
  return data.filter((entry): entry is PayType => isRecord(entry) && typeof entry.value === 'string' && entry.value !== '')
}
