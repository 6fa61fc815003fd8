// Notices whose fields are not what they should be: a title that is an object or a list, a time
// that is no date. The list, the carousel and the notice page show "未命名公告" and no date,
// never "[object Object]" or "Invalid Date".
import { describe, expect, it } from 'vitest'
import { useApp } from './app'

const app = useApp()

const ODD = [
  { ID: 501, title: { zh: '标题' }, CreatedAt: 1e20, content: '<p>正文一</p>', image: '', label: '系统' },
  { ID: 502, title: ['标题'], CreatedAt: '不是时间', content: '<p>正文二</p>', image: '', label: { name: '系统' } },
  { ID: 503, title: '正常标题', CreatedAt: '2025-06-01 12:00:00', content: '<p>正文三</p>', image: '', label: '系统' },
]

const NEVER = /\[object Object\]|Invalid Date|NaN|undefined|null/

describe('notices with odd fields', () => {
  it('read "未命名公告" without a date in the list, the carousel and on their page', async () => {
    const { page } = app
    // the list and the carousel alike
    await app.fault({ path: '/notice/notice_list', body: JSON.stringify({ code: 0, msg: '', data: { list: ODD, total: ODD.length } }) })
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('.tab-bar__item', { hasText: '公告' }).tap()
    const pane = page.locator('[data-pane=notice]')
    const titles = pane.locator('[data-test=notice] [data-test=notice-title]')
    await expect.poll(() => titles.allTextContents()).toEqual(['未命名公告', '未命名公告', '正常标题'])
    const slides = await pane.locator('[data-test=carousel-slide]').evaluateAll((all) => [...new Set(all.map((slide) => slide.getAttribute('aria-label')))])
    expect(slides.sort()).toEqual(['未命名公告', '正常标题'])
    expect(await pane.innerText()).not.toMatch(NEVER)

    for (const id of [501, 502]) {
      await pane.locator('[data-test=notice]', { hasText: id === 501 ? '正文一' : '正文二' }).tap()
      const detail = page.locator('[data-route="components/notice/detail"]')
      await expect.poll(() => detail.locator('[data-test=detail-title]').textContent()).toBe('未命名公告')
      expect(await detail.locator('[data-test=detail-meta] time').count()).toBe(0)
      expect(await detail.innerText()).not.toMatch(NEVER)
      await page.goBack()
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbar/tabbar')
    }
  })
})
