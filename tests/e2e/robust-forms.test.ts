import { describe, expect, it } from 'vitest'
import { handOverRecord, holdTimers, openDevicePage, storeHandOver, useApp } from './app'

const app = useApp()

const drawer = (title: string) => app.page.locator('.drawer', { has: app.page.locator('.drawer__title', { hasText: title }) })
const sentTo = async (path: string) => (await app.requests()).filter((request) => request.path === path)

const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: 'ok', data })

describe('a hostile legal document', () => {
  it('cannot cover the app: its link stays in the text and opens apart, never in place of the app', async () => {
    const { page, context } = app
    await app.fault({
      path: '/user/get_agreement',
      body: envelope(
        '<p>条款正文</p><a href="https://evil.example/login" target="_self" class="page" id="app" ' +
          'style="position:fixed;inset:0;z-index:99999;background:#fff;display:block">登录已过期</a>',
      ),
    })
    // Registered on the context, because the link opens a new page and a route set on this page
    // would not cover it. The answer is played by the browser, so the real host is not contacted.
    await context.route('https://evil.example/**', (route) => route.fulfill({ status: 200, body: 'foreign' }))
    await page.goto(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)
    const link = page.locator('.rich-text a', { hasText: '登录已过期' })
    await link.waitFor()

    const text = (await page.locator('.rich-text').boundingBox())!
    const box = (await link.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(text.y)
    expect(box.y + box.height).toBeLessThanOrEqual(text.y + text.height)
    expect(await link.evaluate((node: HTMLAnchorElement) => [getComputedStyle(node).position, node.target, node.rel])).toEqual([
      'static',
      '_blank',
      'noopener noreferrer',
    ])

    // A tap in the middle of the screen lands on the app, and the app stays where it was.
    const viewport = page.viewportSize()!
    // Had the link kept its fixed position with inset:0, this point would hit it. The short pause
    // after the tap gives a navigation time to show in the address.
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2)
    // Proves that the page stays: give a navigation the time it would take.
    await page.waitForTimeout(200)
    expect(page.url()).toBe(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)

    // The link itself opens in a window of its own.
    const opened = context.waitForEvent('page')
    await link.tap()
    const other = await opened
    expect(other.url()).toBe('https://evil.example/login')
    expect(await other.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toBe(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)
  })
})

describe('the VPC drawer', () => {
  it.each([
    ['confirm-vpc', '/device/set_socks5', 'VPC配置成功'],
    ['close-vpc', '/device/close_socks5', 'VPC已关闭'],
  ])('a second tap on %s while the drawer closes sends nothing', async (button, path, message) => {
    const { page } = app
    await page.clock.install()
    await openDevicePage(app, 1003)
    const form = drawer('VPC配置')
    await page.locator('[data-action=vpc]').tap()
    await expect.poll(() => form.locator('[data-field=ip]').inputValue()).toBe('10.8.0.2')
    const target = form.locator(`[data-test=${button}]`)
    await target.tap({ trial: true })
    const box = (await target.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    // Timers held from here: the drawer, once answered, stays in its closing state for the
    // second tap however slow the machine is.
    await holdTimers(page)
    await page.touchscreen.tap(x, y)
    await app.toast(message).waitFor()
    await page.touchscreen.tap(x, y)
    expect(await form.count()).toBe(1)
    await page.clock.resume()
    await form.waitFor({ state: 'detached' })
    // Proves that the second tap sent nothing: give a request the time it would take.
    await page.waitForTimeout(300)
    expect(await sentTo(path)).toHaveLength(1)
  })
})

describe('a poisoned hand-over record', () => {
  const IN_APP = '#/components/device/control-rtc'
  const HOSTED = '#/components/device/control-app'
  const FOREIGN = 'evil.example:8443'

  it.each([
    ['the in-app screen', 'both addresses', IN_APP, { ws_url: `ws://${FOREIGN}/api/device/rtc`, base_url: `http://${FOREIGN}/api` }],
    ['the hosted web page', 'the socket address', HOSTED, { ws_url: `ws://${FOREIGN}/api/device/rtc` }],
    ['the hosted web page', 'the service address', HOSTED, { base_url: `http://${FOREIGN}/api` }],
  ])('%s refuses a record with %s elsewhere and sends the token nowhere', async (_, __, screen, poison) => {
    const { page, context } = app
    const token = await app.login()
    await app.withToken(token)
    await storeHandOver(app, { ...handOverRecord(app, token), ...poison })
    const sockets: string[] = []
    const foreign: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    context.on('request', (request) => {
      if (!request.url().startsWith(app.url)) foreign.push(request.url())
    })

    await page.goto(`${app.url}/${screen}`)
    const frame = screen === HOSTED ? page.frameLocator('#custom-webview') : page.locator(':root')
    await frame.getByRole('alert').getByText('连接信息无效，请返回重试').waitFor()
    // Proves that no connection is tried: give a socket the time it would take to open.
    await page.waitForTimeout(500)
    expect(await frame.locator('[data-test=connecting]').count()).toBe(0)
    expect(sockets).toEqual([])
    expect(foreign).toEqual([])

    // "返回" leaves the screen.
    await frame.locator('[data-test=refused-back]').tap()
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe(screen)
  })
})

describe('group changes on a slow service', () => {
  const groupCard = (name: string) => app.page.locator('[data-test^="group-card-"]', { hasText: name })
  // Keeps the order of the log, so a test can compare the bodies with the order of its own
  // actions.
  const posted = async (path: string) =>
    (await app.requests()).filter((request) => request.method === 'POST' && request.path === path).map((request) => request.body)

  async function openGroups(): Promise<string> {
    const token = await app.login()
    await app.withToken(token)
    await app.page.goto(`${app.url}/#/components/index/group`)
    await app.page.locator('[data-test="group-card-0"]').waitFor()
    return token
  }

  it('a name dialog stays open, busy and with its text until its change is sent and answered', async () => {
    const { page } = app
    await openGroups()
    // Long enough that a loaded machine still taps twice while the change is on its way.
    await app.fault({ path: '/rent/create_group', delay: 3000 })
    const dialog = page.locator('[role=dialog]', { hasText: '新建分组' })

    for (const name of ['甲组', '乙组', '丙组']) {
      await page.tap('[data-test="add-group"]')
      await dialog.locator('[data-test="group-name"]').fill(name)
      await dialog.locator('[data-test="confirm"]').tap()
      await dialog.getByRole('status').waitFor()
      expect(await dialog.isVisible()).toBe(true)
      expect(await dialog.locator('[data-test="group-name"]').inputValue()).toBe(name)
      expect(await dialog.getByRole('status').innerText()).toBe('正在提交…')
      // A second tap while it is on its way sends nothing more.
      await dialog.locator('[data-test="confirm"]').tap()
      await dialog.waitFor({ state: 'detached' })
      await groupCard(name).waitFor()
    }
    // Confirm was tapped six times, twice for each name, yet there are three requests, in the
    // order of the names.
    expect(await posted('/rent/create_group')).toEqual([{ group_name: '甲组' }, { group_name: '乙组' }, { group_name: '丙组' }])
  })

  it('a deletion confirmed while another is on its way is sent after it', async () => {
    const { page } = app
    const token = await openGroups()
    for (const name of ['甲组', '乙组']) {
      await fetch(`${app.url}/api/rent/create_group`, {
        method: 'POST',
        headers: { 'X-Token': token, 'content-type': 'application/json' },
        body: JSON.stringify({ group_name: name }),
      })
    }
    // The groups were created by direct calls the page knows nothing of, so it has to load its
    // list again.
    await page.reload()
    await groupCard('乙组').waitFor()
    // Long enough that a loaded machine confirms both while the first is on its way.
    await app.fault({ path: '/rent/remove_group', delay: 5000 })
    const question = page.locator('.van-dialog')

    for (const name of ['甲组', '乙组']) {
      await groupCard(name).locator('[data-test="remove"]').tap()
      await question.locator('.van-dialog__confirm').tap()
      await question.waitFor({ state: 'hidden' })
    }
    // Both were asked for while the first was still on its way.
    expect(await posted('/rent/remove_group')).toHaveLength(1)
    // The second request leaves once the first is answered, so the log grows from one entry to two
    // while the cards disappear.
    await groupCard('甲组').waitFor({ state: 'detached' })
    await groupCard('乙组').waitFor({ state: 'detached' })
    expect(await posted('/rent/remove_group')).toHaveLength(2)
  })
})
