// Notices and their categories.
import { http } from './http'
import type { GetNoticeListRequest, Notice, PagedList } from './types'

/** Category names; read the reply only when `data` is a list. */
export function GetLabelList() {
  return http<string[]>({ method: 'GET', url: '/notice/label_list' })
}

/** Notices of one category: 10 to a page for the list, the carousel asks for 5. */
export function GetNoticeList({ label, page, pageSize = 10 }: GetNoticeListRequest) {
  return http<PagedList<Notice>>({
    method: 'GET',
    url: '/notice/notice_list',
    data: { label, page, pageSize, status: 1, order: 1 },
  })
}
