// What the update checks decide: whether the service's answer makes an offer, whether the user
// put that version off less than a day ago, and what the about page tells the user.
import type { Envelope } from '@/api/http'
import { isWebAddress } from '@/platform/web-page'

/** An optional update put off is not offered again at start for this long. */
export const POSTPONE_MS = 86_400_000

export const DEFAULT_UPDATE_CONTENT = '新版本已发布，建议立即更新体验新功能'

/** What the dialog shows and downloads. */
export interface UpdateOffer {
  version: string
  versionName: string
  /** HTML of the changes. */
  content: string
  forceUpdate: boolean
  downloadUrl: string
  /** Bytes, 0 when unknown. */
  packageSize: number
  /** Hex SHA-256, empty when unknown. */
  packageSha256: string
}

export interface PostponeRecord {
  version: string
  timestamp: number
}

const VERSION_TEXT = /^\d{1,9}(?:\.\d{1,9}){0,5}$/

/** A version such as "1.1.0": up to six dot-separated numbers. */
export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && VERSION_TEXT.test(value)
}

/** Orders two version texts part by part ("1.10.0" is above "1.9.3"; "1.1" equals "1.1.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

export function sameVersion(a: string, b: string): boolean {
  if (isVersionText(a) && isVersionText(b)) return compareVersions(a, b) === 0
  return a === b
}

function versionOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** Why an answer makes no offer, for the log; null when it makes one. */
export type OfferProblem = 'no-data' | 'bad-version' | 'no-download'

/**
 * The offer in the update information, or why there is none: a version that is not a version,
 * or no first download entry with a web address (a forced dialog that cannot download would
 * lock the user out of the app).
 */
export function readOffer(data: unknown): { offer: UpdateOffer } | { problem: OfferProblem } {
  const info = record(data)
  if (!info) return { problem: 'no-data' }
  const version = versionOf(info.version)
  if (!isVersionText(version)) return { problem: 'bad-version' }
  const entry = Array.isArray(info.downloadUrl) ? record(info.downloadUrl[0]) : null
  if (!entry || !isWebAddress(entry.url)) return { problem: 'no-download' }
  const size = Number(entry.size)
  const sha256 = typeof entry.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(entry.sha256.trim()) ? entry.sha256.trim() : ''
  return {
    offer: {
      version,
      versionName: typeof info.versionName === 'string' ? info.versionName : '',
      content: typeof info.updateContent === 'string' && info.updateContent.trim() !== '' ? info.updateContent : DEFAULT_UPDATE_CONTENT,
      forceUpdate: isTrue(info.forcedUpdate),
      downloadUrl: entry.url,
      packageSize: Number.isSafeInteger(size) && size > 0 ? size : 0,
      packageSha256: sha256,
    },
  }
}

/** The stored postponement (JSON text, or an object written by an older build); null when unreadable. */
export function readPostponement(stored: unknown): PostponeRecord | null {
  let value = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored) as unknown
    } catch {
      return null
    }
  }
  const fields = record(value)
  if (!fields || typeof fields.version !== 'string' || typeof fields.timestamp !== 'number' || !Number.isFinite(fields.timestamp)) {
    return null
  }
  return { version: fields.version, timestamp: fields.timestamp }
}

export function postponementText(version: string, now: number, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ version, timestamp: now, ...extra })
}

export function isPostponed(postponed: PostponeRecord | null, version: string, now: number): boolean {
  return postponed !== null && sameVersion(postponed.version, version) && now - postponed.timestamp < POSTPONE_MS
}

/** The check at start: an offer unless the reply has none or this optional version was put off. */
export function offerAtStart(reply: Envelope<unknown>, stored: unknown, now: number): UpdateOffer | null {
  if (reply.code !== 0) return null
  const read = readOffer(reply.data)
  if (!('offer' in read)) return null
  if (read.offer.forceUpdate) return read.offer
  return isPostponed(readPostponement(stored), read.offer.version, now) ? null : read.offer
}

export const LATEST_VERSION_TEXT = '已是最新版本'
export const BAD_VERSION_TEXT = '版本信息有误，请稍后再试'
export const NO_PACKAGE_TEXT = '暂无可下载的安装包，请稍后再试'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'

/** The about page's check: an offer, or the text of a toast. */
export function offerFromAbout(reply: Envelope<unknown>, appVersion: string): { offer: UpdateOffer } | { toast: string } {
  if (reply.code !== 0) return { toast: LATEST_VERSION_TEXT }
  const read = readOffer(reply.data)
  if ('offer' in read && read.offer.forceUpdate) return read
  if ('problem' in read && read.problem !== 'no-download') return { toast: BAD_VERSION_TEXT }
  const version = 'offer' in read ? read.offer.version : versionOf(record(reply.data)?.version)
  if (sameVersion(appVersion, version)) return { toast: LATEST_VERSION_TEXT }
  return 'offer' in read ? read : { toast: NO_PACKAGE_TEXT }
}
