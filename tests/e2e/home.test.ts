/*
 * Drives the device grid of the home tab in a real page against the simulator and checks its
 * cards, screenshot refreshes, gestures, search and layouts. The tests share one `app` handle.
 * Most begin with `openHome`, which sets up simulator and storage before the page loads and
 * returns once card 1001 exists. Results are then read from the DOM, the route, the page's
 * localStorage and the simulator's request log. That log keeps growing, so tests that count
 * requests clear it first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdTimers, useApp, type RecordedRequest } from './app'

const app = useApp()

const screenRequests = async () => (await app.requests()).filter((r) => r.path === '/device/get_screen')
const rentIdsOf = (request: RecordedRequest) => (request.body as { rent_ids: number[] }).rent_ids
/**
 * Reads the DOM, so cards scrolled out of view count too. The ids come in document order,
 * `item-1007` giving 1007, which means `toEqual` on the result also checks the order.
 */
const shownCards = (page: Page) =>
  page.locator('[id^="item-"]').evaluateAll((cards) => cards.map((card) => Number(card.id.replace('item-', ''))))
/**
 * Stored values are wrapped as `{ v: ... }`, and this returns the inner value, or null when the
 * key is absent. The callback runs inside the page, where `key` does not exist, so it is passed as
 * an argument.
 */
const stored = (key: string) =>
  app.page.evaluate((name) => {
    const raw = localStorage.getItem(`velmo:${name}`)
    return raw ? (JSON.parse(raw) as { v: unknown }).v : null
  }, key)

/**
 * The order matters: the device count and the layout must be settled before the page loads.
 * Without `devices` the simulator is not reset here. Any count passed must still yield device
 * 1001, or the final wait times out.
 */
async function openHome(options: { devices?: number; layout?: string } = {}) {
  if (options.devices !== undefined) {
    await fetch(`${app.url}/__sim/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceCount: options.devices }),
    })
  }
  if (options.layout !== undefined) {
    await app.context.addInitScript((layout) => {
      // An init script runs on every document load, reloads included. The check keeps it from
      // overwriting a layout the app has saved since.
      if (!localStorage.getItem('velmo:currentLayout')) localStorage.setItem('velmo:currentLayout', JSON.stringify({ v: layout }))
    }, options.layout)
  }
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator('#item-1001').waitFor()
}

/**
 * A finger on a card's picture: down, optional travel, held for `holdMs` of the page's clock (it
 * must be installed), then up. However slow the machine, a short touch stays short.
 */
async function touchCard(page: Page, id: number, holdMs: number, travel = 0) {
  // `boundingBox` gives null for a card that is not visible, so the card must be displayed. The
  // coordinates are relative to the viewport, and the touch lands at the card's centre.
  const box = (await page.locator(`#item-${id}`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Raw protocol events are used because Playwright's own tap puts the finger down and up in one
  // go, leaving no room for a hold or a move.
  const cdp = await page.context().newCDPSession(page)
  const point = (dx: number) => [{ x: x + dx, y, id: 1 }]
  await holdTimers(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  // The move comes 50 ms after the touch starts and adds to the hold: `holdMs` 100 with `travel`
  // 12 lifts the finger at 150 ms, well below the 500 ms of a long press.
  if (travel) {
    await page.clock.runFor(50)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(travel) })
  }
  await page.clock.runFor(holdMs)
  // The protocol wants an empty point list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.clock.resume()
}

describe('home grid', () => {
  it('shows the devices with their screenshots, refreshed while shown and paused while covered', async () => {
    const { page } = app
    await openHome()
    await page.locator('#item-1001 img').first().waitFor({ timeout: 8000 })
    const firstSrc = await page.locator('#item-1001 img').first().getAttribute('src')
    // The path names the device and stays the same, so it is the `t` number that tells a renewed
    // picture from the old one.
    expect(firstSrc).toMatch(/\/screen\/1001\.png\?t=\d+$/)
    // The refresh loop renews what is on screen every five seconds.
    await expect.poll(() => page.locator('#item-1001 img').last().getAttribute('src'), { timeout: 9000 }).not.toBe(firstSrc)

    // Another page covers the tab screen: no screenshot request at all.
    await page.locator('#item-1001 [data-test=gear]').tap()
    await expect.poll(app.route).toBe('#/components/device/detail-page')
    // Cleared only after the route has changed, so requests sent while the grid was still showing
    // are not counted against the covered page.
    await app.clearRequests()
    // Proves that nothing is asked for: longer than a turn of the five-second refresh.
    await page.waitForTimeout(6500)
    expect(await screenRequests()).toEqual([])

    await page.goBack()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    // The log was last cleared while the detail page was open, so anything found here was asked
    // for since then. The `rent_list` check below covers the same stretch.
    await expect.poll(async () => (await screenRequests()).length, { timeout: 8000 }).toBeGreaterThan(0)
    // Nothing changed meanwhile: the list is not loaded again.
    expect((await app.requests()).filter((r) => r.path === '/rent/rent_list')).toEqual([])
  })

  it('a tap opens the control host with the hand-over record; a 500 ms hold and the gear open the device page; a swipe does nothing', async () => {
    const { page } = app
    // The clock has to be installed before the page loads, so that the app's timers are created
    // under its control. `touchCard` depends on it.
    await page.clock.install()
    await openHome()

    // 600 ms passes the 500 ms threshold, so this counts as a hold and must lead to the device
    // page, not to remote control.
    await touchCard(page, 1003, 600)
    await expect.poll(app.route).toBe('#/components/device/detail-page')
    expect(await stored('currentDeviceInfo')).toMatchObject({ ID: 1003 })
    await page.goBack()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')

    await touchCard(page, 1003, 100, 12)
    // The page's clock past a 500 ms hold: a timer the swipe left behind would have fired.
    await holdTimers(page)
    await page.clock.runFor(700)
    // A single read, not a poll: the route is already this one, so a poll would prove nothing
    // more. The 700 ms run just before is what gives a stray timer its chance.
    expect(await app.route()).toBe('#/pages/tabbar/tabbar')
    await page.clock.resume()

    await touchCard(page, 1003, 100)
    await expect.poll(app.route).toBe('#/components/device/control-app')
    const record = (await stored('connectDeviceInfo')) as Record<string, unknown>
    expect(record).toMatchObject({ device_id: 1003, base_url: `${app.url}/api`, ws_url: `${app.url.replace('http', 'ws')}/api/device/rtc` })
    expect(record.access_token).toBeTruthy()
    expect(record.info).toMatchObject({ ID: 1003, remark: '备用机' })
  })

  it('the keyboard reaches remote control of a card through its named button', async () => {
    const { page } = app
    await openHome()
    // The button's accessible name contains the remark of device 1003, which is why the record
    // below must hold that id.
    await page.getByRole('button', { name: '远程控制 备用机' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(app.route).toBe('#/components/device/control-app')
    expect(await stored('connectDeviceInfo')).toMatchObject({ device_id: 1003 })
  })

  it('with 12 cards on screen a pass asks for 5, 5 and 2 screenshots', async () => {
    // Layout `'2'` is the one with four cards per row, so 12 cards take three rows.
    await openHome({ devices: 12, layout: '2' })
    expect(await shownCards(app.page)).toHaveLength(12)
    await app.clearRequests()
    // The next loop pass, untouched by filters or refreshes.
    await expect.poll(async () => (await screenRequests()).length, { timeout: 9000 }).toBeGreaterThanOrEqual(3)
    // The poll may see more than three requests by the time it ends. The first three are one pass.
    const pass = (await screenRequests()).slice(0, 3)
    // The order of the batches is left open: 5, 5, 2 and 2, 5, 5 both sort to the same list. The
    // default sort compares as text, which is fine for single digits.
    expect(pass.map((r) => rentIdsOf(r).length).sort()).toEqual([2, 5, 5])
    // The three batches hold 12 ids in total, so 12 distinct ones mean that no device was asked
    // for twice and none was left out.
    expect(new Set(pass.flatMap(rentIdsOf)).size).toBe(12)
    expect(pass.every((r) => r.query.url === '1')).toBe(true)
  })

  it('a long list comes in steps, and a card far down gets its screenshot once scrolled to', async () => {
    await openHome({ devices: 120, layout: '2' })
    // `openHome` returns at the first card, when later steps of the list may still be to come.
    // Reading the ids before this wait could give fewer than 120.
    await app.page.locator('[data-test=add-device]').waitFor()
    const ids = await shownCards(app.page)
    expect(ids).toHaveLength(120)
    const last = app.page.locator(`#item-${ids.at(-1)}`)
    expect(await last.locator('img').count()).toBe(0)
    await last.scrollIntoViewIfNeeded()
    // The next loop pass (every five seconds) finds it on screen.
    await expect.poll(() => last.locator('img').count(), { timeout: 12_000 }).toBeGreaterThan(0)
  })

  it('searches remark, name and device name ignoring case, keeps the search across groups, and refresh returns to all groups', async () => {
    const { page } = app
    await openHome()
    await page.getByText('4 宫格视图').waitFor()
    await page.locator('[data-test=action-menu]').tap()
    await page.getByText('搜索设备').tap()
    const search = page.getByPlaceholder('搜索设备名称、备注...')
    await search.fill('挂机')
    await expect.poll(() => shownCards(page)).toEqual([1007, 1008])

    // Fetches the list straight from the service with the page's own token, so the names searched
    // for below need not be written into the test.
    const rent = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': (await stored('access_token')) as string } })).json()) as {
      data: Array<{ list: Array<{ ID: number; name: string; device_name: string }> }>
    }
    const device1004 = rent.data.flatMap((block) => block.list).find((d) => d.ID === 1004)!
    // Upper case here and lower case for the name below, to exercise case both ways. `toContain`
    // allows for other devices that match as well.
    await search.fill(device1004.device_name.toUpperCase())
    await expect.poll(() => shownCards(page)).toContain(1004)
    await search.fill(device1004.name.toLowerCase())
    await expect.poll(() => shownCards(page)).toContain(1004)

    await search.fill('挂机')
    await expect.poll(() => shownCards(page)).toEqual([1007, 1008])
    // Group 12 also holds 1009, which has no remark: the search still applies after the group change.
    await page.locator('[data-test=group-switch]').tap()
    await page.getByText('游戏挂机 (3 台)').tap()
    await expect.poll(() => shownCards(page)).toEqual([1007, 1008])
    await page.locator('[data-test=group-switch]').tap()
    await page.getByText('工作机 (3 台)').tap()
    // Waiting for the empty-group text first makes sure the group change has been drawn, so the
    // empty list below is not just a moment between two renderings.
    await page.getByText('当前分组暂无设备').waitFor()
    expect(await shownCards(page)).toEqual([])

    await page.locator('[data-test=refresh]').tap()
    await page.locator('[data-test=group-switch]', { hasText: '所有分组' }).waitFor()
    // The group is reset but the search is not: still the two matches, not the whole list.
    await expect.poll(() => shownCards(page)).toEqual([1007, 1008])
  })

  it('the layout button cycles 2, 3 and 4 cards per row and the choice survives a reload', async () => {
    const { page } = app
    await openHome()
    // Counts the cards whose top edge equals the first card's. Rounding absorbs fractions of a
    // pixel. At least one card must be present.
    const perRow = () =>
      page.locator('[id^="item-"]').evaluateAll((cards) => {
        const firstRowTop = Math.round(cards[0]!.getBoundingClientRect().top)
        return cards.filter((card) => Math.round(card.getBoundingClientRect().top) === firstRowTop).length
      })
    expect(await perRow()).toBe(2)
    // The label names the current view and tapping it moves to the next: 4 cells mean 2 per row, 9
    // mean 3, 16 mean 4, and then it starts over.
    await page.getByText('4 宫格视图').tap()
    await page.getByText('9 宫格视图').waitFor()
    await expect.poll(perRow).toBe(3)
    await page.getByText('9 宫格视图').tap()
    await expect.poll(perRow).toBe(4)
    // The stored value is not the number of cards per row: `'2'` stands for four per row.
    expect(await stored('currentLayout')).toBe('2')
    expect(await stored('previewMode')).toEqual([2])

    await page.reload()
    await page.locator('#item-1001').waitFor()
    await page.getByText('16 宫格视图').waitFor()
    await expect.poll(perRow).toBe(4)
    await page.getByText('16 宫格视图').tap()
    await expect.poll(perRow).toBe(2)
  })

  it('a device whose screenshot is empty or an error text falls back to its waiting dots; a failed request changes nothing', async () => {
    const { page } = app
    await openHome()
    // Both pictures must be there first. Otherwise a count of zero further down could simply mean
    // that they had not loaded yet.
    await page.locator('#item-1003 img').first().waitFor({ timeout: 8000 })
    await page.locator('#item-1004 img').first().waitFor({ timeout: 8000 })
    await app.fault({ kind: 'screen', rentId: 1003, screen: 'java' } as never)
    await app.fault({ kind: 'screen', rentId: 1004, screen: 'empty' } as never)
    await expect.poll(() => page.locator('#item-1003 img').count(), { timeout: 9000 }).toBe(0)
    await expect.poll(() => page.locator('#item-1004 img').count(), { timeout: 1000 }).toBe(0)
    // Device 1001 has no fault and serves as the control: only the affected cards lose their
    // picture.
    expect(await page.locator('#item-1001 img').count()).toBeGreaterThan(0)

    // Removes the two per-device faults, so that the failing request is the only one in force for
    // the second half.
    await fetch(`${app.url}/__sim/faults`, { method: 'DELETE' })
    await app.fault({ path: '/device/get_screen', status: 500 })
    const before = await page.locator('#item-1001 img').last().getAttribute('src')
    // Proves that the picture stays: longer than a turn of the five-second refresh.
    await page.waitForTimeout(5500)
    // An unchanged `src` shows both that the picture was kept and that no refresh got through.
    expect(await page.locator('#item-1001 img').last().getAttribute('src')).toBe(before)
  })

  it('a rent list with missing fields renders without a crash', async () => {
    await app.fault({
      path: '/rent/rent_list',
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: [
          { group: { ID: 0, name: '默认分组' } },
          { group: { ID: 11, name: '工作机' }, list: [{ ID: 1001, remark: null, group_id: 77, expired_time: '2099-01-01 00:00:00' }] },
          null,
        ],
      }),
    })
    await app.withToken(await app.login())
    await app.page.goto(app.url)
    await app.page.locator('#item-1001').waitFor()
    // The faulty entry has a null remark, no name and a group id that matches neither group.
    // Printed unguarded, such values would appear as the words `null` or `undefined`.
    expect(await app.page.locator('#item-1001').innerText()).not.toMatch(/null|undefined/)
  })
})
