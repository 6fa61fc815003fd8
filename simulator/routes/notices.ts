/*
 * Serves the notice labels and a filtered, sorted and paged notice list from the simulated world.
 * Neither route looks at the caller, so the result depends on the query alone.
 */
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { fieldsOf, pageOf, paging, text } from '../http/params.ts'
import { formatDateTime } from '../state/format.ts'
import type { Notice } from '../state/types.ts'

/** Notices with this label fill the carousel and stay out of the ordinary list. */
export const CAROUSEL_LABEL = '轮播'

/**
 * Status is left out of the record, though the list can be filtered by it.
 */
function noticeRecord(notice: Notice) {
  return {
    ID: notice.ID,
    title: notice.title,
    content: notice.content,
    image: notice.image,
    CreatedAt: formatDateTime(notice.createdAt),
    label: notice.label,
    author: notice.author,
  }
}

export function registerNoticeRoutes(app: FastifyInstance, sim: Sim): void {
  app.get('/notice/label_list', () => ok([...sim.world.labels]))

  app.get('/notice/notice_list', (request) => {
    const query = fieldsOf(request.query)
    const label = text(query, 'label') || 'all'
    const status = text(query, 'status')
    // order 1: newest first (what the app asks for); anything else oldest first.
    const newestFirst = text(query, 'order') !== '0' && text(query, 'order') !== '2'
    // The all label leaves out the carousel, which has to be asked for by its own label. An empty
    // status keeps notices of any status. Only order 0 or 2 puts the oldest first, so a value such
    // as 5 still gives newest first.
    const matching = sim.world.notices
      .filter((notice) => (label === 'all' ? notice.label !== CAROUSEL_LABEL : notice.label === label))
      .filter((notice) => status === '' || String(notice.status) === status)
      .sort((a, b) => (newestFirst ? b.createdAt - a.createdAt : a.createdAt - b.createdAt))
    const page = pageOf(matching, paging(query))
    return ok({ list: page.list.map(noticeRecord), total: page.total })
  })
}
