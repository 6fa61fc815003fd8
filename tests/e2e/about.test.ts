// The about page, the service support page and the legal documents, as a user reaches them.
import { describe, expect, it } from 'vitest'
import { publishRelease, useApp } from './app'

const app = useApp()

/**
 * Playwright refuses to read from a locator that matches several elements, so last() picks the
 * final title bar when more than one page's bar is in the document.
 */
const title = () => app.page.locator('.page-titlebar__title').last()

/**
 * Logs in through the test app's helper instead of the login form and hands the token over before
 * the first goto, so the page opens logged in. It returns once the about row is there, ready to be
 * tapped.
 */
async function openAbout() {
  await app.withToken(await app.login())
  await app.page.goto(`${app.url}/#/components/my/info`)
  await app.page.locator('[data-test=about]').waitFor()
}

const publish = (release: Record<string, unknown>) => publishRelease(app, release)

describe('about page', () => {
  it('shows the version and, tapped, says it is the latest or offers the update even when put off', async () => {
    const { page } = app
    await app.context.addInitScript(() => {
      // Has to be registered before openAbout, since an init script only runs in documents loaded
      // after it. The record puts off 1.2.0, the same version published below, one minute ago
      // (60,000 ms), and is JSON inside JSON: v holds a string, not an object.
      localStorage.setItem('velmo:update_postpone_info', JSON.stringify({ v: JSON.stringify({ version: '1.2.0', timestamp: Date.now() - 60_000 }) }))
    })
    await openAbout()
    expect(await title().innerText()).toBe('关于我们')
    const version = page.locator('[data-test=about-version]')
    expect(await version.innerText()).toMatch(/版本号\s*1\.1\.0/)
    // Drops what was recorded while the page opened, so the first match below is the check made by
    // the tap.
    await app.clearRequests()

    await version.tap()
    await app.toast('已是最新版本').waitFor()
    const [check] = (await app.requests()).filter((request) => request.path === '/verify/update')
    expect(check!.query).toEqual({ platform: 'Android', version: '1.1.0' })

    // Only the published release differs between the two taps: the first finds nothing newer than
    // 1.1.0, the second must offer 1.2.0 although the stored record puts it off.
    await publish({ version: '1.2.0' })
    await version.tap()
    await page.locator('[data-test=update-modal]').waitFor()
    expect(await page.locator('[data-test=update-version]').innerText()).toBe('1.2.0')
    await page.locator('[data-test=update-close]').tap()
    await page.locator('[data-test=update-modal]').waitFor({ state: 'detached' })
    // after the dialog has fully gone, the page is as it was
    expect(await page.locator('[data-test=about]').isVisible()).toBe(true)
  })

  it('says "检查中..." while the check is slow, and asks once however often tapped', async () => {
    const { page } = app
    await openAbout()
    // Set after the page is open, so the single delayed answer is spent on the tap. The 1500 ms
    // leave room for the assertions on the busy state and for the second tap.
    await app.fault({ path: '/verify/update', delay: 1500, times: 1 })
    await app.clearRequests()
    const version = page.locator('[data-test=about-version]')
    await version.tap()
    await expect.poll(() => version.innerText()).toMatch(/版本号\s*检查中\.\.\./)
    expect(await version.isDisabled()).toBe(true)
    expect(await version.getAttribute('aria-busy')).toBe('true')
    // force skips Playwright's wait for an enabled element; a plain tap would hold back until the
    // check was over and prove nothing about tapping during it.
    await version.tap({ force: true })
    await app.toast('已是最新版本').waitFor()
    expect(await version.innerText()).toMatch(/版本号\s*1\.1\.0/)
    // Counted after the toast, when the slow check has answered; a request sent by the forced tap
    // would make it two.
    expect((await app.requests()).filter((request) => request.path === '/verify/update')).toHaveLength(1)
  })

  it('says so when the check cannot be made', async () => {
    await openAbout()
    await app.fault({ path: '/verify/update', status: 502, times: 1 })
    await app.page.locator('[data-test=about-version]').tap()
    await app.toast('检查更新失败，请稍后重试').waitFor()
  })

  // The first two columns fill the two %s of the test name; the third is the heading expected on
  // the opened page.
  it.each([
    ['about-privacy', '/components/my/legal-doc?type=privacy_policy', '隐私政策'],
    ['about-disclaimer', '/components/my/legal-doc?type=disclaimer', '免责声明'],
  ])('%s opens %s, and back returns to the about page', async (row, address, heading) => {
    const { page } = app
    await openAbout()
    await page.locator(`[data-test=${row}]`).tap()
    await expect.poll(app.route).toBe(`#${address}`)
    await page.locator('.page-titlebar__title', { hasText: heading }).waitFor()
    // The heading alone does not prove that a document arrived, so the body is polled until it
    // differs from the text shown for an empty one.
    await expect.poll(() => page.locator('.legal-doc').innerText()).not.toBe('暂无内容')
    // Scoped to the legal page's own route, so that the back button of another page still in the
    // document cannot match.
    await page.locator('[data-route="components/my/legal-doc"] .page-titlebar__back').tap()
    await expect.poll(app.route).toBe('#/components/my/info')
  })
})

describe('service support page', () => {
  it('shows the support page the service names in its frame, under its own title bar', async () => {
    const { page } = app
    const token = await app.login()
    // Asks the service directly for the address, so the frame is compared with what the service
    // names and not with a copy kept in the test.
    const reply = await fetch(`${app.url}/api/user/get_customer_service_url`, { headers: { 'X-Token': token } })
    const address = ((await reply.json()) as { data: { customer_service_url: string } }).data.customer_service_url
    await app.withToken(token)
    await page.goto(`${app.url}/#/components/my/info`)
    await page.locator('[data-test=about]').waitFor()
    // the way the my tab opens it: the address encoded into the page query
    await page.evaluate((url) => {
      // Encoding keeps any "?" or "&" of the address inside service_url. Changing only the hash
      // stays in the same document, with the about page behind it for the back button to return
      // to.
      location.hash = `#/components/my/help?service_url=${encodeURIComponent(url)}`
    }, address)

    const frame = page.locator('[data-test=web-page-frame]')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(address)
    expect(await page.locator('.web-page__title').innerText()).toBe('服务支持')
    expect(await page.locator('[data-route="components/my/help"] .page-titlebar').count()).toBe(0)
    await page.frameLocator('[data-test=web-page-frame]').getByText('Velmo云手机 在线客服').waitFor()

    await page.locator('[data-test=web-page-back]').tap()
    await expect.poll(app.route).toBe('#/components/my/info')
  })

  it('shows a message, not a frame, for an address that is not a web address', async () => {
    await app.withToken(await app.login())
    await app.page.goto(`${app.url}/#/components/my/help?service_url=${encodeURIComponent('javascript:alert(1)')}`)
    await app.page.locator('[data-test=web-page-invalid]', { hasText: '客服地址无效' }).waitFor()
    // Counted once the message is up; no iframe at all may exist, so the script address cannot
    // have become the source of one.
    expect(await app.page.locator('iframe').count()).toBe(0)
  })
})

describe('legal documents', () => {
  // The flag tells whether the type can be read without a login; where it is false, the login page
  // must come up instead.
  it.each([
    ['disclaimer', true],
    ['privacy_policy', true],
    ['user_agreement', false],
  ])('without a login, the %s opens: %s', async (type, opens) => {
    const { page } = app
    await page.goto(`${app.url}/#/components/my/legal-doc?type=${type}`)
    const asked = async () => (await app.requests()).filter((request) => request.path === '/user/get_agreement')
    if (opens) {
      await expect.poll(() => page.locator('.legal-doc .rich-text').count()).toBe(1)
      const [request] = await asked()
      expect(request!.query).toEqual({ type })
      expect(request!.headers['x-token']).toBeUndefined()
    } else {
      await page.getByText('欢迎回来').waitFor()
      expect(await app.route()).toBe('#/components/my/login')
      // Read after the login page is shown: the document must not even have been asked for.
      expect(await asked()).toEqual([])
    }
  })

  it('without a type shows the privacy policy; an empty document shows "暂无内容" under its title', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/my/legal-doc`)
    await page.locator('.page-titlebar__title', { hasText: '隐私政策' }).waitFor()
    await page.locator('.rich-text').waitFor()

    // Set after the privacy policy has loaded, so the one empty answer goes to the user agreement
    // opened next. Code 0 with empty data is a successful reply without text, not a failure.
    await app.fault({ path: '/user/get_agreement', body: JSON.stringify({ code: 0, msg: 'ok', data: '' }), times: 1 })
    await page.goto(`${app.url}/#/components/my/legal-doc?type=user_agreement`)
    await page.locator('.page-titlebar__title', { hasText: '用户协议' }).waitFor()
    // Both documents use the same route, so two page elements can carry this data-route; last()
    // takes the later one.
    expect(await page.locator('[data-route="components/my/legal-doc"]').last().innerText()).toContain('暂无内容')
  })
})
