// The cloud disk: its files and its usage. Uploads go outside the request client.
import { http } from './http'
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
