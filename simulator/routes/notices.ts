import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { fieldsOf, pageOf, paging, text } from '../http/params.ts'
import { formatDateTime } from '../state/format.ts'
import type { Notice } from '../state/types.ts'

/** Notices with this label fill the carousel and stay out of the ordinary list. */
export const CAROUSEL_LABEL = '轮播'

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
    const matching = sim.world.notices
      .filter((notice) => (label === 'all' ? notice.label !== CAROUSEL_LABEL : notice.label === label))
      .filter((notice) => status === '' || String(notice.status) === status)
      .sort((a, b) => (newestFirst ? b.createdAt - a.createdAt : a.createdAt - b.createdAt))
    const page = pageOf(matching, paging(query))
    return ok({ list: page.list.map(noticeRecord), total: page.total })
  })
}

// Pictures uploaded for notices. The editor addresses them under the API ("/api/uploads/file/…"),
// but the service serves them beside it, at "/uploads/file/…", so the app has to point them there.
const UPLOADED_PICTURES: Record<string, { w: number; h: number; hue: number; label: string }> = {
  'room-cover': { w: 320, h: 200, hue: 220, label: '新机房' },
  'room-1': { w: 640, h: 360, hue: 200, label: '机柜' },
  'room-2': { w: 640, h: 360, hue: 250, label: '监控中心' },
}

/** Registered at the root, outside the API: an <img> carries no token. */
export function registerUploadedPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/uploads/file/:name', async (request, reply) => {
    const picture = UPLOADED_PICTURES[request.params.name.replace(/\.svg$/, '')]
    if (!picture) return reply.code(404).type('text/plain').send('not found')
    const { w, h, hue, label } = picture
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="hsl(${hue},55%,50%)"/>` +
        `<text x="${w / 2}" y="${h / 2}" font-size="${Math.round(h / 6)}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif">${label}</text></svg>`,
    )
  })
}
