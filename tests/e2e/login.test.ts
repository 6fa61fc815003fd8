/*
 * Checks the ways into the app and back out: login by password and by SMS code, refused and
 * malformed replies, and a login the service ends. The tests share one `app` handle and judge the
 * outcome by the text on the page, the stored token and the simulator's request log. Faults have
 * to be set before the request they are meant to hit, and toast recording before the page loads.
 */
import { describe, expect, it } from 'vitest'
import { MASKED, maskToken } from '../../simulator/inspect/request-log'
import { submitPasswordLogin, useApp } from './app'

const app = useApp()

/**
 * Used as the sign that a login went through: it waits until the device tab is the active one and
 * fails by timeout otherwise.
 */
const tabScreenOnDeviceTab = async () => {
  await app.page.locator('.tab-bar__item--active', { hasText: '云手机' }).waitFor()
}

describe('login', () => {
  it('first start without a token ends on the login page with "请先登录"', async () => {
    await app.page.goto(app.url)
    await app.page.getByText('请先登录').waitFor()
    await app.page.getByText('欢迎回来').waitFor()
    expect(await app.page.evaluate(() => location.hash)).toBe('#/components/my/login')
  })

  it('by password reaches the tab screen on the device tab, and requests carry the headers', async () => {
    const { page } = app
    await page.goto(app.url)
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await page.getByText('登录成功').waitFor()
    await tabScreenOnDeviceTab()

    const token = await app.storedToken()
    expect(token).toBeTruthy()
    const requests = await app.requests()
    const login = requests.find((r) => r.path.endsWith('/user/login'))!
    expect(login.headers.platform).toBe('ostrel-app')
    // No token exists before the login, so the header must be missing altogether, not sent empty.
    expect(login.headers['x-token']).toBeUndefined()
    // The service's log masks the password; that the right one went out shows in the token it gave.
    expect(login.body).toEqual({ username: 'demo', password: MASKED })
    // `indexOf` finds the login by identity, so both lookups must use this same snapshot of the
    // log. A second `app.requests()` call would give other objects.
    const afterLogin = requests.slice(requests.indexOf(login) + 1)
    // With an empty list the loop below would pass without checking anything.
    expect(afterLogin.length).toBeGreaterThan(0)
    for (const request of afterLogin) {
      expect(request.headers.platform).toBe('ostrel-app')
      // The log holds tokens in masked form, so the stored token goes through the same masking
      // before the comparison.
      expect(request.headers['x-token']).toBe(maskToken(token!))
    }
  })

  it('after a login lost to a 401, the next account sees its own name, not the last one\'s', async () => {
    const { page } = app
    await page.goto(app.url)
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await tabScreenOnDeviceTab()
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    // Seeing the first name matters: it shows that the app has loaded demo's data, which could
    // otherwise linger into the next login.
    await expect.poll(() => page.locator('[data-test=my-tab] [data-test=user-name]').innerText()).toBe('demo')

    // The login runs out: the next request is refused and the app goes back to its login page.
    await app.fault({ path: '/order/order_list', status: 401, times: 1 })
    // Opening the orders sends the request that is refused. With `times: 1` the fault is then used
    // up and the second login meets normal replies.
    await page.locator('[data-test=my-tab]').getByText('订单记录').tap()
    await page.locator('[data-route="components/my/login"]').waitFor()

    await submitPasswordLogin(page, 'friend', 'friend1234')
    await tabScreenOnDeviceTab()
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await expect.poll(() => page.locator('[data-test=my-tab] [data-test=user-name]').innerText()).toBe('friend')
  })

  it('a login the service ended says "登录已过期，请重新登录" once on the login page', async () => {
    const { page } = app
    await app.recordToasts()
    // The login is made before the fault is set, since the fault's pattern takes in every path.
    await app.withToken(await app.login())
    // every request of the tab screen is refused at once: one login ended, one message
    await app.fault({ path: '/*', status: 401 })
    await page.goto(app.url)
    await page.locator('[data-route="components/my/login"]').waitFor()
    await app.toast('登录已过期，请重新登录').waitFor()
    // Proves that the message comes once: longer than a toast stays.
    await page.waitForTimeout(2500)
    // Counts only this text, so other toasts would not fail the test. A second copy of this one
    // would.
    expect(app.toastsSeen().filter((text) => text === '登录已过期，请重新登录')).toHaveLength(1)
    expect(await app.storedToken()).toBeNull()
  })

  it('a first start without a login says nothing of one expired', async () => {
    await app.recordToasts()
    await app.page.goto(app.url)
    await app.page.getByText('请先登录').waitFor()
    // Proves that no other message follows: give one the time it would take.
    await app.page.waitForTimeout(500)
    // Compares the whole record, so a repeat of the same message fails as well as a different one.
    expect(app.toastsSeen()).toEqual(['请先登录'])
  })

  it('by SMS code reaches the tab screen', async () => {
    const { page } = app
    await page.goto(app.url)
    await page.tap('[data-test=switch-mode]')
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.tap('[data-test=send-code]')
    await page.getByText('验证码已发送').waitFor()
    // The button turns into a countdown, a text such as `59s`.
    await expect.poll(() => page.locator('[data-test=send-code]').innerText()).toMatch(/^\d+s$/)
    // Read only after the confirmation toast, when the simulator has a code to give.
    const code = await app.sms('13800138000')
    await page.getByPlaceholder('请输入验证码').fill(code)
    // The agreement is ticked by hand, as this path does not go through `submitPasswordLogin`.
    await page.tap('[data-test=agreement] [role=checkbox]')
    await page.tap('[data-test=login]')
    await tabScreenOnDeviceTab()
    const sent = (await app.requests()).find((r) => r.path.endsWith('/user/mobile_login'))
    expect(sent?.body).toEqual({ phone: '13800138000', code })
  })

  it('a wrong password shows the service\'s message and keeps the form', async () => {
    const { page } = app
    await page.goto(app.url)
    await submitPasswordLogin(page, 'demo', 'wrong-password')
    // the request crosses the page's service worker first: it may arrive a moment after the tap
    await expect.poll(async () => (await app.requests()).some((r) => r.path.endsWith('/user/login'))).toBe(true)
    await app.toast(/密码/).waitFor()
    expect(await page.getByPlaceholder('请输入用户名或手机号').inputValue()).toBe('demo')
    // The label being back shows that the button is no longer busy and can be used again.
    expect(await page.locator('[data-test=login]').innerText()).toBe('登录')
    expect(await app.storedToken()).toBeNull()
  })

  it.each([
    ['not JSON', { body: '<html>502 Bad Gateway</html>' }, '服务器返回数据异常，请稍后重试'],
    ['a success without its data', { code: 0, msg: '' }, '登录失败，请稍后重试'],
  ])('a reply that is %s gives a clear message, and the page keeps working', async (_label, reply, message) => {
    const { page } = app
    // `reply` supplies either a raw body that does not parse or a parsed success, code 0, with no
    // data. `times: 1` leaves the second attempt to a normal reply.
    await app.fault({ path: '/user/login', times: 1, ...reply })
    await page.goto(app.url)
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await page.getByText(message).waitFor()
    expect(await app.storedToken()).toBeNull()
    // Nothing is filled in again: the retry works only if the form kept its contents after the
    // failure.
    await page.tap('[data-test=login]')
    await tabScreenOnDeviceTab()
  })

  it('takes an account name of blanks only for an empty field, and sends any other exactly as typed', async () => {
    const { page } = app
    await page.goto(app.url)
    // blanks first: after a login that succeeds the page stays busy until it is left
    await submitPasswordLogin(page, '   ', 'demo1234')
    await app.toast('请输入手机号').waitFor()
    // Checked after the toast, when the app has already turned the input down: the blank name must
    // not reach the service at all.
    expect((await app.requests()).filter((r) => r.path.endsWith('/user/login'))).toEqual([])

    // Only the name changes; the password from the first attempt is still in the form. `'   '` is
    // refused as empty, while `' demo '` must arrive with both its spaces, untrimmed.
    await page.getByPlaceholder('请输入用户名或手机号').fill(' demo ')
    await page.tap('[data-test=login]')
    await expect.poll(async () => (await app.requests()).find((r) => r.path.endsWith('/user/login'))?.body).toEqual({
      username: ' demo ',
      password: MASKED,
    })
  })
})
