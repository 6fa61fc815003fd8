import { describe, expect, it } from 'vitest'
import { holdTimers, submitPasswordLogin, useApp } from './app'

const app = useApp()

/**
 * The greeting is awaited first, so the hash is read only once the login page has rendered.
 */
const onLoginPage = async () => {
  await app.page.getByText('欢迎回来').waitFor()
  expect(await app.page.evaluate(() => location.hash)).toBe('#/components/my/login')
}

const loginRequests = async () => (await app.requests()).filter((r) => r.path.endsWith('/user/login'))

const tabScreen = () => app.page.locator('.tab-bar__item--active', { hasText: '云手机' })

// One of the tokens no header can carry; which ones those are is the token check's own table.
const BAD_TOKENS: [string, string][] = [['a line break', 'abc\r\nX-Other: 1']]

describe('login with a token no request can carry', () => {
  it.each(BAD_TOKENS)('a login reply whose token holds %s is refused, and the next try works', async (_label, token) => {
    const { page } = app
    await app.fault({ path: '/user/login', times: 1, body: JSON.stringify({ code: 0, msg: '', data: { token } }) })
    await page.goto(app.url)
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await page.getByText('登录失败，请稍后重试').waitFor()
    expect(await app.storedToken()).toBeNull()
    await onLoginPage()
    await page.tap('[data-test=login]')
    await tabScreen().waitFor()
  })

  it.each(BAD_TOKENS)('a stored token holding %s is dropped and the login page opens, also on the next start', async (_label, token) => {
    const { page } = app
    await page.goto(app.url)
    await onLoginPage()
    await page.evaluate((value) => localStorage.setItem('velmo:access_token', JSON.stringify({ v: value })), token)
    for (let start = 0; start < 2; start += 1) {
      await page.goto(app.url)
      await onLoginPage()
      await expect.poll(app.storedToken).toBeNull()
      expect(await tabScreen().count()).toBe(0)
    }
  })

  it('a 431 answer counts as a lost login: the token goes and the login page opens', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await app.fault({ path: '/user/info', status: 431 })
    await page.goto(app.url)
    await onLoginPage()
    await expect.poll(app.storedToken).toBeNull()
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await page.getByText('登录成功').waitFor()
  })
})

describe('login taps', () => {
  it('quick taps and a tap after success send one login and relaunch once', async () => {
    const { page } = app
    // The page's timers wait from the taps to the last one after the success: on a busy machine
    // the relaunch 1.5 s after the success could otherwise come first and take the button away.
    await page.clock.install()
    await page.goto(app.url)
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await holdTimers(page)
    await page.tap('[data-test=login]')
    await page.tap('[data-test=login]')
    await page.getByText('登录成功').waitFor()
    await page.tap('[data-test=login]')
    expect(await page.locator('[data-test=login]').innerText()).toBe('登录中...')
    await page.clock.resume()
    await tabScreen().waitFor()
    // a second relaunch would come 1.5 s after a second login
    await page.clock.runFor(1800)
    expect(await tabScreen().count()).toBe(1)
    expect(await loginRequests()).toHaveLength(1)
  })
})
