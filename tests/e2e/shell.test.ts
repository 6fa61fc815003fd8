/*
 * Drives the app's frame in a real browser: which page an address ends on with and without a
 * login, what a lost or unreadable token leads to, how the tab bar takes taps, and how history and
 * a wide window behave. Each test puts the token, fault or viewport in place before it navigates,
 * since the app meets them while starting. Redirects come after the load, so a test polls the
 * route or waits for a page's text before it reads anything once.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './app'

const app = useApp()

/**
 * Handed to `expect.poll` uncalled, so the label is read again on each try.
 */
const activeTab = () => app.page.locator('.tab-bar__item--active').innerText()

describe('app shell', () => {
  // Which pages open without a token is the login guard's own table.
  it('without a token, a page opened by its address ends on the login page', async () => {
    await app.page.goto(`${app.url}/#/components/device/detail-page`)
    await expect.poll(app.route).toBe('#/components/my/login')
    await app.page.locator('[data-route="components/my/login"]').waitFor()
  })

  it('a legal document opened without a login shows its title and its text', async () => {
    await app.page.goto(`${app.url}/#/components/my/legal-doc?type=disclaimer`)
    await app.page.locator('.page-titlebar__title', { hasText: '免责声明' }).waitFor()
    expect(await app.page.locator('.legal-doc').innerText()).not.toContain('暂无内容')
  })

  it('an address typed while the app runs opens that page on top, through the guard', async () => {
    const { page } = app
    await page.goto(app.url)
    await page.getByText('欢迎回来').waitFor()
    await page.goto(`${app.url}/#/components/my/legal-doc?type=disclaimer`)
    await page.locator('.page-titlebar__title', { hasText: '免责声明' }).waitFor()
    // Only the part after `#` differs from the current address, so the browser does not load the
    // document again and the running app has to handle the change itself.
    await page.goto(`${app.url}/#/components/buy/order`)
    await expect.poll(app.route).toBe('#/components/my/login')
    // The legal document opened before must be gone too, leaving the login as the only page in the
    // document.
    expect(await page.locator('section.page').count()).toBe(1)
  })

  it('a 401 removes the token and lands on the login page', async () => {
    await app.withToken(await app.login())
    await app.fault({ path: '/user/info', status: 401 })
    await app.page.goto(app.url)
    await app.page.getByText('欢迎回来').waitFor()
    expect(await app.route()).toBe('#/components/my/login')
    expect(await app.page.evaluate(() => localStorage.getItem('velmo:access_token'))).toBeNull()
  })

  it('a stored token that is garbage counts as no login', async () => {
    // An init script runs before the page's own scripts on each load, so the broken value is
    // already there when the app first reads its token.
    await app.context.addInitScript(() => localStorage.setItem('velmo:access_token', '{not json'))
    await app.page.goto(app.url)
    await app.page.getByText('请先登录').waitFor()
    expect(await app.route()).toBe('#/components/my/login')
  })

  it('the tab bar ignores a second tap within 100 ms, and the stored tab and the lock survive a reload', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('.tab-bar').waitFor()
    expect(await activeTab()).toBe('云手机')

    const doubleTap = () =>
      page.evaluate(() => {
        // Both clicks happen inside one script call, well within 100 ms; two separate taps from
        // the test could drift further apart. The leading comma skips the first tab.
        const [, notice, my] = document.querySelectorAll<HTMLButtonElement>('.tab-bar__item')
        notice!.click()
        my!.click()
      })
    await doubleTap()
    await expect.poll(activeTab).toBe('公告')
    // Past the 100 ms in which a second tap is ignored.
    await page.waitForTimeout(150)
    await page.tap('.tab-bar__item:nth-child(3)')
    await expect.poll(activeTab).toBe('我的')
    expect(await page.locator('[data-pane=my]').isVisible()).toBe(true)

    await page.reload()
    await page.locator('.tab-bar').waitFor()
    expect(await activeTab()).toBe('我的')
    // After the reload the third tab is active, so the first click must win and the second be
    // ignored, showing that the lock works in the fresh page as well.
    await page.evaluate(() => {
      const [home, notice] = document.querySelectorAll<HTMLButtonElement>('.tab-bar__item')
      home!.click()
      notice!.click()
    })
    await expect.poll(activeTab).toBe('云手机')
  })

  it('browser back is one step back, and a wide screen shows a centred phone column', async () => {
    const { page } = app
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto(app.url)
    await page.getByText('欢迎回来').waitFor()
    const column = await page.locator('.app-column').boundingBox()
    expect(column?.width).toBe(480)
    expect(column?.x).toBe((1280 - 480) / 2)
    // Measures the CSS unit through a probe inside the column: 750 units should fill its 480 px,
    // which makes one unit 0.64 px.
    const rpx = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.width = 'calc(750 * var(--rpx))'
      document.querySelector('.app-column')!.appendChild(probe)
      return probe.getBoundingClientRect().width
    })
    // With 0 digits the check allows a difference below half a pixel.
    expect(rpx).toBeCloseTo(480, 0)

    await page.tap('[data-test=privacy]')
    await page.locator('.page-titlebar__title', { hasText: '隐私政策' }).waitFor()
    await page.goBack()
    await expect.poll(app.route).toBe('#/components/my/login')
    await page.getByText('欢迎回来').waitFor()
    // Going back must take the document page out of the DOM, not just hide it under the login.
    expect(await page.locator('[data-route="components/my/legal-doc"]').count()).toBe(0)
  })
})
