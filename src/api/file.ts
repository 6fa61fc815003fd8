// The cloud disk: its files and its usage. Uploads go outside the request client.
import { REQUEST_TIMEOUT_MS, baseUrl } from '@/config'
import type { InstalledApp } from '@/platform/installed-apps'
import { uploadFile as sendUpload } from '@/platform/request'
import { isSendableToken } from './access-token'
import { http, MALFORMED_REPLY_CODE, MALFORMED_REPLY_MSG, toEnvelope, type Envelope } from './http'
import type { DeleteFileRequest, DiskStatistics, FileEntry, FileListRequest, PagedList } from './types'

/** The disk's files; the page sends the whole query every time, `total` from the last reply. */
export function fileList({ page = 1, pageSize = 24, type = 'all', keyword = '', total = 0 }: FileListRequest = {}) {
  return http<PagedList<FileEntry>>({
    method: 'POST',
    url: '/file/file_list',
    data: { page, pageSize, type, keyword, total },
  })
}

export function deleteFile(data: DeleteFileRequest) {
  return http<unknown>({ method: 'POST', url: '/file/delete', data })
}

/** Disk usage and the upload address. */
export function getStatistics() {
  return http<DiskStatistics>({ method: 'GET', url: '/file/statistics' })
}

// ---- uploads into the disk ----

/** Where uploads go: the statistics' upload base, or the API base URL when it is empty. */
export function uploadAddress(uploadBase: string, md5?: string): string {
  const base = (uploadBase.trim() || baseUrl).replace(/\/+$/, '')
  return `${base}/file/upload${md5 ? `?md5=${encodeURIComponent(md5)}` : ''}`
}

/** The description of an app that travels with its package file. */
export function appUploadFields(app: InstalledApp): Record<string, string> {
  return {
    custom_upload_info: 'true',
    apk_label: app.name,
    apk_icon: app.icon,
    apk_package_name: app.pkgname,
    apk_version_name: app.versionName,
    apk_version_code: app.versionCode,
  }
}

/** The only header of an upload: the login token, when it is one a header can carry. */
export function uploadHeader(token: string): Record<string, string> {
  return isSendableToken(token) ? { 'X-Token': token } : {}
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  fields?: Record<string, string>
  token: string
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

/**
 * Sends one file in the form field "file", with the token set here (the request hook does not
 * run for uploads). Resolves with the reply text whatever the status; rejects when none came.
 */
export async function uploadFile(upload: UploadRequest): Promise<string> {
  const reply = await sendUpload({
    url: upload.url,
    file: upload.file,
    fileName: upload.fileName,
    fieldName: 'file',
    formData: upload.fields,
    header: uploadHeader(upload.token),
    timeout: REQUEST_TIMEOUT_MS,
    onProgress: upload.onProgress,
    signal: upload.signal,
  })
  return reply.text
}

/** An upload reply read as the service's envelope, or null when it is not one. */
export function readUploadReply(text: string): Envelope<{ ID?: unknown }> | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  const envelope = toEnvelope<{ ID?: unknown }>(body)
  return envelope.code === MALFORMED_REPLY_CODE && envelope.msg === MALFORMED_REPLY_MSG ? null : envelope
}
