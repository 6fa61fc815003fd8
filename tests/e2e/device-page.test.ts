/*
 * Drives the device page in a real browser against a simulated service and checks three things:
 * what the page shows, which requests leave it and what it puts in localStorage. Tests mostly
 * start from a helper that logs in, stores one listed device as the current one and opens the
 * page; the rest arrive by way of the home screen or plant their own storage. Requests are read
 * back from the service's log and filtered by path, so a test can prove that nothing was sent as
 * well as what was. Stored values are wrapped as an object with the payload under v, which is why
 * the tests unwrap it before comparing.
 */
import { describe, expect, it } from 'vitest'
import { listedDevice, openDevicePage as openDevicePageOf, storeCurrentDevice, useApp } from './app'

const app = useApp()

const DETAIL_ROUTE = '/components/device/detail-page'
/**
 * Looks up app.page at call time, so it follows the page of the running test. The same data-action
 * names are listed, in order, by the first test.
 */
const action = (name: string) => app.page.locator(`[data-action=${name}]`)
/**
 * Picks a drawer by the text of its title, so waiting for one also proves the wording, including
 * the device name quoted in it. The locator is resolved again at each use and stays valid after
 * the drawer closes or the page reloads.
 */
const drawer = (title: string) => app.page.locator('.drawer', { has: app.page.locator('.drawer__title', { hasText: title }) })

/**
 * Shadows TypeScript's built-in Record type in this module, so Record<K, V> cannot be written
 * here. The index signature lets the other fields of a listed device through as unknown.
 */
interface Record {
  ID: number
  remark: string
  product_name: string
  [field: string]: unknown
}

/**
 * An entry of the simulator's own event log, which shows what reached a device rather than what
 * the page asked for. command_id is optional, so read it only for events of kind 'command'.
 */
interface DeviceEvent {
  rentId: number
  kind: string
  detail: { command_id?: number }
}

/**
 * Matches the whole path, written without the /api prefix of the service's base URL. Callers that
 * destructure the result take the first match, so an earlier request to the same path in the test
 * would be the one they check.
 */
async function requestsTo(path: string) {
  return (await app.requests()).filter((request) => request.path === path)
}

/**
 * Fetched by the test process, not by the page, so reading the events is independent of what the
 * browser has loaded.
 */
async function deviceEvents(): Promise<DeviceEvent[]> {
  const response = await fetch(`${app.url}/__sim/device-events`)
  return (await response.json()) as DeviceEvent[]
}

/** Logs demo in and stores one of its devices the way the home screen does before opening the page. */
async function seedDevice(id: number): Promise<{ token: string; record: Record }> {
  // The order matters: the token is needed to list the devices, and the listed record is what gets
  // stored. Unlike openDevicePage, this leaves the opening of the page to the caller.
  const token = await app.login()
  await app.withToken(token)
  const record = (await listedDevice(app, token, id)) as Record
  await storeCurrentDevice(app, record)
  return { token, record }
}

const openDevicePage = async (id: number) => (await openDevicePageOf(app, id)) as { token: string; record: Record }

describe('device page', () => {
  it.each([
    [1001, '主力机', ['restart', 'renew', 'transfer', 'commands', 'stream', 'group']],
    [1003, '备用机', ['restart', 'renew', 'transfer', 'commands', 'stream', 'group', 'vpc']],
  ])('device %i shows %s, its screenshot and its actions', async (id, name, actions) => {
    const { page } = app
    await openDevicePage(id)
    expect(await page.locator('[data-test=device-name]').innerText()).toBe(name)
    // Compares the names in document order with toEqual, so a missing, extra or moved button
    // fails. 1003 has the same six actions as 1001 plus vpc at the end.
    expect(await page.locator('[data-action]').evaluateAll((items) => items.map((item) => item.getAttribute('data-action')))).toEqual(actions)

    // Nothing stored for the picture: the page fetched one for this device only.
    await expect.poll(async () => page.locator('[data-test=screenshot]').getAttribute('src')).toMatch(/\?t=\d+$/)
    // The body must hold exactly this one id; asking for the screens of other devices as well
    // would fail here.
    const [screenRequest] = await requestsTo('/device/get_screen')
    expect(screenRequest?.body).toEqual({ rent_ids: [id] })
    expect(screenRequest?.query).toMatchObject({ url: '1' })
    const stored = await page.evaluate(() => localStorage.getItem('velmo:currentDeviceScreen'))
    // The picture is stored with its ?t= suffix, so the stored value and the src on the page must
    // be the same string.
    expect(JSON.parse(stored!).v).toBe(await page.locator('[data-test=screenshot]').getAttribute('src'))
    expect(await page.locator('[data-test=remaining]').innerText()).toMatch(/^剩余 \S/)
  })

  it('a device without a remark is named by its product', async () => {
    const { record } = await openDevicePage(1009)
    expect(record.remark).toBe('')
    expect(await app.page.locator('[data-test=device-name]').innerText()).toBe(record.product_name)
  })

  it('copies the id, and the back arrow with nothing below relaunches the tab screen', async () => {
    const { page } = app
    // Has to come before the copy: the test reads the clipboard back through the browser, which
    // refuses that without permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openDevicePage(1003)
    await page.tap('[data-test=copy-id]')
    await app.toast('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1003')

    await page.tap('[data-test=back]')
    await page.locator('.tab-bar').waitFor()
    expect(await app.route()).toBe('#/pages/tabbar/tabbar')
  })

  it('edits the remark: unchanged sends nothing, an 11th character cannot be typed, 10 are saved', async () => {
    const { page } = app
    await openDevicePage(1003)
    const field = page.locator('[data-test=remark-input]')
    const confirm = page.locator('.modal [data-test=confirm]')

    await page.tap('[data-test=edit-remark]')
    expect(await field.inputValue()).toBe('备用机')
    await confirm.tap()
    // The closed modal shows that the confirmation has been handled, so the empty request list
    // that follows is not just read too early.
    await page.locator('.modal').waitFor({ state: 'detached' })
    expect(await requestsTo('/rent/edit_remark')).toEqual([])

    await page.tap('[data-test=edit-remark]')
    await field.fill('')
    // Enters eleven characters one after another, as a user would. The first ten stay and the
    // last, 多, is dropped, leaving the value checked below.
    await field.pressSequentially('一二三四五六七八九十多')
    expect(await field.inputValue()).toBe('一二三四五六七八九十')
    await confirm.tap()
    await app.toast('修改成功').waitFor()
    expect(await page.locator('[data-test=device-name]').innerText()).toBe('一二三四五六七八九十')
    // The unchanged edit above sent nothing, so the first logged request is the one with the
    // ten-character remark.
    const [edit] = await requestsTo('/rent/edit_remark')
    expect(edit?.body).toEqual({ rent_id: 1003, remark: '一二三四五六七八九十' })

    // The new name is used in the dialogs too.
    await action('restart').tap()
    await drawer('即将对 一二三四五六七八九十 执行 重新启动 操作').waitFor()
  })

  it('a new remark shows on the home card and on the device page opened again, without a refresh', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('#item-1003 [data-test=gear]').tap()
    await page.locator('[data-test=device-id]', { hasText: '1003' }).waitFor()
    await page.tap('[data-test=edit-remark]')
    await page.locator('[data-test=remark-input]').fill('新名字')
    await page.locator('.modal [data-test=confirm]').tap()
    await app.toast('修改成功').waitFor()
    // Saving has to update the stored current device too, not just the name on screen, since that
    // record is what the page is opened from.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velmo:currentDeviceInfo')!).v as Record)
    expect(stored).toMatchObject({ ID: 1003, remark: '新名字' })

    await page.goBack()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    // Polled because the card may be redrawn a moment after the route has changed. No reload
    // happens in between, so the new name must come from the running app.
    await expect.poll(() => page.locator('#item-1003 [data-test=remark]').innerText()).toBe('新名字')
    await page.locator('#item-1003 [data-test=gear]').tap()
    await page.locator('[data-test=device-id]', { hasText: '1003' }).waitFor()
    expect(await page.locator('[data-test=device-name]').innerText()).toBe('新名字')
  })

  it('without a loaded command list, restart is refused and the command menu stays shut', async () => {
    const { page } = app
    await openDevicePage(1003)
    await app.clearRequests()

    await action('commands').tap()
    await app.toast('该设备暂无可用指令').waitFor()
    expect(await page.locator('.action-menu').count()).toBe(0)

    await action('restart').tap()
    const confirmation = drawer('即将对 备用机 执行 重新启动 操作')
    // The refusal comes only after confirming: the drawer opens even with no commands loaded, and
    // stays open afterwards. That is why the test cancels it at the end.
    await confirmation.locator('[data-test=confirm-action]').tap()
    await app.toast('设备不支持此操作').waitFor()
    expect(await confirmation.isVisible()).toBe(true)
    expect(await requestsTo('/device/execute_command')).toEqual([])

    await confirmation.locator('[data-test=cancel-action]').tap()
    await confirmation.waitFor({ state: 'detached' })
  })

  // The command list is loaded by the home pane, which the tab screen does not show yet: enable this
  // once it does.
  it('restarts the device and runs a chosen command once the home screen has loaded the commands', async () => {
    const { page } = app
    await seedDevice(1003)
    // The command list comes with the home pane; open the page from there as a user would.
    await page.goto(app.url)
    await page.locator('.tab-bar').waitFor()
    // Leaving the home screen before it has asked for the command list would bring back the case
    // of the previous test, where restart is refused.
    await expect.poll(async () => (await requestsTo('/command/command_list')).length).toBeGreaterThan(0)
    await page.evaluate((path) => {
      // Changing just the hash moves to the page without reloading the document, so what the
      // running app already holds in memory is kept.
      location.hash = `#${path}`
    }, DETAIL_ROUTE)
    await page.locator('[data-test=device-id]', { hasText: '1003' }).waitFor()

    await action('restart').tap()
    const restart = drawer('即将对 备用机 执行 重新启动 操作')
    await restart.locator('[data-test=confirm-action]').tap()
    await app.toast('执行成功').waitFor()
    await restart.waitFor({ state: 'detached' })
    // toMatchObject on an array also checks its length, so exactly one event may exist, while
    // further fields in it are allowed.
    expect(await deviceEvents()).toMatchObject([{ rentId: 1003, kind: 'command', detail: { command_id: 1 } }])

    await action('commands').tap()
    const menu = page.locator('.action-menu')
    expect(await menu.locator('.action-menu__title').innerText()).toBe('即将对 备用机 操作 请选择指令')
    expect(await menu.locator('[data-test=item]').allInnerTexts()).toEqual(['重新启动', '恢复出厂设置', '一键新机', '开启ROOT', '关闭ROOT'])
    await menu.locator('[data-test=item]', { hasText: '开启ROOT' }).tap()
    await drawer('即将对 备用机 执行 开启ROOT 操作').locator('[data-test=confirm-action]').tap()
    await app.toast('执行成功').waitFor()
    // The log still holds the restart, so the ids read 1 for 重新启动 and then 4 for 开启ROOT.
    expect((await deviceEvents()).map((event) => event.detail.command_id)).toEqual([1, 4])
  })

  it('VPC round trip: the query fills the form, the new values are sent and read back, then it is closed', async () => {
    const { page } = app
    await openDevicePage(1003)
    const form = drawer('VPC配置')
    const field = (name: string) => form.locator(`[data-field=${name}]`)
    // Reads the label of the checked radio. innerText needs exactly one match, so two checked
    // modes at once would fail as well.
    const checkedMode = () => form.locator('[role=radio][aria-checked=true]').innerText()

    await action('vpc').tap()
    // The drawer can be open before the query is answered, so the first field is polled. Once it
    // is filled, the others can be read directly.
    await expect.poll(() => field('ip').inputValue()).toBe('10.8.0.2')
    expect(await field('port').inputValue()).toBe('1080')
    expect(await field('username').inputValue()).toBe('proxy')
    expect(await field('password').getAttribute('type')).toBe('password')
    expect(await checkedMode()).toBe('本地域名解析')

    await field('ip').fill('10.9.0.7')
    await field('port').fill('2080')
    await form.locator('[data-mode="2"]').tap()
    await form.locator('[data-test=confirm-vpc]').tap()
    await app.toast('VPC配置成功').waitFor()
    await form.waitFor({ state: 'detached' })
    const [set] = await requestsTo('/device/set_socks5')
    // Username and password were not touched, so they must go out as the query delivered them. The
    // port is typed as text but sent as the number 2080, and the chosen data-mode becomes
    // domain_mode 2.
    expect(set?.body).toEqual({
      rent_ids: [1003],
      ip: '10.9.0.7',
      port: 2080,
      username: 'proxy',
      password: 'proxy-pass',
      domain_mode: 2,
    })

    // A fresh page knows nothing of what was typed: the form is filled from the service again.
    await page.reload()
    await page.locator('[data-test=device-id]', { hasText: '1003' }).waitFor()
    await action('vpc').tap()
    await expect.poll(() => field('ip').inputValue()).toBe('10.9.0.7')
    expect(await field('port').inputValue()).toBe('2080')
    expect(await checkedMode()).toBe('服务端域名解析')

    await form.locator('[data-test=close-vpc]').tap()
    await app.toast('VPC已关闭').waitFor()
    await form.waitFor({ state: 'detached' })
    const [close] = await requestsTo('/device/close_socks5')
    expect(close?.body).toEqual({ rent_ids: [1003] })
  })

  it('an empty port goes out as null and the service refusal is shown', async () => {
    await openDevicePage(1006)
    const form = drawer('VPC配置')
    await action('vpc').tap()
    // This device has no address to wait for, and an empty field looks the same before and after
    // the answer, so the logged query is awaited instead.
    await expect.poll(async () => (await requestsTo('/device/query_socks5')).length).toBe(1)
    expect(await form.locator('[data-field=ip]').inputValue()).toBe('')
    expect(await form.locator('[role=radio][aria-checked=true]').innerText()).toBe('服务端域名解析')

    await form.locator('[data-field=ip]').fill('10.0.0.5')
    await form.locator('[data-test=confirm-vpc]').tap()
    await app.toast('请输入端口号').waitFor()
    const [set] = await requestsTo('/device/set_socks5')
    // The missing port is not stopped in the page and not turned into 0: it travels as null, and
    // the form stays open so the user can complete it.
    expect(set?.body).toMatchObject({ rent_ids: [1006], port: null })
    expect(await form.isVisible()).toBe(true)
  })

  it('a tap on the picture hands the device over and opens remote control', async () => {
    const { page } = app
    const { token } = await openDevicePage(1003)
    await page.tap('[data-test=preview]')
    // The hand-over is read once the route has changed, when the page must already have stored it
    // for remote control.
    await expect.poll(app.route).toBe('#/components/device/control-app')
    const stored = await page.evaluate(() => localStorage.getItem('velmo:connectDeviceInfo'))
    const handOver = JSON.parse(stored!).v as { info: Record; device_id: number; ws_url: string; base_url: string; access_token: string }
    expect(handOver.device_id).toBe(1003)
    expect(handOver.info.ID).toBe(1003)
    expect(handOver.access_token).toBe(token)
    expect(handOver.base_url).toBe(`${app.url}/api`)
    // Just the leading http is replaced, so http becomes ws and https would become wss, with host
    // and port unchanged.
    expect(handOver.ws_url).toBe(`${app.url.replace(/^http/, 'ws')}/api/device/rtc`)
  })

  it('renewal gets the device handed over', async () => {
    await openDevicePage(1001)
    await action('renew').tap()
    await expect.poll(app.route).toBe('#/components/buy/renew')
  })

  it('a stored record that is garbage leaves an empty header and a refresh that does nothing', async () => {
    const { page } = app
    await app.withToken(await app.login())
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before goto for the app to find the broken record at startup.
    await app.context.addInitScript(() => {
      localStorage.setItem('velmo:currentDeviceInfo', '{not json')
      localStorage.setItem('velmo:currentDeviceScreen', JSON.stringify({ v: '' }))
    })
    await page.goto(`${app.url}/#${DETAIL_ROUTE}`)
    await page.locator('[data-test=device-id]').waitFor()
    expect(await page.locator('[data-test=device-name]').textContent()).toBe('')
    // textContent keeps the space after the label, which innerText may drop at the end of a line.
    expect(await page.locator('[data-test=device-id]').textContent()).toBe('设备ID ')
    await page.tap('[data-test=refresh]')
    await page.tap('[data-test=preview]')
    await action('restart').tap()
    // Proves that the taps do nothing: give a request or a page the time it would take.
    await page.waitForTimeout(300)
    expect(await requestsTo('/device/get_screen')).toEqual([])
    expect(await app.route()).toBe(`#${DETAIL_ROUTE}`)
    expect(await page.locator('.drawer').count()).toBe(0)
  })
})
