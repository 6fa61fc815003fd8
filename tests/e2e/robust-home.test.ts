/*
 * Puts the home tab through failed, slow, oversized and malformed answers and checks that it keeps
 * what it already shows, says what went wrong and stays usable. Answers that matter on the first
 * load are planted before the page opens; those for a refresh or for screenshots come after
 * `openHome`, so that the first load succeeds. Where a test must show that something does not
 * happen, it waits a fixed time before it looks.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './app'

const app = useApp()

const GROUP_PAGE = '#/components/index/group'

/**
 * Turns `item-1003` into 1003, in page order, so comparing two readings catches a lost, added or
 * moved card.
 */
const cardIds = () =>
  app.page.locator('[id^="item-"]').evaluateAll((cards) => cards.map((card) => Number(card.id.replace('item-', ''))))

/**
 * Used before login and page load, so the app never sees the earlier set of devices.
 */
async function resetDevices(count: number) {
  await fetch(`${app.url}/__sim/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceCount: count }),
  })
}

/**
 * Without a count the simulator is left as it is, which suits tests that have already planted an
 * answer. The wait for 1001 means this cannot open an account with no phones.
 */
async function openHome(devices?: number) {
  if (devices !== undefined) {
    await fetch(`${app.url}/__sim/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceCount: devices }),
    })
  }
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator('#item-1001').waitFor()
}

describe('home tab against a hostile service', () => {
  it('a failed load is never the welcome card: it says what happened, and "重新加载" loads the phones', async () => {
    const { page } = app
    await resetDevices(10)
    // The two faults are used up in the order they are set: the first load gets the refusal with a
    // message, the first retry gets the bare 500.
    await app.fault({ path: '/rent/rent_list', code: 5001, msg: '服务维护中', times: 1 })
    await app.fault({ path: '/rent/rent_list', status: 500, times: 1 })
    await app.withToken(await app.login())
    await page.goto(app.url)
    const failed = page.locator('[data-test=load-failed]')
    await failed.getByText('服务维护中').waitFor()

    await failed.locator('[data-test=load-failed-retry]').tap()
    // The 500 brings no message of the service's own, so the app's general text takes its place.
    await failed.getByText('加载失败，请检查网络后重试').waitFor()
    // Neither the group menu nor a search says there is nothing.
    await page.locator('[data-test=group-switch]').tap()
    // A count of zero or a "nothing here" text would pass off a failed load as an empty account.
    expect(await page.locator('[data-test=group-menu]').innerText()).not.toMatch(/\(0 台\)|暂无/)
    await page.locator('[data-test=mask]').tap()
    await page.locator('[data-test=action-menu]').tap()
    await page.locator('[data-test=menu] [data-test=search]').tap()
    await page.getByPlaceholder('搜索设备名称、备注...').fill('主力')
    // Proves that no empty state comes up: give the search the time it would take.
    await page.waitForTimeout(500)
    expect(await page.getByText('立即开启云手机').count()).toBe(0)
    expect(await page.getByText('当前分组暂无设备').count()).toBe(0)
    expect(await failed.isVisible()).toBe(true)
    // The search is emptied again, or its filter could hide some of the ten cards counted at the
    // end.
    await page.getByPlaceholder('搜索设备名称、备注...').fill('')
    await page.locator('[data-test=mask]').tap()

    // A slow answer: the button says it waits and takes no second tap.
    await app.fault({ path: '/rent/rent_list', delay: 1500, times: 1 })
    await failed.locator('[data-test=load-failed-retry]').tap()
    const retry = failed.locator('[data-test=load-failed-retry]')
    // The planted answer is a normal one, only 1.5 seconds late, which leaves time to see the
    // waiting label and the disabled button.
    await expect.poll(() => retry.innerText()).toBe('加载中...')
    expect(await retry.isDisabled()).toBe(true)
    await page.locator('#item-1001').waitFor()
    expect(await cardIds()).toHaveLength(10)
    expect(await failed.count()).toBe(0)
    expect(await page.getByText('立即开启云手机').count()).toBe(0)
  }, 60_000)

  // The counterpart of the failed load: here the service answers properly with no devices, and
  // only then is the welcome card right.
  it('an account that truly has no phone gets the welcome card', async () => {
    await resetDevices(0)
    await app.withToken(await app.login())
    await app.page.goto(app.url)
    await app.page.getByText('立即开启云手机').waitFor()
    expect(await app.page.locator('[data-test=load-failed]').count()).toBe(0)
  })

  it('a failed refresh keeps the cards and their screenshots, and says so', async () => {
    const { page } = app
    await openHome(10)
    // At least one screenshot has to be there before the refresh, or the later check that
    // screenshots survive would have nothing to lose.
    await page.locator('#item-1001 img').first().waitFor({ timeout: 8000 })
    const before = await cardIds()
    // The delay keeps the refresh running for a second, long enough to see the busy state before
    // the failure arrives.
    await app.fault({ path: '/rent/rent_list', status: 500, delay: 1000, times: 1 })
    const refresh = page.locator('[data-test=refresh]')
    await refresh.tap()
    // While it waits the button says so, and the cards stay.
    await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('true')
    expect(await cardIds()).toEqual(before)
    await app.toast('刷新失败，请检查网络后重试').waitFor()
    // Once the refresh is over, not only while it runs.
    await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('false')
    // Proves that the cards stay: give a late change the time it would take.
    await page.waitForTimeout(500)
    // Checked a second time because a failure could clear the cards only after the refresh has
    // ended.
    expect(await cardIds()).toEqual(before)
    expect(await page.locator('#item-1001 img').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test=load-failed]').count()).toBe(0)
    await page.locator('[data-test=group-switch]').tap()
    expect(await page.locator('[data-test=group-menu]').innerText()).toMatch(/\(\d+ 台\)/)

    // The service's own words when it refuses.
    await page.locator('[data-test=mask]').tap()
    await app.fault({ path: '/rent/rent_list', code: 5001, msg: '服务维护中', times: 1 })
    await page.locator('[data-test=refresh]').tap()
    await app.toast('服务维护中').waitFor()
    await expect.poll(() => refresh.getAttribute('aria-busy')).toBe('false')
    expect(await cardIds()).toEqual(before)
  }, 30_000)

  it('keeps connections free for other pages while screenshots hang', async () => {
    const { page } = app
    await openHome(20)
    // No `times` is given, so every screenshot call hangs, and for longer than the 40 seconds the
    // whole test may take; none is answered while it runs.
    await app.fault({ path: '/device/get_screen', delay: 60_000 })
    // Several turns of the five-second refresh loop go by with every screenshot call hanging
    // (real time: the connections are what is under test).
    await page.waitForTimeout(16_000)
    // Changes only the hash. A full page load would cancel the hanging calls and free their
    // connections, and the test would prove nothing.
    await page.evaluate((hash) => (location.hash = hash), GROUP_PAGE)
    // Browsers limit the connections to one host. If hanging screenshots held all of them, the
    // group list could not arrive within these three seconds.
    await page.locator('[data-test="group-card-0"]').waitFor({ timeout: 3000 })
    const screenCalls = (await app.requests()).filter((r) => r.path === '/device/get_screen')
    // Guards against passing for the wrong reason, with no screenshot call made at all.
    expect(screenCalls.length).toBeGreaterThan(0)
  }, 40_000)

  it('shows a huge broadcast text cut short, and the page stays usable', async () => {
    const { page } = app
    // Five characters repeated 140,000 times make a text of 700,000 characters.
    const huge = '很长的公告'.repeat(140_000)
    // Too big for the simulator's fault list: the answer is played by the browser instead.
    await page.route('**/api/user/get_broadcast_text', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: [huge, '系统维护通知'] }) }),
    )
    await openHome()
    const first = page.locator('[data-test="notice"]').first()
    await first.waitFor({ state: 'attached', timeout: 5000 })
    const texts = await page.locator('[data-test="notice"] span').allTextContents()
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text.length).toBeLessThan(1000)
    // The long notice must still be there with its beginning and an ellipsis; dropping it would
    // also satisfy the length limit above.
    expect(texts.some((text) => text.startsWith('很长的公告') && text.endsWith('…'))).toBe(true)
    // The grid still answers a finger.
    await page.locator('#item-1001').tap({ timeout: 3000 })
  }, 30_000)

  it('a broadcast of 20,000 entries keeps one notice in the page, and the strip still turns', async () => {
    const { page } = app
    const entries = Array.from({ length: 20_000 }, (_, index) => `第 ${index + 1} 条公告`)
    await page.route('**/api/user/get_broadcast_text', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: entries }) }),
    )
    await openHome()
    const notices = page.locator('[data-test="notice"]')
    await notices.first().waitFor()
    // Counts every element inside the strip, so entries kept in the page in some other form than a
    // notice would show up too.
    expect(await page.locator('[data-test=notice-bar] *').count()).toBeLessThan(40)
    expect(await notices.count()).toBe(1)
    expect(await notices.first().locator('span').first().innerText()).toBe('第 1 条公告')
    // The second entry has to come up by itself, which shows that the strip draws entries as it
    // turns.
    await page.getByText('第 2 条公告').first().waitFor({ timeout: 6000 })
    // Once the turn is over only the new one is left.
    await expect.poll(() => notices.count()).toBe(1)
    await page.locator('#item-1001').tap({ timeout: 3000 })
  }, 30_000)

  it('leaves out command entries that are not commands, so restart and the command menu still work', async () => {
    const { page } = app
    // Only the two entries with both an id and a name are usable; null, a string, a number and an
    // object without an id must be left out without harming the rest.
    const commands = [null, { id: 1, name: '重新启动' }, 'x', { id: 4, name: '开启ROOT' }, { name: '无编号' }, 7]
    await app.fault({ path: '/command/command_list', body: JSON.stringify({ code: 0, msg: '', data: commands }) })
    await openHome()
    // Makes sure the planted list has been asked for before the test moves on to the device page.
    await expect.poll(async () => (await app.requests()).some((r) => r.path === '/command/command_list')).toBe(true)
    await page.locator('#item-1003 [data-test=gear]').tap()
    await page.locator('[data-test=device-id]', { hasText: '1003' }).waitFor()

    await page.locator('[data-action=commands]').tap()
    const menu = page.locator('.action-menu')
    expect(await menu.locator('[data-test=item]').allInnerTexts()).toEqual(['重新启动', '开启ROOT'])
    await menu.locator('[data-test=item]', { hasText: '开启ROOT' }).tap()
    // Finds a drawer by its title, so one helper serves both commands.
    const drawer = (name: string) => page.locator('.drawer', { has: page.locator('.drawer__title', { hasText: name }) })
    await drawer('开启ROOT').locator('[data-test=confirm-action]').tap()
    await drawer('开启ROOT').waitFor({ state: 'detached' })

    // Restart has a button of its own, yet the id 1 it sends is the one the planted list gives
    // that command.
    await page.locator('[data-action=restart]').tap()
    await drawer('重新启动').locator('[data-test=confirm-action]').tap()
    await drawer('重新启动').waitFor({ state: 'detached' })
    const events = (await (await fetch(`${app.url}/__sim/device-events`)).json()) as Array<{ detail: { command_id?: number } }>
    // Every event the simulator recorded is compared, so a stray or doubled command fails too. The
    // order is that of the taps: 4 from the menu, then 1 for the restart.
    expect(events.map((event) => event.detail.command_id)).toEqual([4, 1])
  }, 30_000)
})
