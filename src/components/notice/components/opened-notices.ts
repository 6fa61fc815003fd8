// The notices the user opened, kept for the detail page: the one opened last in memory, so that it
// opens whatever the storage does, and the newest few in storage, bounded in number and in size.
import type { Notice } from '@/api/types'
import { getStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'
import { OPENED_NOTICES, discoveryKey, isNoticeKey } from '@/storage-keys'

export interface KeptNotice {
  key: string
  /** Characters of the stored record. */
  size: number
}

export interface KeepLimits {
  count: number
  chars: number
}

/** A few notices to come back to; a notice takes a few kilobytes, a long one with pictures inline far more. */
export const KEEP_LIMITS: KeepLimits = { count: 20, chars: 500_000 }

/**
 * Which notices stay stored once `newest` is stored: the newest first, as many as fit the limits.
 * A newest one larger than the whole allowance is not stored and takes nobody's place.
 */
export function keptNotices(previous: readonly KeptNotice[], newest: KeptNotice, limits: KeepLimits = KEEP_LIMITS): KeptNotice[] {
  const kept: KeptNotice[] = []
  let chars = 0
  const candidates = [newest, ...previous.filter((entry) => entry.key !== newest.key)]
  for (const [index, entry] of candidates.entries()) {
    const fits = kept.length < limits.count && chars + entry.size <= limits.chars
    if (!fits) {
      if (index === 0) continue
      break
    }
    kept.push(entry)
    chars += entry.size
  }
  return kept
}

function isKeptNotice(value: unknown): value is KeptNotice {
  if (value === null || typeof value !== 'object') return false
  const { key, size } = value as Partial<KeptNotice>
  return typeof key === 'string' && isNoticeKey(key) && typeof size === 'number' && Number.isFinite(size) && size >= 0
}

/** The stored list of kept notices; anything unreadable in it is left out. */
export function readKept(): KeptNotice[] {
  const stored = getStorage(OPENED_NOTICES)
  return Array.isArray(stored) ? stored.filter(isKeptNotice) : []
}

let lastOpened: { key: string; text: string } | null = null

/** Keeps a notice for the detail page: always in memory, in storage as far as the limits and the storage allow. */
export function keepOpenedNotice(notice: Notice, limits: KeepLimits = KEEP_LIMITS): void {
  const key = discoveryKey(notice.ID)
  const text = JSON.stringify(notice)
  lastOpened = { key, text }

  const kept = keptNotices(readKept(), { key, size: text.length }, limits)
  const keep = new Set(kept.map((entry) => entry.key))
  // What falls out goes first, with any notice stored without a place in the list, so the new one finds room.
  for (const stored of storageKeys()) {
    if (isNoticeKey(stored) && !keep.has(stored)) removeStorage(stored)
  }
  if (keep.has(key)) setStorage(key, text)
  // A full storage may have refused the new one or dropped older ones to fit something else.
  const present = new Set(storageKeys())
  if (!setStorage(OPENED_NOTICES, kept.filter((entry) => present.has(entry.key)))) removeStorage(OPENED_NOTICES)
}

/** The record of an opened notice as JSON text, or undefined when it was never kept. */
export function openedNoticeRecord(id: string): unknown {
  const key = discoveryKey(id)
  if (lastOpened?.key === key) return lastOpened.text
  return getStorage(key)
}

/** Forgets the notice held in memory (for tests). */
export function forgetLastOpened(): void {
  lastOpened = null
}
