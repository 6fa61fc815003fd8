// The file list answer read as cloud files: missing fields read as empty, and a record that
// cannot be a file is left out.
import { isRecord } from '@/platform/is-record'

export interface CloudFile {
  ID: number
  file_name: string
  file_type: string
  file_size: number
  apk_label: string
  apk_package_name: string
  apk_icon: string
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

const recordOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null
}

/**
 * One file of the list reply; missing fields read as empty. A record without an ID cannot be
 * pushed or deleted, so it is left out.
 */
export function readCloudFile(raw: unknown): CloudFile | null {
  const file = recordOf(raw)
  const ID = idOf(file.ID)
  if (ID === null) return null
  const extra = recordOf(file.file_extend_data)
  const size = typeof file.file_size === 'number' ? file.file_size : Number(textOf(file.file_size) || NaN)
  return {
    ID,
    file_name: textOf(file.file_name),
    file_type: textOf(file.file_type),
    file_size: size,
    apk_label: textOf(extra.apk_label),
    apk_package_name: textOf(extra.apk_package_name),
    apk_icon: textOf(extra.apk_icon),
  }
}

/** The files of a list reply's `list`, in the order received; anything but a list is none. */
export function readCloudFiles(list: unknown): CloudFile[] {
  if (!Array.isArray(list)) return []
  return list.map(readCloudFile).filter((file): file is CloudFile => file !== null)
}

/** A list reply's `data`: its files and the `total` that the next request sends back. */
export function readFilePage(data: unknown): { files: CloudFile[]; total: number } {
  const page = recordOf(data)
  const total = typeof page.total === 'number' && Number.isSafeInteger(page.total) && page.total >= 0 ? page.total : 0
  return { files: readCloudFiles(page.list), total }
}
