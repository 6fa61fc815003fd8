// Transfer records as the records page shows them, and how a record's rent ids read.
import type { TransferRecord } from '@/api/transfer-log'
import { formatDate } from '@/store/format'

/** Collapsed records show this many rent ids, then "...". */
export const COLLAPSED_ID_COUNT = 3

export interface TransferRecordView extends Omit<TransferRecord, 'createdAt'> {
  /** When the transfer was made, as local time; empty when the service sent no date. */
  time: string
}

export function toRecordViews(records: TransferRecord[]): TransferRecordView[] {
  return records.map(({ createdAt, ...record }) => ({ ...record, time: formatDate(createdAt) }))
}

/** A toggle only makes sense when the collapsed form hides something. */
export function hasIdToggle(ids: readonly string[]): boolean {
  return ids.length > COLLAPSED_ID_COUNT
}

export function rentIdDisplay(ids: readonly string[], expanded: boolean): string {
  if (expanded || !hasIdToggle(ids)) return ids.join(',')
  return `${ids.slice(0, COLLAPSED_ID_COUNT).join(',')}...`
}

/** What the copy icon puts on the clipboard: every id, whatever is on screen. */
export function copiedIdsText(ids: readonly string[]): string {
  return ids.join(',')
}
