// The home screen's group list and the filter that picks the devices it shows.
import { isRentRecord, readId } from '@/api/rent-groups'
import type { GroupBlock, RentRecord } from '@/api/types'
import { isRecord } from '@/platform/is-record'

export interface GroupEntry {
  id: number
  text: string
  count: number
}

/** The entry that stands for every group. */
export const ALL_GROUPS_ID = -1

/** Keeps only well-formed blocks: a service answer may hold nulls or blocks without a list. A
 * block without a group still lists its devices; a device without an id is left out. */
function blocksOf(data: unknown): GroupBlock[] {
  if (!Array.isArray(data)) return []
  return data.filter((block): block is GroupBlock => isRecord(block))
}

function listOf(block: GroupBlock): RentRecord[] {
  return Array.isArray(block.list) ? block.list.filter(isRentRecord) : []
}

export function buildGroups(data: unknown): GroupEntry[] {
  return blocksOf(data).map((block) => ({
    id: readId(block.group?.ID) ?? 0,
    text: typeof block.group?.name === 'string' ? block.group.name : '',
    count: listOf(block).length,
  }))
}

export function allDevicesOf(data: unknown): RentRecord[] {
  return blocksOf(data).flatMap(listOf)
}

function contains(field: unknown, needle: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(needle)
}

/**
 * The devices of the selected group (null: all groups) whose remark, name or device name
 * contains the search text, ignoring case.
 */
export function filterDevices(devices: RentRecord[], groupId: number | null, search: string): RentRecord[] {
  const inGroup = groupId === null ? devices : devices.filter((device) => Number(device.group_id) === groupId)
  if (!search) return inGroup
  const needle = search.toLowerCase()
  return inGroup.filter(
    (device) => contains(device.remark, needle) || contains(device.name, needle) || contains(device.device_name, needle),
  )
}

/** The group a header choice selects: null for all groups, also when the group is unknown. */
export function selectedGroupId(entry: { id: number }, groups: GroupEntry[]): number | null {
  if (entry.id === ALL_GROUPS_ID) return null
  return groups.some((group) => group.id === entry.id) ? entry.id : null
}
