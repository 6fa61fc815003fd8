/*
 * Checks what the notice routes hand to the app: labels, filtering, order, paging, pictures and
 * raw HTML content. The tests go through noticeList, then follow the picture paths found in a
 * reply with plain requests to the server.
 */
import { describe, expect, it } from 'vitest'
import { useDemoSession } from '../testing.ts'

const session = useDemoSession()

type Listed = { ID: number; title: string; content: string; image: string | null; CreatedAt: string; label: string }

/**
 * Asks for status 1, newest first, unless the query overrides it, since the query is spread last.
 */
async function noticeList(query: Record<string, string>) {
  const reply = await session.demo.call('GET', '/notice/notice_list', { status: '1', order: '1', ...query })
  return reply.data as { list: Listed[]; total: number }
}

describe('notices', () => {
  it('lists published notices newest first by label, the carousel apart, with a total to page by', async () => {
    const labels = (await session.demo.call('GET', '/notice/label_list')).data as string[]
    expect(labels).toEqual(['活动', '系统', '维护'])

    const first = await noticeList({ label: 'all', page: '1', pageSize: '10' })
    const second = await noticeList({ label: 'all', page: '2', pageSize: '10' })
    const all = [...first.list, ...second.list]
    expect(first.list).toHaveLength(10)
    // Two pages of 10 can equal the total only while there are at most 20 such notices.
    expect(all).toHaveLength(first.total)
    expect(all.every((notice) => notice.label !== '轮播' && !notice.title.startsWith('草稿'))).toBe(true)
    const times = all.map((notice) => notice.CreatedAt)
    // Times are compared as text, which works as long as the date format sorts in time order.
    expect([...times].sort().reverse()).toEqual(times)

    const carousel = await noticeList({ label: '轮播', page: '1', pageSize: '5' })
    expect(carousel.list.length).toBeGreaterThan(1)
    expect(carousel.list.every((notice) => notice.label === '轮播' && notice.image)).toBe(true)

    const activities = await noticeList({ label: '活动', page: '1', pageSize: '10' })
    expect(activities.list.every((notice) => notice.label === '活动')).toBe(true)
    expect(activities.total).toBe(activities.list.length)
  })

  it('carry uploaded pictures under the API path, served only beside it, and a notice without a cover', async () => {
    const { list } = await noticeList({ label: 'all', page: '1', pageSize: '50' })
    const photos = list.find((notice) => notice.content.includes('src="/api/uploads/file/'))!
    // Captures the path without its API prefix, so /api/uploads/file/a.svg in the content becomes
    // /uploads/file/a.svg.
    const pictures = [...photos.content.matchAll(/src="\/api(\/uploads\/file\/[^"]+)"/g)].map((match) => match[1]!)
    expect(pictures.length).toBeGreaterThanOrEqual(2)
    expect(photos.image).toMatch(/^uploads\/file\//)

    // The cover path is stored without a leading slash, unlike the captured ones, so it gets one
    // here.
    for (const path of [...pictures, `/${photos.image}`]) {
      // No token is sent, so the pictures must load without a login. The request under the API
      // path does carry one, so its 404 cannot come from a missing login.
      const served = await session.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain('image/svg+xml')
      // as written in the content, under the API, there is nothing
      expect((await session.app.inject({ method: 'GET', url: `/api${path}`, headers: { 'x-token': session.demo.token } })).statusCode).toBe(404)
    }
    expect((await session.app.inject({ method: 'GET', url: '/uploads/file/unknown.svg' })).statusCode).toBe(404)
    expect(list.some((notice) => notice.image === null)).toBe(true)
  })

  it('include one whose HTML is hostile, for the app to clean', async () => {
    const { list } = await noticeList({ label: 'all', page: '1', pageSize: '50' })
    const hostile = list.find((notice) => notice.content.includes('<script>'))!
    // The markup must arrive as stored; if the server stripped it, the app's own cleaning would go
    // untested.
    for (const trick of ['onerror=', 'javascript:', '<svg', '<math', '<iframe', '<form', 'expression(', '<noscript>']) {
      expect(hostile.content).toContain(trick)
    }
  })
})
