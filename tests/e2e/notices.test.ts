// The notices pane, its list page and the detail page, used the way a user on the phone uses
// them, with what reaches the service and what the user sees checked after each step.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdTimers, useApp } from './app'
import { watchPage } from './page-watch'

/**
 * Shared by the whole file. The helpers below read app.page on each call instead of keeping it
 * from load time.
 */
const app = useApp()

const pane = () => app.page.locator('[data-pane=notice]')
const items = () => pane().locator('[data-test=notice]')

/**
 * Query values arrive as text, so expectations compare with '1' and '10', not with numbers.
 */
const noticeCalls = async () =>
  (await app.requests())
    .filter((request) => request.path === '/notice/notice_list')
    .map((request) => request.query as Record<string, string>)
/**
 * The carousel asks the same path with the label 轮播. It is dropped here, and what remains is
 * written in the order sent as label and page, such as 'all:1', then 'all:2'.
 */
const listPages = async () => (await noticeCalls()).filter((query) => query.label !== '轮播').map((query) => `${query.label}:${query.page}`)

/**
 * Entries live under the `velmo:` prefix, boxed as { v: value }. The callback runs inside the
 * browser and cannot see variables of this file, so the key is passed as an argument. A missing
 * entry gives undefined.
 */
async function stored<T>(key: string): Promise<T | undefined> {
  return app.page.evaluate((name) => {
    const raw = localStorage.getItem(`velmo:${name}`)
    return raw === null ? undefined : (JSON.parse(raw) as { v: T }).v
  }, key)
}

/** The pictures of a part of the page, once every one has finished loading (or failing). */
async function pictures(page: Page, selector: string) {
  const images = page.locator(selector)
  // The length check matters: `every` is true for an empty list, so without it the poll would pass
  // before any picture had been rendered.
  await expect
    .poll(() => images.evaluateAll((list) => list.length > 0 && (list as HTMLImageElement[]).every((image) => image.complete)))
    .toBe(true)
  // A picture that failed to load also counts as complete, but its natural width is 0. Callers
  // therefore check the width to tell a loaded picture from a broken one.
  return images.evaluateAll((list) => (list as HTMLImageElement[]).map((image) => ({ src: image.currentSrc || image.src, width: image.naturalWidth })))
}

/**
 * Signs in before the first navigation and returns only when a notice is listed, so callers can
 * tap at once.
 */
async function openNoticeTab() {
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator('.tab-bar__item').first().waitFor()
  await app.page.locator('.tab-bar__item', { hasText: '公告' }).tap()
  await items().first().waitFor()
}

describe('notices tab', () => {
  it('loads when first shown, pages to the end of a category and stays as it was across tab changes', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('.tab-bar__item').first().waitFor()
    // Proves that the hidden pane asks for nothing: give a request the time it would take.
    await page.waitForTimeout(500)
    // hidden behind the device tab, the pane has asked for nothing yet
    expect(await noticeCalls()).toEqual([])

    await page.locator('.tab-bar__item', { hasText: '公告' }).tap()
    await items().first().waitFor()
    await expect.poll(() => pane().locator('[role=tab]').allTextContents()).toEqual(['全部', '活动', '系统', '维护'])
    await expect.poll(() => pane().locator('[data-test=carousel-slide]').count()).toBeGreaterThan(1)
    // The carousel and the list ask separately. toContainEqual leaves the order of the two
    // requests open.
    const calls = await noticeCalls()
    expect(calls).toContainEqual({ label: '轮播', page: '1', pageSize: '5', status: '1', order: '1' })
    expect(calls).toContainEqual({ label: 'all', page: '1', pageSize: '10', status: '1', order: '1' })
    expect(await items().count()).toBe(10)

    // Bringing the last of the ten notices into view is what makes the list ask for page 2.
    await items().last().scrollIntoViewIfNeeded()
    await pane().locator('[data-test=notice-footer]', { hasText: '暂无更多内容' }).waitFor()
    const total = await items().count()
    // Between 11 and 19 notices means page 2 came back short of its ten, which is how the list can
    // end without asking for page 3.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(20)
    // Reaching the end a second time must add no request: the recorded pages stay at all:1 and
    // all:2.
    await items().first().scrollIntoViewIfNeeded()
    await items().last().scrollIntoViewIfNeeded()
    // Proves that the end asks for no more: give a request the time it would take.
    await page.waitForTimeout(300)
    expect(await listPages()).toEqual(['all:1', 'all:2'])

    await pane().locator('[role=tab]', { hasText: '活动' }).tap()
    await expect.poll(() => pane().locator('[role=tab][aria-selected=true]').textContent()).toContain('活动')
    await expect.poll(listPages).toEqual(['all:1', 'all:2', '活动:1'])
    // This category has fewer notices than one page holds, so its first reply is also its last and
    // the footer shows the end text without scrolling.
    await expect.poll(() => items().count()).toBeLessThan(10)
    await expect.poll(() => pane().locator('[data-test=notice-footer]').textContent()).toBe('暂无更多内容')
    const activities = await items().locator('[data-test=notice-title]').allTextContents()

    // switching away and back keeps the pane as it was, with no new request
    await app.clearRequests()
    await page.locator('.tab-bar__item', { hasText: '云手机' }).tap()
    await page.locator('.tab-bar__item', { hasText: '公告' }).tap()
    // Proves that coming back asks for nothing: give a request the time it would take.
    await page.waitForTimeout(300)
    expect(await noticeCalls()).toEqual([])
    // Comparing the titles shows that the chosen category survived too, as a pane reset to 全部
    // would list other notices.
    expect(await items().locator('[data-test=notice-title]').allTextContents()).toEqual(activities)
  })

  it('shows covers by the cover rule and summaries without markup', async () => {
    const { page } = app
    await openNoticeTab()
    await pane().locator('[role=tab]', { hasText: '活动' }).tap()
    const photos = items().filter({ hasText: '新机房实拍' })
    await photos.waitFor()
    const [cover] = await pictures(page, '[data-pane=notice] [data-test=notice]:has-text("新机房实拍") img')
    // The width of 320 shows that the cover really loaded, not just that its address is right.
    expect(cover).toEqual({ src: `${app.url}/uploads/file/room-cover.svg`, width: 320 })
    expect(await photos.locator('[data-test=notice-summary]').textContent()).toBe('华东新机房已投入使用，以下为现场照片。全新机柜，单机柜 40 台云手机。7×24 小时值守，详见状态页。')

    // a notice without a cover (its image is null) gets the app's own picture
    await pane().locator('[role=tab]', { hasText: '系统' }).tap()
    const bare = items().filter({ hasText: '富文本显示说明' })
    await bare.waitFor()
    // Only what matters is checked: the picture loads, and its address was not built by turning
    // the null image into text.
    const [fallback] = await pictures(page, '[data-pane=notice] [data-test=notice]:has-text("富文本显示说明") img')
    expect(fallback!.width).toBeGreaterThan(0)
    expect(fallback!.src).not.toContain('null')
    // the hostile markup's summary is plain text, not markup
    expect(await bare.locator('[data-test=notice-summary]').textContent()).toMatch(/^公告支持加粗、斜体、列表与图片：第一项第二项/)
    // textContent drops tags by itself, so the text check alone could not tell rendered elements
    // from plain text. Counting child elements does.
    expect(await bare.locator('[data-test=notice-summary] *').count()).toBe(0)
  })

  it('opens a notice with its record stored and its uploaded pictures loading from beside the API', async () => {
    const { page } = app
    const { dialogs, foreign } = watchPage(page, app.url)
    await openNoticeTab()
    const before = Date.now()
    await pane().locator('[role=tab]', { hasText: '活动' }).tap()
    await items().filter({ hasText: '新机房实拍' }).tap()
    await expect.poll(app.route).toMatch(/^#\/components\/notice\/detail\?id=\d+$/)
    const id = (await app.route()).split('=')[1]!
    const record = JSON.parse((await stored<string>(`discovery_${id}`))!) as { title: string; content: string }
    expect(record.title).toBe('新机房实拍')
    expect(record.content).toContain('src="/api/uploads/file/room-1.svg"')
    expect(await stored<number>('discovery_last_read_time')).toBeGreaterThanOrEqual(before)

    const detail = page.locator('[data-route="components/notice/detail"]')
    await expect.poll(() => detail.locator('[data-test=detail-title]').textContent()).toBe('新机房实拍')
    expect(await detail.locator('[data-test=detail-meta]').textContent()).toMatch(/活动\s*\d{4}\/\d{1,2}\/\d{1,2}/)
    const shown = await pictures(page, '[data-route="components/notice/detail"] [data-test=detail-content] img')
    expect(shown).toEqual([
      { src: `${app.url}/uploads/file/room-1.svg`, width: 640 },
      { src: `${app.url}/uploads/file/room-2.svg`, width: 640 },
    ])
    const link = detail.locator('[data-test=detail-content] a')
    expect(await link.getAttribute('target')).toBe('_blank')
    expect(await link.getAttribute('rel')).toContain('noopener')

    // nothing asked of the service by the detail page itself
    await app.clearRequests()
    await page.reload()
    await expect.poll(() => detail.locator('[data-test=detail-title]').textContent()).toBe('新机房实拍')
    expect((await app.requests()).filter((request) => request.path.startsWith('/notice'))).toEqual([])
    expect(dialogs).toEqual([])
    expect(foreign).toEqual([])
  })

  it('opens a carousel notice, and "全部已读" marks everything read', async () => {
    const { page } = app
    // the page's own clock, to hold the carousel still for the tap below
    await page.clock.install()
    await openNoticeTab()
    const markAll = pane().locator('[data-test=mark-all-read]')
    await markAll.waitFor()
    await markAll.tap()
    await app.toast('已全部标记为已读').waitFor()
    await markAll.waitFor({ state: 'detached' })
    const readAt = await stored<number>('discovery_last_read_time')
    expect(readAt).toBeGreaterThan(0)

    // The carousel turns by itself, its highlighted dot following: from wherever it is by now (a
    // busy machine may have turned it already), the dot is the shown picture's, then the next one's.
    const slide = pane().locator('.swiper-slide-active [data-test=carousel-slide]')
    const shown = () =>
      pane()
        .locator('[data-test=carousel]')
        .evaluate((carousel) => ({
          title: carousel.querySelector('.swiper-slide-active [data-test=carousel-slide]')?.getAttribute('aria-label'),
          picture: Number(carousel.querySelector('.swiper-slide-active')?.getAttribute('data-swiper-slide-index')),
          dot: [...carousel.querySelectorAll('.notice-carousel__dot')].findIndex((d) => d.classList.contains('notice-carousel__dot--current')),
        }))
    const first = await shown()
    expect(first.dot).toBe(first.picture)
    await expect.poll(async () => (await shown()).title, { timeout: 6000 }).not.toBe(first.title)
    const turned = await shown()
    expect(turned.dot).toBe(turned.picture)
    expect(turned.dot).not.toBe(first.dot)
    // Timers held from here: the carousel turns no further between reading the title and the tap.
    await holdTimers(page)
    const title = await slide.getAttribute('aria-label')
    await slide.tap()
    await expect.poll(app.route).toMatch(/^#\/components\/notice\/detail\?id=\d+$/)
    await page.clock.resume()
    const id = (await app.route()).split('=')[1]!
    expect(JSON.parse((await stored<string>(`discovery_${id}`))!)).toMatchObject({ title, label: '轮播' })
    await expect.poll(() => page.locator('[data-test=detail-title]').textContent()).toBe(title)
    expect(await stored<number>('discovery_last_read_time')).toBeGreaterThanOrEqual(readAt!)

    await page.goBack()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    expect(await markAll.count()).toBe(0)
  })

  it('is also a page of its own, under its title bar', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/notice/index`)
    const list = page.locator('[data-route="components/notice/index"]')
    await list.locator('[data-test=notice]').first().waitFor()
    await list.locator('[data-test=notice]').first().tap()
    await expect.poll(app.route).toMatch(/^#\/components\/notice\/detail\?id=\d+$/)
    await page.locator('.page-titlebar__title', { hasText: '公告详情' }).waitFor()
  })
})

describe('notice detail', () => {
  async function openStored(id: string, value: unknown) {
    await app.withToken(await app.login())
    await app.context.addInitScript(([key, data]) => localStorage.setItem(`velmo:${key}`, JSON.stringify({ v: data })), [`discovery_${id}`, value] as const)
    await app.page.goto(`${app.url}/#/components/notice/detail?id=${id}`)
  }

  // One row for each thing the page can say; which stored records lead to which is the
  // stored-notice reader's own table.
  it.each([
    ['a record that is not JSON', '{"ID": 41, "title": "半', '读取文章数据失败'],
    ['nothing stored for the notice', undefined, '文章数据不存在'],
  ])('says so for %s, in a toast and on the page', async (_name, value, message) => {
    if (value === undefined) {
      await app.withToken(await app.login())
      await app.page.goto(`${app.url}/#/components/notice/detail?id=41`)
    } else {
      await openStored('41', value)
    }
    await app.toast(message).waitFor()
    const detail = app.page.locator('[data-route="components/notice/detail"]')
    // once the toast has gone, the page still says why it is empty
    await app.toast(message).waitFor({ state: 'hidden', timeout: 5000 })
    expect(await detail.locator('[data-test=detail-problem]').textContent()).toBe(message)
    expect(await detail.locator('[data-test=detail-title]').count()).toBe(0)
    expect(await detail.getByText('加载中...').count()).toBe(0)
  })

  it('shows a notice whose time cannot be read, without a date', async () => {
    // Passed as JSON text, because openStored adds only the outer box and the detail page expects
    // a string inside it.
    await openStored('42', JSON.stringify({ ID: 42, title: '时间未知', label: '系统', CreatedAt: '昨天下午', content: '<p>正文</p>', image: null }))
    const detail = app.page.locator('[data-route="components/notice/detail"]')
    await expect.poll(() => detail.locator('[data-test=detail-title]').textContent()).toBe('时间未知')
    // Equality with the label alone proves that no placeholder or failed date is printed after it.
    expect((await detail.locator('[data-test=detail-meta]').textContent())!.trim()).toBe('系统')
    expect(await detail.locator('[data-test=detail-content]').textContent()).toBe('正文')
  })
})
