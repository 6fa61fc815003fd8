// Group control's choice of a leader and the phones that follow it: how it is remembered, how a
// remembered one is matched to the fresh rent list, and what it needs before it can start.
import type { RentRecord } from '@/api/types'
import { isRecord } from '@/platform/is-record'
import { DEVICE_PICKER_PAGE } from '@/routes'
import { isDeviceExpired } from '@/store/device-name'
import { deviceId, readId } from '@/api/rent-groups'

/** What is remembered: IDs only, since names and expiry may have changed by the next time. */
export interface StoredGroupChoice {
  leader: number | null
  followers: number[]
}

export interface GroupChoice {
  leader: RentRecord | null
  followers: RentRecord[]
}

export interface ResolvedGroupChoice extends GroupChoice {
  /** How many remembered phones were left out: gone from the list, or expired since. */
  dropped: number
}

function uniqueIds(values: unknown[]): number[] {
  return [...new Set(values.flatMap((value) => readId(value) ?? []))]
}

/** A stored value read defensively: anything unreadable is no choice, stray entries are skipped. */
export function readStoredChoice(value: unknown): StoredGroupChoice {
  if (!isRecord(value)) return { leader: null, followers: [] }
  const leader = readId(value.leader)
  const followers = Array.isArray(value.followers) ? uniqueIds(value.followers) : []
  return { leader, followers: followers.filter((id) => id !== leader) }
}

export function storedChoiceOf(choice: GroupChoice): StoredGroupChoice {
  return { leader: choice.leader ? deviceId(choice.leader) : null, followers: choice.followers.map(deviceId) }
}

/**
 * The remembered choice on today's list: phones no longer listed, or expired, are left out and
 * counted. A preset leader (the device page's phone) replaces the remembered one and is no
 * longer a follower.
 */
export function resolveChoice(
  stored: StoredGroupChoice,
  devices: readonly RentRecord[],
  presetLeader: number | null = null,
  now: number = Date.now(),
): ResolvedGroupChoice {
  const byId = new Map(devices.map((device) => [deviceId(device), device]))
  const leaderId = presetLeader ?? stored.leader
  let dropped = 0
  const usable = (id: number): RentRecord | null => {
    const device = byId.get(id)
    if (device && !isDeviceExpired(device, now)) return device
    dropped += 1
    return null
  }
  const leader = leaderId === null ? null : usable(leaderId)
  const followers = stored.followers.filter((id) => id !== leaderId).flatMap((id) => usable(id) ?? [])
  return { leader, followers, dropped }
}

export function droppedText(count: number): string {
  return `${count} 台设备已过期或不在列表中，已移除`
}

/** A new leader is no longer one of the followers. */
export function withLeader(choice: GroupChoice, leader: RentRecord): GroupChoice {
  const id = deviceId(leader)
  return { leader, followers: choice.followers.filter((device) => deviceId(device) !== id) }
}

/**
 * The followers after the picker: those kept stay in the user's order, the new ones follow in
 * the picker's; the leader is never among them.
 */
export function withFollowers(choice: GroupChoice, picked: readonly RentRecord[]): GroupChoice {
  const pickedById = new Map(picked.map((device) => [deviceId(device), device]))
  const kept = choice.followers.flatMap((device) => pickedById.get(deviceId(device)) ?? [])
  const keptIds = new Set(kept.map(deviceId))
  const added = picked.filter((device) => !keptIds.has(deviceId(device)))
  const leaderId = choice.leader ? deviceId(choice.leader) : null
  return { leader: choice.leader, followers: [...kept, ...added].filter((device) => deviceId(device) !== leaderId) }
}

export function withoutFollower(choice: GroupChoice, id: number): GroupChoice {
  return { leader: choice.leader, followers: choice.followers.filter((device) => deviceId(device) !== id) }
}

/** What is still missing before group control can start, or null when nothing is. */
export function startProblem(choice: GroupChoice): string | null {
  if (!choice.leader) return '请选择领控设备'
  if (choice.followers.length === 0) return '请至少选择一台跟随设备'
  return null
}

export type PickerRole = 'leader' | 'followers'

/** The device picker in the mode of one role; the followers' picker lists the leader as such. */
export function pickerAddress(role: PickerRole, leader: RentRecord | null): string {
  if (role === 'leader') return `${DEVICE_PICKER_PAGE}?from=group-leader`
  const leaderQuery = leader ? `&leader=${encodeURIComponent(String(deviceId(leader)))}` : ''
  return `${DEVICE_PICKER_PAGE}?from=group-followers${leaderQuery}`
}
