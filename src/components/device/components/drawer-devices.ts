// The drawer's view of the rented devices: groups with their devices, each with a short
// remaining-time text, and what the drawer needs from storage to ask for them.
import type { RentRecord } from '@/api/types'
import { ACCESS_TOKEN, CONNECT_DEVICE_INFO } from '@/storage-keys'
import { EXPIRED_TEXT, deviceDisplayName } from '@/store/device-name'
import { parseDateTime } from '@/store/format'
import { readJson, readText, type PanelStorage } from './panel-storage'

const HOUR_MS = 3600000

export type DrawerDevice = RentRecord & { remaining: string }

export interface DrawerGroup {
  id: number
  name: string
  expanded: boolean
  devices: DrawerDevice[]
}

/** The device the screen shows; empty until the hand-over record has been read. */
export type CurrentDevice = Partial<RentRecord>

/**
 * Whole hours left, or whole days from 24 hours on. An ended rental reads "已过期", as on every
 * other screen; the service's 1970 date for a rental without end reads as such, not as decades
 * overdue.
 */
export function drawerRemainingTime(expiry: unknown, now: number = Date.now()): string {
  const end = parseDateTime(expiry)
  if (!end) return '未知'
  if (end.getFullYear() === 1970) return '长期有效'
  if (end.getTime() <= now) return EXPIRED_TEXT
  const hours = Math.floor((end.getTime() - now) / HOUR_MS)
  return hours < 24 ? `${hours}小时` : `${Math.floor(hours / 24)}天`
}

/** The phone's one name, as the title bar and every other screen show it. */
export function deviceTitle(device: CurrentDevice): string {
  return deviceDisplayName(device)
}

/** The header's time line: "剩余：…" while the rental runs, "已过期" once it has ended. */
export function remainingLine(remaining: string): string {
  return remaining === EXPIRED_TEXT ? EXPIRED_TEXT : `剩余：${remaining}`
}

function isDevice(value: unknown): value is RentRecord {
  return value !== null && typeof value === 'object' && typeof (value as { ID?: unknown }).ID === 'number'
}

/** Groups from the list's blocks, all open; entries that are not groups or devices are left out. */
export function buildDrawerGroups(blocks: readonly unknown[], now: number = Date.now()): DrawerGroup[] {
  const groups: DrawerGroup[] = []
  blocks.forEach((block, index) => {
    if (block === null || typeof block !== 'object') return
    const { group, list } = block as { group?: { ID?: unknown; name?: unknown } | null; list?: unknown }
    const id = typeof group?.ID === 'number' ? group.ID : -1 - index
    const name = typeof group?.name === 'string' ? group.name : ''
    const devices = (Array.isArray(list) ? (list as unknown[]) : [])
      .filter(isDevice)
      .map((device) => ({ ...device, remaining: drawerRemainingTime(device.expired_time, now) }))
    groups.push({ id, name, expanded: true, devices })
  })
  return groups
}

export interface DrawerContext {
  token: string
  baseUrl: string
}

/** The token and the base URL of the hand-over record; missing or unreadable gives ''. */
export function readDrawerContext(storage: PanelStorage): DrawerContext {
  let baseUrl = ''
  try {
    const record = readJson(storage, CONNECT_DEVICE_INFO)
    const base = (record as { base_url?: unknown } | null | undefined)?.base_url
    if (typeof base === 'string') baseUrl = base
  } catch {
    // an unreadable record is an empty one
  }
  return { token: readText(storage, ACCESS_TOKEN), baseUrl }
}
