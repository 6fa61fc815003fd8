// The account pages as a user on the phone meets them: a password change that ends the login,
// and real-name verification by SMS code.
import { describe, expect, it } from 'vitest'
import { submitPasswordLogin, useApp } from './app'

/**
 * Shared by the tests below. The helpers are functions, so `app.page` is read when a test calls
 * them and not while the module loads.
 */
const app = useApp()

/**
 * Collects the routes of the page sections in the document, visible or not. An equality check with
 * one route therefore also proves that no older page is left underneath.
 */
const pages = () => app.page.locator('section.page').evaluateAll((all) => all.map((page) => page.getAttribute('data-route')))
const myTab = () => app.page.locator('[data-test=my-tab]')
/**
 * Matches on the path alone, whatever the method, so a GET and a PUT to `/user/info` both count.
 * The log holds paths without the `/api` prefix that direct fetches need.
 */
const calls = async (path: string) => (await app.requests()).filter((request) => request.path === path)

/**
 * The token has to be in place before `goto`, so that the app starts logged in. The poll for the
 * user name waits until the account data has arrived. The token is returned so that a test can try
 * it again after the login has ended.
 */
async function openMyTab(): Promise<string> {
  const token = await app.login()
  await app.withToken(token)
  await app.page.goto(app.url)
  await app.page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  await expect.poll(() => myTab().locator('[data-test=user-name]').innerText()).toBe('demo')
  return token
}

describe('password change', () => {
  it('ends the login: the login page alone, the old token and the old password refused', async () => {
    const { page } = app
    const token = await openMyTab()
    await myTab().locator('button[data-entry]', { hasText: '修改密码' }).tap()
    await page.getByText('密码必须包含字母和数字，长度8-20位').waitFor()

    await page.getByPlaceholder('请输入新密码').fill('newpass99')
    await page.getByPlaceholder('请重新输入新密码').fill('newpass98')
    await page.tap('[data-test=change-password]')
    await app.toast('两次密码不一致').waitFor()
    // Only the repeat changes. The first field still holds `newpass99`, so the two now match and
    // the same button gets past the check that stopped it before.
    await page.getByPlaceholder('请重新输入新密码').fill('newpass99')
    // Cleared here so that the list compared below starts with the password change and not with
    // what the tab loaded earlier.
    await app.clearRequests()
    await page.tap('[data-test=change-password]')
    await app.toast('修改成功').waitFor()
    await page.getByText('欢迎回来').waitFor()
    expect(await pages()).toEqual(['components/my/login'])
    expect(await app.storedToken()).toBeNull()

    // The comparison fixes the order as well as the content: the change goes out first, then the
    // logout. A further `/user/` request, such as a reload of the account data, would fail the
    // test.
    const sent = (await app.requests()).filter((request) => request.path.startsWith('/user/'))
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /user/info', 'DELETE /user/logout'])
    // The body has one key, so the repeated password stays in the page, and the log shows the new
    // one masked. The `!` holds because the line above proved two entries.
    expect(sent[0]!.body).toEqual({ newpassword: '******' })
    // Sent from the test process, not the page. The empty storage above shows that the app forgot
    // the token; the 401 shows that the service refuses it too.
    expect((await fetch(`${app.url}/api/user/info`, { headers: { 'X-Token': token } })).status).toBe(401)
    // Proves that no page comes back over the login page: give one the time it would take.
    await page.waitForTimeout(500)
    expect(await pages()).toEqual(['components/my/login'])

    await submitPasswordLogin(page, 'demo', 'demo1234')
    await app.toast('用户名或密码错误').waitFor()
    expect(await pages()).toEqual(['components/my/login'])
    // Only the password is replaced, which relies on the user name from the refused attempt still
    // standing in the form.
    await page.getByPlaceholder('请输入密码').fill('newpass99')
    await page.tap('[data-test=login]')
    await page.locator('.tab-bar').waitFor()
  })

  it('refuses a password of digits only before anything is sent', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/my/password`)
    // Eight digits meet the length rule of 8 to 20 and both fields agree, so the absent letter is
    // the one reason left for the refusal.
    await page.getByPlaceholder('请输入新密码').fill('12345678')
    await page.getByPlaceholder('请重新输入新密码').fill('12345678')
    await app.clearRequests()
    await page.tap('[data-test=change-password]')
    await app.toast('密码必须包含字母和数字，长度8-20位').waitFor()
    expect(await calls('/user/info')).toEqual([])
  })

  // Fills both fields alike and stops before the tap, so that a caller can set up a fault for the
  // request first.
  async function openPasswordPage(newPassword: string) {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/my/password`)
    await page.getByPlaceholder('请输入新密码').fill(newPassword)
    await page.getByPlaceholder('请重新输入新密码').fill(newPassword)
  }

  it('a change taken by the service but answered after the time-out says the result is unknown and leads to the login page', async () => {
    const { page } = app
    // the page's clock jumps over the time-out while the service still holds the answer
    await page.clock.install()
    await openPasswordPage('newpass99')
    await app.fault({ path: '/user/info', method: 'PUT', delay: 3000, times: 1 })
    await page.tap('[data-test=change-password]')
    // Wait for the busy label before moving the clock. Otherwise the jump could come before the
    // request has started its time-out, and nothing would expire.
    await expect.poll(() => page.locator('[data-test=change-password]').innerText()).toBe('修改中...')
    // Moves the page's timers on by 60 s without waiting that long. The 3000 ms delay runs in the
    // service's own time, so its answer is still outstanding.
    await page.clock.runFor(60_000)
    const notice = page.getByRole('dialog').filter({ hasText: '修改结果未知，请重新登录' })
    await notice.waitFor()
    // `count()` does not wait, so it is read after the dialog is up. The general network message
    // must not appear beside the specific one.
    expect(await app.toast('网络异常，请稍后重试').count()).toBe(0)
    // The token is gone before the dialog is confirmed, so the login is already dropped while the
    // notice is still open.
    expect(await app.storedToken()).toBeNull()
    await notice.getByRole('button', { name: '确定' }).tap()
    await page.getByText('欢迎回来').waitFor()
    expect(await pages()).toEqual(['components/my/login'])

    // the service did take it: the new password is the one that works
    await expect.poll(async () => (await calls('/user/info')).some((request) => request.method === 'PUT')).toBe(true)
    // The service holds its answer, and takes the change, 3 s after the request came in.
    await page.waitForTimeout(3000)
    await submitPasswordLogin(page, 'demo', 'newpass99')
    await page.locator('.tab-bar').waitFor()
  })

  it('a refusal without a text says "操作失败，请稍后重试" and keeps the form', async () => {
    const { page } = app
    await openPasswordPage('newpass99')
    await app.fault({ path: '/user/info', method: 'PUT', code: 4001, msg: '', times: 1 })
    await page.tap('[data-test=change-password]')
    await app.toast('操作失败，请稍后重试').waitFor()
    expect(await page.locator('[data-test=change-password]').innerText()).toBe('确认修改')
    expect(await page.getByPlaceholder('请输入新密码').inputValue()).toBe('newpass99')
    // Here the service did answer and the change is known to be refused, so the login stays,
    // unlike after a time-out.
    expect(await app.storedToken()).not.toBeNull()
  })
})

describe('real-name verification', () => {
  // Enters through the my tab instead of the address, so that `goBack` in the tests returns to
  // that tab. The phone number is filled in by the page, hence the poll.
  async function openRealName() {
    await openMyTab()
    await myTab().locator('[data-test=verify-tag]').tap()
    await app.page.locator('[data-test=realverify-form]').waitFor()
    await expect.poll(() => app.page.locator('[data-test=phone]').inputValue()).toBe('13800138000')
  }

  async function sendCode(): Promise<string> {
    const { page } = app
    await page.tap('[data-test=send-code]')
    await app.toast('验证码已发送').waitFor()
    // The countdown may tick once before the label is read, so 59 is accepted beside 60.
    await expect.poll(() => page.locator('[data-test=send-code]').innerText()).toMatch(/^(60|59)秒后重发$/)
    return app.sms('13800138000')
  }

  it('switches the page to the verified identity and the my tab to "已实名"', async () => {
    const { page } = app
    await openRealName()
    // `getAttribute` gives null only when the attribute is absent, so any value here means the
    // phone cannot be edited.
    expect(await page.locator('[data-test=phone]').getAttribute('readonly')).not.toBeNull()
    await app.clearRequests()
    const code = await sendCode()
    // taps during the countdown (the button only looks disabled) ask for nothing
    await page.tap('[data-test=send-code]', { force: true })
    await page.locator('[data-test=code]').fill(code)
    // The other fields are already filled, so this name is what stops the first submit.
    await page.locator('[data-test=name]').fill('Li')
    await page.locator('[data-test=idcard]').fill('11010519900307123X')
    await page.tap('[data-test=submit-verify]')
    await app.toast('请输入正确的姓名').waitFor()
    await page.locator('[data-test=name]').fill('张三')
    await page.tap('[data-test=submit-verify]')
    await app.toast('认证成功').waitFor()
    await page.getByText('已实名认证').waitFor()
    // The 18-character number keeps its first three and last four characters, with 11 stars
    // between them.
    expect(await page.locator('[data-test=verified-identity]').innerText()).toBe('张三 110***********123X')
    expect(await page.locator('[data-test=realverify-form]').count()).toBe(0)

    // One entry although the button was tapped twice, which proves that the tap during the
    // countdown sent nothing. Likewise the single verification below shows that the try with the
    // name `Li` stayed in the page.
    expect((await calls('/verify/sms')).map((request) => request.body)).toEqual([{ phone: '13800138000' }])
    expect((await calls('/verify/real_verify')).map((request) => request.body)).toEqual([
      { phone: '13800138000', code, name: '张三', idcard: '******' },
    ])
    // Searches the whole log as text, so the full number would be found in any field of any
    // request.
    expect(JSON.stringify(await app.requests())).not.toContain('11010519900307123X')

    await page.goBack()
    await expect.poll(() => myTab().locator('[data-test=verify-tag]').innerText()).toBe('已实名')
    await myTab().locator('button[data-entry]', { hasText: '实名认证' }).tap()
    await page.getByText('已实名认证').waitFor()
    // Limited to this route's section, because inputs of other pages in the document must not
    // count.
    expect(await page.locator('section.page[data-route="components/my/realverify"] input').count()).toBe(0)
  })

  it('keeps the form after a wrong code, and the send button after a refused code request', async () => {
    const { page } = app
    await openRealName()
    await app.fault({ path: '/verify/sms', code: 1029, msg: '验证码发送过于频繁，请30秒后再试', times: 1 })
    await page.tap('[data-test=send-code]')
    await app.toast('验证码发送过于频繁，请30秒后再试').waitFor()
    // The refused request started no countdown. The `sendCode` call below depends on that, and on
    // the fault applying just once.
    expect(await page.locator('[data-test=send-code]').innerText()).toBe('发送验证码')

    const code = await sendCode()
    // Makes sure the code is wrong: if the real one happens to be `0000`, `1111` is sent instead.
    await page.locator('[data-test=code]').fill(code === '0000' ? '1111' : '0000')
    await page.locator('[data-test=name]').fill('张三')
    await page.locator('[data-test=idcard]').fill('110105199003071234')
    await page.tap('[data-test=submit-verify]')
    await app.toast('验证码错误').waitFor()
    await expect.poll(() => page.locator('[data-test=submit-verify]').innerText()).toBe('提交认证')
    expect(await page.locator('[data-test=name]').inputValue()).toBe('张三')
    expect(await page.locator('[data-test=idcard]').inputValue()).toBe('110105199003071234')
    await page.goBack()
    expect(await myTab().locator('[data-test=verify-tag]').innerText()).toBe('未实名')
  })
})
