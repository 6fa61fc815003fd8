// What the device picker ticks and expands. Every function takes the current sets and returns
// new ones, so the page only swaps values and a test can follow each step.
import type { RentRecord } from '@/api/types'
import { EXPIRED_TEXT, isDeviceExpired, isRentalWithoutEnd } from '@/store/device-name'
import { deviceId, type DeviceGroup } from '../../../api/rent-groups'

export type TickState = 'all' | 'some' | 'none'

/** One chosen device with the group it was listed under (the group id as text). */
export interface PickedDevice {
  groupId: string
  device: RentRecord
}

function idsOf(group: DeviceGroup): number[] {
  return group.devices.map(deviceId)
}

function allIds(groups: DeviceGroup[]): number[] {
  return groups.flatMap(idsOf)
}

export function groupTickState(group: DeviceGroup, ticked: ReadonlySet<number>): TickState {
  const ids = idsOf(group)
  const count = ids.filter((id) => ticked.has(id)).length
  if (count === 0) return 'none'
  return count === ids.length ? 'all' : 'some'
}

/** True only when there is at least one device and every one is ticked. */
export function everythingTicked(groups: DeviceGroup[], ticked: ReadonlySet<number>): boolean {
  const ids = allIds(groups)
  return ids.length > 0 && ids.every((id) => ticked.has(id))
}

export function toggleDevice(ticked: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(ticked)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}

/** A fully ticked group is unticked; a partly ticked or unticked one is ticked whole. */
export function toggleGroup(ticked: ReadonlySet<number>, group: DeviceGroup): Set<number> {
  const next = new Set(ticked)
  const untick = groupTickState(group, ticked) === 'all'
  for (const id of idsOf(group)) {
    if (untick) next.delete(id)
    else next.add(id)
  }
  return next
}

export function toggleEverything(groups: DeviceGroup[], ticked: ReadonlySet<number>): Set<number> {
  return everythingTicked(groups, ticked) ? new Set() : new Set(allIds(groups))
}

/** At the start only the first group that has devices is open. */
export function initialExpanded(groups: DeviceGroup[]): Set<number> {
  const first = groups.find((group) => group.devices.length > 0)
  return first ? new Set([first.ID]) : new Set()
}

export function toggleExpanded(expanded: ReadonlySet<number>, groupId: number): Set<number> {
  return toggleDevice(expanded, groupId)
}

/**
 * The ticked devices in list order — group by group, then in each group's own order — whatever
 * order they were tapped in, so every caller gets a stable, predictable selection.
 */
export function pickedDevices(groups: DeviceGroup[], ticked: ReadonlySet<number>): PickedDevice[] {
  return groups.flatMap((group) =>
    group.devices
      .filter((device) => ticked.has(deviceId(device)))
      .map((device) => ({ groupId: String(group.ID), device })),
  )
}

/**
 * What the devices are picked for: renewal (by payment or by card) cannot take every device; group
 * control picks its one leader, then the phones that follow it (never the leader itself), and
 * neither takes an expired phone.
 */
export type PickPurpose = 'renewal' | 'group-leader' | 'group-followers' | 'any'

/** The purpose the opening page named in its `from` query. */
export function pickPurpose(from: unknown): PickPurpose {
  if (from === 'renew' || from === 'activate') return 'renewal'
  if (from === 'group-leader' || from === 'group-followers') return from
  return 'any'
}

/** Whether the purpose takes one device only: a tap picks it, and there is nothing to tick at once. */
export function picksOne(purpose: PickPurpose): boolean {
  return purpose === 'group-leader'
}

/** Whether the picker starts with the caller's selection ticked, to edit it. */
export function editsSelection(purpose: PickPurpose): boolean {
  return purpose === 'group-followers'
}

export const LEADER_TEXT = '领控设备'
/** The app's one word for a phone whose rental has ended. */
export const EXPIRED_REASON = EXPIRED_TEXT

/** Why the device cannot be ticked for this purpose, or null when it can; `leaderId` is group control's leader. */
export function lockReason(device: RentRecord, purpose: PickPurpose, leaderId: number | null = null): string | null {
  if (purpose === 'renewal') return isRentalWithoutEnd(device) ? '长期有效，无需续费' : null
  if (purpose === 'group-followers' && leaderId !== null && deviceId(device) === leaderId) return LEADER_TEXT
  if (purpose === 'group-leader' || purpose === 'group-followers') return isDeviceExpired(device) ? EXPIRED_REASON : null
  return null
}

/**
 * The groups with only the devices that can be ticked for this purpose: what "全选设备", a group's
 * tick and its ticked state count.
 */
export function tickableGroups(groups: DeviceGroup[], purpose: PickPurpose, leaderId: number | null = null): DeviceGroup[] {
  if (purpose === 'any') return groups
  return groups.map((group) => ({ ...group, devices: group.devices.filter((device) => lockReason(device, purpose, leaderId) === null) }))
}

/** A tap on a device: toggles it, or, when only one is picked, makes it the one (a second tap unpicks it). */
export function tapDevice(ticked: ReadonlySet<number>, id: number, purpose: PickPurpose): Set<number> {
  if (!picksOne(purpose)) return toggleDevice(ticked, id)
  return ticked.has(id) ? new Set() : new Set([id])
}

/** The caller's devices that start ticked: those listed that can be ticked for this purpose. */
export function presetTicks(tickable: DeviceGroup[], selected: readonly number[]): Set<number> {
  const wanted = new Set(selected)
  return new Set(allIds(tickable).filter((id) => wanted.has(id)))
}
