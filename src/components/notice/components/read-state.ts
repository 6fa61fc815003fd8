// What the app remembers about reading notices: when they were last marked read, and the record
// of each opened notice, which the detail page shows.
import type { Notice } from '@/api/types'
import { getStorage, setStorage } from '@/platform/storage'
import { DISCOVERY_LAST_READ_TIME } from '@/storage-keys'
import { lastReadFrom } from './notice-feed'
import { keepOpenedNotice } from './opened-notices'

export function readLastRead(): number {
  return lastReadFrom(getStorage(DISCOVERY_LAST_READ_TIME))
}

/** Everything published up to now counts as read. */
export function markRead(now: number = Date.now()): void {
  setStorage(DISCOVERY_LAST_READ_TIME, now)
}

/** Keeps the whole record, as JSON text, for the detail page. */
export function storeNotice(notice: Notice): void {
  keepOpenedNotice(notice)
}
