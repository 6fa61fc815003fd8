// Reading the pay types of `GetPaymentType`, for the purchase and the renewal page alike.
import { isRecord } from '@/platform/is-record'
import type { PayType } from './types'

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/**
 * The pay types of a reply's `data`, in the service's order: records whose `value` is a code an
 * order can send as `pay_type` (non-blank text, sent as it came). A pay type without a label of
 * its own is labelled by its code. Anything that is not a list gives none.
 */
export function readPayTypes(data: unknown): PayType[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry: unknown) =>
    isRecord(entry) && filled(entry.value) ? [{ name: filled(entry.name) ? entry.name : entry.value, value: entry.value }] : [],
  )
}
