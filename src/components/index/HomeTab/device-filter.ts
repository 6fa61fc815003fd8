// The home screen's group list and the filter that picks the devices it shows.
import type { RentBlock } from '@/api/rent-groups'
import type { RentRecord } from '@/api/types'

export interface GroupEntry {
  id: number
  text: string
  count: number
}

/** The entry that stands for every group. */
export const ALL_GROUPS_ID = -1

/** One header entry per block, counting its devices; a block without a group still lists its
 * devices, under the default group's id. */
export function buildGroups(blocks: RentBlock[]): GroupEntry[] {
  return blocks.map(({ group, devices }) => ({ id: group?.ID ?? 0, text: group?.name ?? '', count: devices.length }))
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
