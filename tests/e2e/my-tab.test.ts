// The my tab as a user on the phone meets it: who is logged in, the way to customer service,
// every menu entry, and logout.
import { describe, expect, it } from 'vitest'
import { submitPasswordLogin, useApp } from './app'

/**
 * The tests share this one handle. openMyTab logs in and brings up the tab, then a test drives
 * app.page and compares what the page stack, the recorded requests and the stored token say.
 * Request lists are cleared and faults set only after openMyTab, so that what loading the tab
 * sends is neither counted nor disturbed.
 */
const app = useApp()

/**
 * Routes in document order, so a page opened over the tab screen reads as the tab route followed
 * by its own. Comparing the whole array catches a missing page as well as one left behind.
 */
const pages = () => app.page.locator('section.page').evaluateAll((all) => all.map((page) => page.getAttribute('data-route')))
const myTab = () => app.page.locator('[data-test=my-tab]')

/** The tab screen on "我的", logged in as demo with the user record shown. */
async function openMyTab(): Promise<string> {
  // The token has to be in place before goto, so that the first load already runs logged in.
  const token = await app.login()
  await app.withToken(token)
  await app.page.goto(app.url)
  await app.page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await myTab().waitFor()
  // The tab can be visible before the user record has arrived. Waiting for the name keeps later
  // checks from reading an unfilled account.
  await expect.poll(() => myTab().locator('[data-test=user-name]').innerText()).toBe('demo')
  return token
}

/** Taps "退出登录" and answers its question with `answer`. */
async function logOut(answer: '确定' | '取消' = '确定') {
  await myTab().locator('[data-entry=logout]').tap()
  const question = app.page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' })
  await question.waitFor()
  // Returns as soon as the answer is tapped, without waiting for what follows; callers wait for
  // the outcome they expect.
  await question.getByRole('button', { name: answer }).tap()
}

/** Status of an API call made with a token, as the service answers it now. */
async function statusWith(token: string): Promise<number> {
  // Sent from the test process with an explicit header, so the result doesn't depend on what the
  // page still has stored.
  return (await fetch(`${app.url}/api/user/info`, { headers: { 'X-Token': token } })).status
}

describe('my tab', () => {
  it('shows the account and opens the real-name page from the tag, the password page from the rest', async () => {
    const { page } = app
    await openMyTab()
    // textContent keeps the leading space of the text, which is why the expected value starts with
    // one.
    expect(await myTab().locator('[data-test=user-id]').textContent()).toBe(' ID: 100001')
    expect(await myTab().locator('[data-test=verify-tag]').innerText()).toBe('未实名')

    await myTab().locator('[data-test=verify-tag]').tap()
    await page.locator('section.page[data-route="components/my/realverify"]').waitFor()
    // If the tap on the tag also counted as a tap on the rest of the account area, the password
    // page would appear here as an extra route.
    expect(await pages()).toEqual(['pages/tabbar/tabbar', 'components/my/realverify'])
    await page.goBack()
    await myTab().waitFor()

    await myTab().locator('[data-test=user-name]').tap()
    await page.locator('section.page[data-route="components/my/password"]').waitFor()
    expect(await pages()).toEqual(['pages/tabbar/tabbar', 'components/my/password'])
  })

  it('opens every menu entry on top of the tab screen', async () => {
    const { page } = app
    await openMyTab()
    const entries: Array<[string, string]> = [
      ['购买设备', 'components/buy/product'],
      ['续费设备', 'components/buy/renew'],
      ['订单记录', 'components/buy/order'],
      ['激活码', 'components/buy/activate'],
      ['上传文件', 'components/disk/index'],
      ['设备转移', 'components/device/push'],
      ['转移记录', 'components/device/push-records'],
      ['修改密码', 'components/my/password'],
      ['实名认证', 'components/my/realverify'],
      ['关于我们', 'components/my/info'],
    ]
    for (const [text, target] of entries) {
      // hasText matches part of a text, and tap fails when several elements match, so a label must
      // pick out exactly one entry.
      await myTab().locator('button[data-entry]', { hasText: text }).tap()
      await page.locator(`section.page[data-route="${target}"]`).waitFor()
      expect(await app.route()).toBe(`#/${target}`)
      expect(await pages()).toEqual(['pages/tabbar/tabbar', target])
      await page.goBack()
      // The page just left must be gone from the document before the next round, or it would turn
      // up in that round's route list.
      await expect.poll(pages).toEqual(['pages/tabbar/tabbar'])
      await myTab().waitFor()
    }
  })

  it('asks for the customer-service address once a tap and hands it to the support page intact', async () => {
    const { page } = app
    const token = await openMyTab()
    await app.clearRequests()
    await myTab().locator('[data-test=contact-service]').tap()
    await page.locator('section.page[data-route="components/my/help"]').waitFor()
    // Recorded paths come without the "/api" prefix that the direct fetch below needs.
    const asked = (await app.requests()).filter((request) => request.path === '/user/get_customer_service_url')
    expect(asked).toHaveLength(1)

    const hash = await app.route()
    expect(hash.startsWith('#/components/my/help?service_url=')).toBe(true)
    const given = (await (await fetch(`${app.url}/api/user/get_customer_service_url`, { headers: { 'X-Token': token } })).json()) as {
      data: { customer_service_url: string }
    }
    // The address must carry a query of its own, or the next check would prove little. Handed over
    // unescaped, "x?a=1&b=2" would split at its own question mark, leaving "service_url=x" as
    // piece [1] and "x" as the value.
    expect(given.data.customer_service_url).toMatch(/\?.*&/)
    expect(new URLSearchParams(hash.split('?')[1]).get('service_url')).toBe(given.data.customer_service_url)
  })

  it('says it waits while the customer-service address is slow, and asks once however often tapped', async () => {
    const { page } = app
    await openMyTab()
    // The 1500 ms leave time to see the waiting text and the disabled button, and to tap again,
    // before the answer arrives.
    await app.fault({ path: '/user/get_customer_service_url', delay: 1500, times: 1 })
    await app.clearRequests()
    const button = myTab().locator('[data-test=contact-service]')
    await button.tap()
    await expect.poll(() => button.innerText()).toBe('连接中...')
    expect(await button.isDisabled()).toBe(true)
    expect(await button.getAttribute('aria-busy')).toBe('true')
    // The card starts the same request by itself, as the next test shows, so tapping it while the
    // button is disabled covers the second way in.
    await myTab().locator('[data-test=service-card]').tap()
    await page.locator('section.page[data-route="components/my/help"]').waitFor()
    expect((await app.requests()).filter((request) => request.path === '/user/get_customer_service_url')).toHaveLength(1)
    await page.goBack()
    await expect.poll(() => button.innerText()).toBe('联系智能客服')
  })

  it('stays on the tab when the customer-service address is refused', async () => {
    const { page } = app
    await openMyTab()
    // The refusal is an error code with a message, unlike the bare 502 status used for logout
    // below, and its message is what the toast must show.
    await app.fault({ path: '/user/get_customer_service_url', code: 5001, msg: '客服暂不可用' })
    await myTab().locator('[data-test=service-card]').tap()
    await app.toast('客服暂不可用').waitFor()
    // Proves that no page opens after the refusal: give one the time it would take.
    await page.waitForTimeout(300)
    expect(await pages()).toEqual(['pages/tabbar/tabbar'])
  })

  it('logs out to the login page alone, with the token gone here and at the service', async () => {
    const { page } = app
    // Kept from before the logout, since storage no longer holds it afterwards and the service
    // still has to be asked about it.
    const token = await openMyTab()
    await app.clearRequests()
    await logOut()
    await page.getByText('欢迎回来').waitFor()
    expect(await app.route()).toBe('#/components/my/login')
    // The login page must be the only one left: a tab screen still beneath it would show up as a
    // first entry.
    expect(await pages()).toEqual(['components/my/login'])
    expect(await app.storedToken()).toBeNull()
    expect((await app.requests()).map((request) => `${request.method} ${request.path}`)).toContain('DELETE /user/logout')
    expect(await statusWith(token)).toBe(401)
    // and so it stays once everything has settled: no page comes back over the login page (a wait
    // proving that nothing happens)
    await page.waitForTimeout(500)
    expect(await pages()).toEqual(['components/my/login'])
    expect(await app.storedToken()).toBeNull()

    // the next account sees itself, not the one before
    await page.goto(app.url)
    await submitPasswordLogin(page, 'friend', 'friend1234')
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap()
    await expect.poll(() => myTab().locator('[data-test=user-name]').innerText()).toBe('friend')
  })

  it('keeps the user logged in when the logout request fails', async () => {
    const { page } = app
    const token = await openMyTab()
    await app.fault({ path: '/user/logout', status: 502 })
    await logOut()
    // The waiting time below only means something once the request has gone out; otherwise the
    // checks could pass before the logout was even tried.
    await expect.poll(async () => (await app.requests()).some((request) => request.path === '/user/logout')).toBe(true)
    // Proves that the failed logout leads nowhere: give its answer the time to do so.
    await page.waitForTimeout(500)
    expect(await pages()).toEqual(['pages/tabbar/tabbar'])
    expect(await myTab().locator('[data-test=user-name]').innerText()).toBe('demo')
    expect(await app.storedToken()).toBe(token)
  })

  it('asks "确定要退出登录吗？" first, and "取消" keeps the login without a word to the service', async () => {
    const token = await openMyTab()
    await app.clearRequests()
    await logOut('取消')
    // Proves that "取消" sends nothing: give a request the time it would take.
    await app.page.waitForTimeout(300)
    expect((await app.requests()).some((request) => request.path === '/user/logout')).toBe(false)
    expect(await pages()).toEqual(['pages/tabbar/tabbar'])
    expect(await app.storedToken()).toBe(token)
    // The row must be back to its resting label, not stuck on the "退出中..." it shows during a
    // logout.
    expect(await myTab().locator('[data-entry=logout]').innerText()).toBe('退出登录')
  })

  it('says "退出中..." while the logout answer is slow, and takes no second tap', async () => {
    const { page } = app
    await openMyTab()
    await app.fault({ path: '/user/logout', delay: 1500, times: 1 })
    await app.clearRequests()
    await logOut()
    const row = myTab().locator('[data-entry=logout]')
    await expect.poll(() => row.innerText()).toBe('退出中...')
    expect(await row.isDisabled()).toBe(true)
    // Without force, tap would wait for the disabled row to become enabled, and the second tap
    // would never land while the answer is pending.
    await row.tap({ force: true })
    await page.getByText('欢迎回来').waitFor()
    // Counted only after the login page has appeared, when the delayed answer is in and a request
    // from the second tap would have been recorded too.
    expect((await app.requests()).filter((request) => request.path === '/user/logout')).toHaveLength(1)
    expect(await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).count()).toBe(0)
  })
})
