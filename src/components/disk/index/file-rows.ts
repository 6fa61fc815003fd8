// The cloud files as the file center lists them: sorted into categories, and turned into the
// texts of their rows.
import type { CloudFile } from '@/api/cloud-files'
import { fileSizeText } from './file-size'

/** 0 all files, 1 apps, 2 other files: the order of the category tabs. */
export type Category = 0 | 1 | 2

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
