// The notice the list stored before opening the detail page, read back for showing.
import { baseUrl } from '@/config'
import { parseDateTime } from '@/store/format'
import { noticeTitle } from '../components/notice-text'

export interface NoticeView {
  title: string
  label: string
  /** The publication date in the phone's own date format; empty when it cannot be read. */
  date: string
  /** HTML as stored, with its pictures pointed at the service; sanitise before showing. */
  content: string
}

export type StoredNotice = { state: 'found'; notice: NoticeView } | { state: 'missing' } | { state: 'unreadable'; error: unknown }

/** The base URL without its last path segment: "https://host/api" gives "https://host". */
export function uploadsBase(base: string = baseUrl): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i.exec(base)
  if (!match) return base.replace(/\/[^/]*$/, '')
  const [, origin = '', path = ''] = match
  return origin + path.replace(/\/+$/, '').replace(/\/[^/]*$/, '')
}

const UPLOADED_PICTURE = 'src="/api/uploads/file/'

/** Pictures uploaded to the service are served beside the API, not under it. */
export function rewritePictures(content: string, base: string = baseUrl): string {
  return content.split(UPLOADED_PICTURE).join(`src="${uploadsBase(base)}/uploads/file/`)
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The date in the phone's own format; empty for anything that is no date of this era (never "Invalid Date"). */
export function localDate(value: unknown): string {
  const date = parseDateTime(value)
  if (!date || Number.isNaN(date.getTime())) return ''
  const year = date.getFullYear()
  return year >= 1000 && year <= 9999 ? date.toLocaleDateString() : ''
}

export function toNoticeView(record: Record<string, unknown>, base: string = baseUrl): NoticeView {
  return {
    title: noticeTitle(record.title),
    label: textOf(record.label),
    date: localDate(record.CreatedAt),
    content: rewritePictures(textOf(record.content), base),
  }
}

/** A stored value: JSON text of the record (an object left as it is is taken too). */
export function readStoredNotice(stored: unknown, base: string = baseUrl): StoredNotice {
  if (stored === undefined || stored === null || stored === '') return { state: 'missing' }
  let record: unknown = stored
  if (typeof stored === 'string') {
    try {
      record = JSON.parse(stored)
    } catch (error) {
      return { state: 'unreadable', error }
    }
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    return { state: 'unreadable', error: new TypeError('not a notice record') }
  }
  return { state: 'found', notice: toNoticeView(record as Record<string, unknown>, base) }
}
