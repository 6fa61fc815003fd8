// What the renewal answers offer: the packages of a product, read from the reply's `data` (the
// pay types are read by `pay-types`).
import { isRecord } from '@/platform/is-record'
import type { Package } from './types'

/** The packages of a reply's `data`; anything that is not a list of records gives none. */
export function readPackages(data: unknown): Package[] {
  return Array.isArray(data) ? data.filter(isRecord).map((entry) => entry as unknown as Package) : []
}

