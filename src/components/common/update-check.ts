// What the update checks decide: whether the service's answer makes an offer, whether the user
// put that version off less than a day ago, and what the about page tells the user.
import type { Envelope } from '@/api/http'
import { isWebAddress } from '@/platform/web-page'
import { isRecord } from '@/platform/is-record'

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
  /** SHA-256 in hex as published, empty when none was; the package check refuses an unreadable one. */
  packageSha256: string
}

export interface PostponeRecord {
  version: string
  timestamp: number
}

// Numbers and dots, as the service writes them: a leading "v" and a pre-release or build suffix
// ("1.2.0-beta", "1.2.0+7") are allowed around them.
const VERSION_TEXT = /^[vV]?(\d{1,9}(?:\.\d{1,9}){0,5})([-+][0-9A-Za-z.+-]{1,40})?$/

interface VersionParts {
  numbers: number[]
  /** The pre-release suffix, empty for a release. */
  suffix: string
}

function versionParts(value: string): VersionParts | null {
  const match = VERSION_TEXT.exec(value)
  if (!match) return null
  // A build suffix ("+7") says nothing about the order; a pre-release one ("-beta") does.
  const suffix = match[2]?.startsWith('-') ? match[2].slice(1) : ''
  return { numbers: match[1]!.split('.').map(Number), suffix }
}

/** A version such as "1.1.0", "v1.2.0" or "1.2.0-beta": up to six dot-separated numbers. */
export function isVersionText(value: unknown): value is string {
  return typeof value === 'string' && versionParts(value) !== null
}

/**
 * Orders two version texts part by part ("1.10.0" is above "1.9.3"; "1.1" equals "v1.1.0"); a
 * pre-release comes before its release ("1.2.0-beta" is below "1.2.0"). Texts that are not
 * versions are equal only when they are the same text.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a)
  const right = versionParts(b)
  if (!left || !right) return a === b ? 0 : a < b ? -1 : 1
  for (let i = 0; i < Math.max(left.numbers.length, right.numbers.length); i++) {
    const diff = (left.numbers[i] ?? 0) - (right.numbers[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  if (left.suffix === right.suffix) return 0
  if (!left.suffix) return 1
  if (!right.suffix) return -1
  return left.suffix < right.suffix ? -1 : 1
}

export function sameVersion(a: string, b: string): boolean {
  return compareVersions(a, b) === 0
}

function versionOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function record(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null
}

/**
 * The published digest as given, for the package check to hold the package against. One that is
 * there but unreadable is kept as it is, so the check refuses the package rather than skipping.
 */
function digestOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value.trim() : String(JSON.stringify(value))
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
  return {
    offer: {
      version,
      versionName: typeof info.versionName === 'string' ? info.versionName : '',
      content: typeof info.updateContent === 'string' && info.updateContent.trim() !== '' ? info.updateContent : DEFAULT_UPDATE_CONTENT,
      forceUpdate: isTrue(info.forcedUpdate),
      downloadUrl: entry.url,
      packageSize: Number.isSafeInteger(size) && size > 0 ? size : 0,
      packageSha256: digestOf(entry.sha256),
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

/**
 * A forced update asks for another version than the app's own: one of the same version could
 * never be carried out and would hold the app for good.
 */
function isForcedElsewhere(offer: UpdateOffer, appVersion: string): boolean {
  return offer.forceUpdate && !sameVersion(offer.version, appVersion)
}

/**
 * The check at start: an offer unless the reply has none, this optional version was put off, or
 * a forced one names the app's own version.
 */
export function offerAtStart(reply: Envelope<unknown>, stored: unknown, now: number, appVersion: string): UpdateOffer | null {
  if (reply.code !== 0) return null
  const read = readOffer(reply.data)
  if (!('offer' in read)) return null
  if (read.offer.forceUpdate) return isForcedElsewhere(read.offer, appVersion) ? read.offer : null
  return isPostponed(readPostponement(stored), read.offer.version, now) ? null : read.offer
}

/** After a failed download: the offer the service makes now, put-off or not; null when withdrawn. */
export function offerStill(reply: Envelope<unknown>, appVersion: string): UpdateOffer | null {
  return offerAtStart(reply, null, 0, appVersion)
}

export const LATEST_VERSION_TEXT = '已是最新版本'
export const BAD_VERSION_TEXT = '版本信息有误，请稍后再试'
export const NO_PACKAGE_TEXT = '暂无可下载的安装包，请稍后再试'
export const CHECK_FAILED_TEXT = '检查更新失败，请稍后重试'

/** The about page's check: an offer, or the text of a toast. */
export function offerFromAbout(reply: Envelope<unknown>, appVersion: string): { offer: UpdateOffer } | { toast: string } {
  if (reply.code !== 0) return { toast: LATEST_VERSION_TEXT }
  const read = readOffer(reply.data)
  if ('offer' in read && isForcedElsewhere(read.offer, appVersion)) return read
  if ('problem' in read && read.problem !== 'no-download') return { toast: BAD_VERSION_TEXT }
  const version = 'offer' in read ? read.offer.version : versionOf(record(reply.data)?.version)
  if (sameVersion(appVersion, version)) return { toast: LATEST_VERSION_TEXT }
  return 'offer' in read ? read : { toast: NO_PACKAGE_TEXT }
}
