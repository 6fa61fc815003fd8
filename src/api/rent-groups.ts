// The rent list answer read as groups with their devices, in the service's order. Malformed
// parts of an answer (nulls, a block without a group, a device without an id) are left out
// rather than shown half-broken.
import type { RentRecord } from '@/api/types'
import { isRecord } from '@/platform/is-record'

export interface DeviceGroup {
  ID: number
  name: string
  devices: RentRecord[]
}

/** An id as a number: numbers, and texts that read as one; null otherwise. */
export function readId(raw: unknown): number | null {
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return null
  const id = Number(raw)
  return Number.isFinite(id) ? id : null
}

/** The record's `ID` as a number, or null when it has none that reads as one. */
function numericId(value: unknown): number | null {
  return isRecord(value) ? readId(value.ID) : null
}

/** A device record of the rent list: a record with an id. */
export function isRentRecord(value: unknown): value is RentRecord {
  return numericId(value) !== null
}

export function readRentGroups(data: unknown): DeviceGroup[] {
  if (!Array.isArray(data)) return []
  const groups: DeviceGroup[] = []
  for (const block of data) {
    if (!isRecord(block)) continue
    const id = numericId(block.group)
    if (id === null) continue
    const name = (block.group as Record<string, unknown>).name
    groups.push({
      ID: id,
      name: typeof name === 'string' ? name : '',
      devices: Array.isArray(block.list)
        ? block.list.filter(isRentRecord)
        : [],
    })
  }
  return groups
}

/** The id that ticks a device; the service sends numbers, but text ids must tick the same device. */
export function deviceId(device: RentRecord): number {
  return Number(device.ID)
}

/** The product line under the title; empty when the service sent none. */
export function deviceProduct(device: RentRecord): string {
  return typeof device.product_name === 'string' ? device.product_name : ''
}
