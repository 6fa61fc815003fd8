// The rules of the device page that need no screen: what the stored record means, how the
// header names the device, which commands the menu offers, which remark may be sent, and which
// screenshot answer belongs to this device.
import { screenshotUrl } from '@/api/http'
import type { Command, RentRecord } from '@/api/types'
import { EXPIRED_TEXT, deviceDisplayName, isDeviceExpired } from '@/store/device-name'
import { remainingTime } from '@/store/format'

export const REMARK_MAX_LENGTH = 10

/**
 * The stored device record, or null when what is stored cannot be a device (missing, hand-edited,
 * left by an older version). Only the rent id is essential; the page reads every other field
 * defensively.
 */
export function readDeviceRecord(value: unknown): RentRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const id = (value as { ID?: unknown }).ID
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null
  return value as RentRecord
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The phone's one name (remark, product, "云手机 {ID}"); nothing before a record is read. */
export function deviceName(record: RentRecord | null): string {
  return record ? deviceDisplayName(record) : ''
}

/** The remark as the dialog titles quote it. */
export function remarkOf(record: RentRecord | null): string {
  return record ? textOf(record.remark) : ''
}

/** The line under the picture: "剩余 …", "已过期" once the rental has ended, empty without an expiry time. */
export function remainingOf(record: RentRecord | null, now: number = Date.now()): string {
  const expiry = record?.expired_time
  if (expiry === undefined || expiry === null || expiry === '') return ''
  if (isDeviceExpired(record, now)) return EXPIRED_TEXT
  return `剩余 ${remainingTime(expiry, now)}`
}

export interface CommandMenuEntry {
  id: number
  text: string
}

/** The commands of the list that the device allows, in the list's order, shown by name. */
export function commandMenu(commandIds: unknown, commands: readonly Command[]): CommandMenuEntry[] {
  if (!Array.isArray(commandIds) || commandIds.length === 0) return []
  const allowed = new Set(commandIds.map((id) => String(id)))
  return commands
    .filter((command) => allowed.has(String(command.id)))
    .map((command) => ({ id: command.id, text: command.name }))
}

export type RemarkCheck =
  | { kind: 'unchanged' }
  | { kind: 'refused'; message: string }
  | { kind: 'send'; remark: string }

/**
 * What to do with a remark typed in the dialog. Blanks around it are dropped: a remark of
 * blanks only is empty, and " 主力机 " is the same name as "主力机".
 */
export function checkRemark(typed: string, current: string): RemarkCheck {
  const remark = typed.trim()
  if (remark === current) return { kind: 'unchanged' }
  if (remark === '') return { kind: 'refused', message: '请输入备注' }
  // Characters, not UTF-16 units: an emoji counts once.
  if ([...remark].length > REMARK_MAX_LENGTH) return { kind: 'refused', message: '备注不可以大于10个字符' }
  return { kind: 'send', remark }
}

/**
 * The screenshot URL for this device out of a `GetDevicesScreen` answer, or null when the answer
 * has none for it. An empty path means no picture yet; a path with "java" in it is an error text
 * of the service, not a picture.
 */
export function screenshotFor(
  data: unknown,
  deviceId: number,
  now: number = Date.now(),
  base?: string,
): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  let found: string | null = null
  for (const [key, path] of Object.entries(data as Record<string, unknown>)) {
    if (typeof path !== 'string' || path === '' || path.includes('java')) continue
    if (Number(key) !== deviceId) continue
    found = base === undefined ? screenshotUrl(path, now) : screenshotUrl(path, now, base)
  }
  return found
}

/** The rent id an app event speaks of, as a number (ids travel as numbers or as their text). */
export function eventDeviceId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const id = Number(value)
    return Number.isFinite(id) ? id : null
  }
  return null
}

/** What a request that never got an answer means to the user; the platform's own text is for the log. */
const TRANSPORT_MESSAGES: Record<string, string> = {
  timeout: '请求超时，请重试',
  network: '网络连接失败，请检查网络后重试',
}

/**
 * What a failed request says about itself, for the user: the kind of a transport failure, or the
 * service's message in a refused HTTP answer. Null when it says nothing a user could read (an
 * exception of our own is for the log only).
 */
export function failureMessage(failure: unknown): string | null {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null)
  if (failure instanceof Error) return null
  if (failure === null || typeof failure !== 'object') return text(failure)
  const record = failure as { reason?: unknown; msg?: unknown; data?: unknown }
  if (typeof record.reason === 'string') return TRANSPORT_MESSAGES[record.reason] ?? null
  const body = record.data !== null && typeof record.data === 'object' ? (record.data as { msg?: unknown }) : null
  return text(record.msg) ?? text(body?.msg)
}
