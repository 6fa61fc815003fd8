// Reading the device transfer records of `GetUserLog`.
import { isRecord } from '@/platform/is-record'

export interface TransferRecord {
  /** Identifies the record: its `ID`, or its place in the reply when it has none. */
  key: string
  /** `Create_At` as sent (date-time text or milliseconds); null when it is neither. */
  createdAt: string | number | null
  action: string
  to: string
  rentIds: string[]
}

const asText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function idTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map(asText).filter((id) => id !== '')
}

const timeOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? value : null)

/**
 * The records of a reply's `list` that say something: a record without a list in `data`, or with
 * an empty one, tells of no transfer and is left out. Missing fields inside read as empty.
 */
export function readTransferRecords(list: unknown): TransferRecord[] {
  if (!Array.isArray(list)) return []
  const records: TransferRecord[] = []
  list.forEach((record, index) => {
    if (!isRecord(record) || !Array.isArray(record.data) || record.data.length === 0) return
    const detail = isRecord(record.data[0]) ? record.data[0] : {}
    const id = asText(record.ID)
    records.push({
      key: id !== '' ? id : `#${index}`,
      createdAt: timeOf(record.Create_At),
      action: asText(record.action),
      to: asText(detail.to),
      rentIds: idTexts(detail.rent_ids),
    })
  })
  return records
}
