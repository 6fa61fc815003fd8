// Reading the cloud disk's usage from the reply of `getStatistics`.
import { isRecord } from '@/platform/is-record'

export interface DiskStatistics {
  /** The used size as the service wrote it ("1.25G"); empty when it sent none. */
  used: string
  /** The disk's size, likewise. */
  total: string
  /** Percent used, as the service gave it (0 when it gave no number); may lie outside 0…100. */
  percent: number
}

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/

/** A decimal number read from the start of a value ("12.5%" is 12.5); 0 when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const match = LEADING_NUMBER.exec(value)
  return match ? Number(match[0]) : 0
}

/** `cloud_disk_info` ("1.25G/10.00G") cut at "/": the first piece is the used size, the second the
 * total; `cloud_disk_usage` is the percentage. */
export function readDiskStatistics(data: unknown): DiskStatistics {
  const fields = isRecord(data) ? data : {}
  const info = typeof fields.cloud_disk_info === 'string' ? fields.cloud_disk_info : ''
  const [used = '', total = ''] = info.split('/').map((piece) => piece.trim())
  return { used, total, percent: leadingNumber(fields.cloud_disk_usage) }
}
