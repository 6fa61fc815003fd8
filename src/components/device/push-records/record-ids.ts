// Transfer records as the records page shows them, and how a record's rent ids read.
import { formatDate } from '@/store/format'
import { isRecord } from '@/platform/is-record'

/** Collapsed records show this many rent ids, then "...". */
export const COLLAPSED_ID_COUNT = 3

export interface TransferRecordView {
  /** Identifies the record, also for remembering whether its ids are expanded. */
  key: string
  time: string
  action: string
  to: string
  rentIds: string[]
}

const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function idTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map(asText).filter((id) => id !== '')
}

/**
 * The records of one reply that can be shown: a record without a list in `data`, or with an empty
 * one, says nothing about a transfer and is left out. Missing fields inside read as empty.
 */
export function toRecordViews(list: unknown): TransferRecordView[] {
  if (!Array.isArray(list)) return []
  const views: TransferRecordView[] = []
  list.forEach((record, index) => {
    if (!isRecord(record) || !Array.isArray(record.data) || record.data.length === 0) return
    const detail = isRecord(record.data[0]) ? record.data[0] : {}
    const id = asText(record.ID)
    views.push({
      key: id !== '' ? id : `#${index}`,
      time: formatDate(record.Create_At),
      action: asText(record.action),
      to: asText(detail.to),
      rentIds: idTexts(detail.rent_ids),
    })
  })
  return views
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
