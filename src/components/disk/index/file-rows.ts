// The cloud files as the file center lists them: read from the service's list, sorted into
// categories, and turned into the texts of their rows.
import { fileSizeText } from './file-size'
import { isRecord } from '@/platform/is-record'

/** 0 all files, 1 apps, 2 other files: the order of the category tabs. */
export type Category = 0 | 1 | 2

export interface CloudFile {
  ID: number
  file_name: string
  file_type: string
  file_size: number
  apk_label: string
  apk_package_name: string
  apk_icon: string
}

export interface FileRowView {
  ID: number
  isApp: boolean
  title: string
  /** Apps only; the row reads "{package name} · {size}". */
  packageName: string
  size: string
  /** An image address for the app icon, or empty when there is none worth showing. */
  icon: string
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

export const isApp = (file: CloudFile) => file.file_type.includes('apk')

/** All files show apps first, then the others, each in the order received. */
export function filesOf(files: readonly CloudFile[], category: Category): CloudFile[] {
  const apps = files.filter(isApp)
  const others = files.filter((file) => !isApp(file))
  if (category === 1) return apps
  if (category === 2) return others
  return [...apps, ...others]
}

// The first bytes of the picture formats an icon may come in, as they begin in Base64.
const IMAGE_STARTS: ReadonlyArray<[string, string]> = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
]
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const DATA_PREFIX = /^data:image\/(?:png|jpeg|gif|webp);base64,/i

/**
 * The icon as an image address. It comes as Base64 picture data, sometimes already as a data
 * address; text that is not Base64 of a picture gives no icon rather than a broken image.
 */
export function iconSource(data: string): string {
  const base64 = data.replace(DATA_PREFIX, '').replace(/\s+/g, '')
  if (!BASE64.test(base64) || base64.length % 4 === 1) return ''
  const start = IMAGE_STARTS.find(([prefix]) => base64.startsWith(prefix))
  return start ? `data:${start[1]};base64,${base64}` : ''
}

export function fileRowView(file: CloudFile): FileRowView {
  const size = fileSizeText(file.file_size)
  if (!isApp(file)) return { ID: file.ID, isApp: false, title: file.file_name, packageName: '', size, icon: '' }
  return {
    ID: file.ID,
    isApp: true,
    title: file.apk_label || file.file_name,
    packageName: file.apk_package_name,
    size,
    icon: iconSource(file.apk_icon),
  }
}

/** A list reply's `data`: its files and the `total` that the next request sends back. */
export function readFilePage(data: unknown): { files: CloudFile[]; total: number } {
  const page = recordOf(data)
  const total = typeof page.total === 'number' && Number.isSafeInteger(page.total) && page.total >= 0 ? page.total : 0
  return { files: readCloudFiles(page.list), total }
}
