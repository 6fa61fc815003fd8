// The phone's storage filled up before the user does anything: by notices an older version kept
// without end, or by something the app cannot drop. Notices still open, and a login either keeps
// its token or says that it could not.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { submitPasswordLogin, useApp } from './app'

const app = useApp()

const items = () => app.page.locator('[data-pane=notice] [data-test=notice]')

/**
 * Fills the page's storage to the last few characters with entries under `key(n)`, in ever
 * smaller pieces; returns how many entries it took.
 */
function fillStorage(page: Page, as: 'old notices' | 'another app'): Promise<number> {
  return page.evaluate((kind) => {
    const key = (n: number) => (kind === 'old notices' ? `velmo:discovery_${90_000 + n}` : `another-app-${n}`)
    const value = (size: number) => (kind === 'old notices' ? JSON.stringify({ v: JSON.stringify({ ID: 1, content: 'x'.repeat(size) }) }) : 'x'.repeat(size))
    let count = 0
    for (const size of [500_000, 20_000, 500, 10]) {
      try {
        for (;;) {
          localStorage.setItem(key(count), value(size))
          count += 1
        }
      } catch {
        // full at this size: go on with a smaller one
      }
    }
    return count
  }, as)
}

async function openNotice(title: string) {
  await items().filter({ hasText: title }).tap()
  const detail = app.page.locator('[data-route="components/notice/detail"]')
  await expect.poll(() => detail.locator('[data-test=detail-title]').textContent()).toBe(title)
  expect(await detail.locator('[data-test=detail-problem]').count()).toBe(0)
  await app.page.goBack()
  await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
}

async function openNoticeTab() {
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator('.tab-bar__item', { hasText: '公告' }).tap()
  await items().nth(2).waitFor()
}

describe('a full storage', () => {
  it('filled by notices kept before: each notice opens, room is made, and only a few stay stored', async () => {
    const { page } = app
    await openNoticeTab()
    expect(await fillStorage(page, 'old notices')).toBeGreaterThan(10)
    const titles = await items().locator('[data-test=notice-title]').allTextContents()
    for (const title of titles.slice(0, 3)) await openNotice(title)

    // the notice opened last is stored, and the old ones made room for it
    await items().filter({ hasText: titles[3]! }).tap()
    await page.reload()
    await expect.poll(() => page.locator('[data-test=detail-title]').textContent()).toBe(titles[3])
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => /^velmo:discovery_\d+$/.test(key)).length)
    expect(stored).toBeLessThanOrEqual(20)
  })

  it('filled by another app: notices open all the same', async () => {
    await openNoticeTab()
    await fillStorage(app.page, 'another app')
    const titles = await items().locator('[data-test=notice-title]').allTextContents()
    for (const title of titles.slice(0, 3)) await openNotice(title)
  })

  it('filled by notices kept before: a login keeps its token and stays logged in', async () => {
    const { page } = app
    await page.goto(app.url)
    await page.getByText('欢迎回来').waitFor()
    await fillStorage(page, 'old notices')
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await app.toast('登录成功').waitFor()
    await page.locator('.tab-bar__item--active', { hasText: '云手机' }).waitFor()
    expect(await app.storedToken()).toBeTruthy()
    await page.reload()
    await page.locator('.tab-bar__item--active', { hasText: '云手机' }).waitFor()
    expect(await app.route()).toBe('#/pages/tabbar/tabbar')
  })

  it('filled by another app: a login says it could not keep the token, and never "登录成功"', async () => {
    const { page } = app
    await app.recordToasts()
    await page.goto(app.url)
    await page.getByText('欢迎回来').waitFor()
    await fillStorage(page, 'another app')
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await app.toast('存储空间不足，无法保存登录状态').waitFor()
    // the form is ready for another try once there is room
    await expect.poll(() => page.locator('[data-test=login]').innerText()).toBe('登录')
    // Proves that no success follows: a login relaunches the app 1.5 s after it succeeds.
    await page.waitForTimeout(2000)
    expect(await app.route()).toBe('#/components/my/login')
    expect(app.toastsSeen().filter((text) => text.includes('登录成功'))).toEqual([])
    expect(await app.storedToken()).toBeNull()
  })
})
