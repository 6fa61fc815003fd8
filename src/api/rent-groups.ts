// The rent list answer read as groups with their devices, in the service's order. Malformed
// parts of an answer (nulls, a device without an id) are left out rather than shown half-broken.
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

/** One block of the rent list answer: its group, or null when the block names none that reads as
 * one, and its devices. */
export interface RentBlock {
  group: { ID: number; name: string } | null
  devices: RentRecord[]
}

/** Every block that is a record, in the answer's order; a device without an id is left out. */
export function readRentBlocks(data: unknown): RentBlock[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((block) => {
    const id = numericId(block.group)
    const name = id === null ? undefined : (block.group as Record<string, unknown>).name
    return {
      group: id === null ? null : { ID: id, name: typeof name === 'string' ? name : '' },
      devices: Array.isArray(block.list) ? block.list.filter(isRentRecord) : [],
    }
  })
}

/** The groups of the answer with their devices; a block without a usable group is left out. */
export function readRentGroups(data: unknown): DeviceGroup[] {
  return readRentBlocks(data).flatMap(({ group, devices }) => (group ? [{ ...group, devices }] : []))
}

/** The id that ticks a device; the service sends numbers, but text ids must tick the same device. */
export function deviceId(device: RentRecord): number {
  return Number(device.ID)
}

/** The product line under the title; empty when the service sent none. */
export function deviceProduct(device: RentRecord): string {
  return typeof device.product_name === 'string' ? device.product_name : ''
}
