// Group control as a user on the phone reaches it: "群控" from the home menu or the device page,
// the leader and the followers picked in the device picker, "开始群控" opening the stream control
// screen for them all, and the choice remembered for the next time.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openDevicePage, useApp } from './app'

const app = useApp()
const PAGE_ROUTE = '#/components/device/group-control'
const STREAM_ROUTE = '#/components/device/control'

const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
const picker = (page: Page) => page.locator('[data-route="components/device/choose"]')
const choiceText = (page: Page, card: 'choose-leader' | 'choose-followers') => byTest(page, card).locator('[data-test=choice-text]').innerText()
/**
 * Reads the ids from the `data-test` names, so "follower-1004" gives 1004. They come in the order
 * the page shows them, which is why the checks below compare whole arrays.
 */
const followerIds = (page: Page) =>
  page.locator('[data-test^="follower-"]').evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-test')!.slice('follower-'.length))))

/**
 * `followers` is there only for a group; a phone opened alone has a record without that field.
 */
interface StoredRecord {
  wsUrl: string
  device_id: number
  info: { ID: number }
  video_quality_configs: Record<string, unknown>
  followers?: Array<{ wsUrl: string; info: { ID: number } }>
}

/**
 * The stored value sits under `v` in a JSON wrapper. A missing key is read as the text "null", so
 * the result is `undefined` rather than a parse error.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('velmo:connectDeviceInfo') ?? 'null') as { v: unknown } | null)?.v) as Promise<StoredRecord | undefined>

async function openHome(): Promise<Page> {
  await app.withToken(await app.login())
  await app.page.goto(app.url)
  await app.page.locator('#item-1003').waitFor()
  return app.page
}

/**
 * Expects the bare route, with no query: from the home menu no leader is preset, unlike the way in
 * from the device page.
 */
async function openFromHomeMenu(page: Page) {
  await byTest(page, 'action-menu').tap()
  await page.locator('[data-test=menu] [data-test=group-control]').tap()
  await byTest(page, 'start-group-control').waitFor()
  expect(await app.route()).toBe(PAGE_ROUTE)
}

/**
 * Only the leading "http" is replaced, so http turns into ws and https into wss. The token is part
 * of the address, so an expected address needs the token of the session under test.
 */
const streamSocket = (id: number, token: string) => `${app.url.replace(/^http/, 'ws')}/api/device/stream/${id}/${token}`

/** The stream control screen shows the phone's picture. */
async function waitForStreamPicture(page: Page) {
  // The canvas has to come first: "connecting" also counts 0 before the screen has drawn anything,
  // so that check alone could pass too early.
  await expect.poll(() => page.locator('[data-test=stream-mount] canvas').count(), { timeout: 15_000 }).toBe(1)
  await expect.poll(() => page.locator('[data-test=connecting]').count(), { timeout: 15_000 }).toBe(0)
}

describe('group control: choosing the leader and the followers', () => {
  it('from the home menu: a leader, followers by a group box and "全选", started, then remembered', async () => {
    const page = await openHome()
    const token = (await app.storedToken())!
    await openFromHomeMenu(page)
    expect([await choiceText(page, 'choose-leader'), await choiceText(page, 'choose-followers')]).toEqual(['请选择领控设备', '请选择跟随的云手机'])
    // With nothing chosen the leader is asked for first. The same tap further down, with a leader
    // but no followers, asks for a follower instead.
    await byTest(page, 'start-group-control').tap()
    await app.toast('请选择领控设备').waitFor()

    // The leader: one phone, a second tap on another moves the pick; no select-all, no group boxes.
    await byTest(page, 'choose-leader').tap()
    await picker(page).locator('[data-test="device-1001"]').tap()
    await picker(page).locator('[data-test="device-1003"]').tap()
    expect(await picker(page).locator('[role=radio][aria-checked=true]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-test')))).toEqual(['device-1003'])
    expect(await picker(page).locator('[data-test=select-all], [data-test^="group-check-"]').count()).toBe(0)
    await byTest(page, 'confirm-choice').tap()
    await expect.poll(() => choiceText(page, 'choose-leader')).toBe('备用机')
    await byTest(page, 'start-group-control').tap()
    await app.toast('请至少选择一台跟随设备').waitFor()

    // The followers: the leader and the expired 1002 are listed but locked, with their reasons.
    await byTest(page, 'choose-followers').tap()
    // A locator looks its element up at each use, so `row` serves again when the picker is opened
    // a second time below.
    const row = (id: number) => picker(page).locator(`[data-test="device-${id}"]`)
    await row(1003).waitFor()
    for (const [id, reason] of [[1003, '领控设备'], [1002, '已过期']] as const) {
      expect(await row(id).getAttribute('aria-disabled')).toBe('true')
      expect(await row(id).locator('[data-test=lock-reason]').innerText()).toBe(reason)
    }
    // A finger still lands on a locked row; Playwright would wait for it to be enabled.
    await row(1002).tap({ force: true })
    // The forced tap skips the wait for an enabled element, so this shows that the page itself
    // ignores it.
    expect(await row(1002).getAttribute('aria-checked')).toBe('false')

    // Group 11 holds 1004, 1005 and 1006, none of them locked, so its box adds three.
    await byTest(page, 'group-check-11').tap()
    expect(await byTest(page, 'picked-count').innerText()).toBe('已选 3 项')
    await byTest(page, 'select-all').tap()
    // Every phone that can follow: the ten of demo without the leader and the expired one.
    expect(await byTest(page, 'picked-count').innerText()).toBe('已选 8 项')
    expect(await byTest(page, 'select-all').getAttribute('aria-checked')).toBe('true')
    // Group 0 counts as ticked whole although the leader 1003 is in it and stays unticked: locked
    // phones are left out of the reckoning. Unticking 1010, which can follow, is what turns the
    // box to "mixed".
    expect(await byTest(page, 'group-check-0').getAttribute('aria-checked')).toBe('true')
    expect([await row(1003).getAttribute('aria-checked'), await row(1002).getAttribute('aria-checked')]).toEqual(['false', 'false'])
    await row(1010).tap()
    expect(await byTest(page, 'group-check-0').getAttribute('aria-checked')).toBe('mixed')
    await byTest(page, 'confirm-choice').tap()

    await expect.poll(() => choiceText(page, 'choose-followers')).toBe('已选择 7 台设备')
    expect(await followerIds(page)).toEqual([1001, 1004, 1005, 1006, 1007, 1008, 1009])
    // The button is named after the phone, and "主力机" is 1001: seven followers become six and the
    // others keep their order.
    await page.getByRole('button', { name: '移除 主力机' }).tap()
    expect(await followerIds(page)).toEqual([1004, 1005, 1006, 1007, 1008, 1009])
    expect(await choiceText(page, 'choose-followers')).toBe('已选择 6 台设备')

    // Editing the followers starts from the choice, ticked.
    await byTest(page, 'choose-followers').tap()
    await row(1003).waitFor()
    expect(await byTest(page, 'picked-count').innerText()).toBe('已选 6 项')
    // Going back without confirming must leave the choice as it was, so the same six ids are
    // expected again.
    await page.goBack()
    await byTest(page, 'start-group-control').waitFor()
    expect(await followerIds(page)).toEqual([1004, 1005, 1006, 1007, 1008, 1009])

    await byTest(page, 'start-group-control').tap()
    await expect.poll(app.route).toBe(STREAM_ROUTE)
    // Read once, without polling: the record has to be in storage by the time the route has
    // changed.
    const record = await storedRecord(page)
    expect(record).toMatchObject({ wsUrl: streamSocket(1003, token), device_id: 1003, info: { ID: 1003 } })
    expect(Object.keys(record!.video_quality_configs)).toEqual(['smooth', 'standard', 'hd'])
    // Each follower carries a socket address of its own, with its own id and the shared token, in
    // the order of the choice.
    expect(record!.followers!.map((follower) => [follower.info.ID, follower.wsUrl])).toEqual(
      [1004, 1005, 1006, 1007, 1008, 1009].map((id) => [id, streamSocket(id, token)]),
    )

    // Next time the page opens on the same choice.
    await page.goto(app.url)
    // The address without a fragment loads a new document, so the choice seen next cannot come
    // from the memory of the earlier page.
    await page.locator('#item-1003').waitFor()
    await openFromHomeMenu(page)
    await expect.poll(() => choiceText(page, 'choose-leader')).toBe('备用机')
    expect(await followerIds(page)).toEqual([1004, 1005, 1006, 1007, 1008, 1009])
  })

  it('the device page presets its phone as the leader; remembered phones now gone or expired are left out, and it says so', async () => {
    // An init script runs before the page's own scripts in every document loaded later, so it has
    // to be added before the device page is opened.
    await app.context.addInitScript(() => {
      // Each id is a case of its own: leader 1001 gives way to the preset 1003, follower 1003
      // drops out because it now leads, 1004 stays, 1002 has expired and 4242 is not in the list.
      // Only the last two count as removed, hence the "2" in the message.
      localStorage.setItem('velmo:group_control_choice', JSON.stringify({ v: { leader: 1001, followers: [1003, 1004, 1002, 4242] } }))
    })
    await openDevicePage(app, 1003)
    const page = app.page
    await page.locator('[data-action=group]').tap()
    await app.toast('2 台设备已过期或不在列表中，已移除').waitFor()
    expect(await app.route()).toBe(`${PAGE_ROUTE}?leader=1003`)
    expect(await choiceText(page, 'choose-leader')).toBe('备用机')
    expect(await followerIds(page)).toEqual([1004])
  })

  it('a failed load of the list says so with "重新加载", never an empty choice, and the reload shows it', async () => {
    // One failure only: the first load of the list meets it and the retry gets a real answer.
    // Opening the page by its own route keeps the home page, which shows the phones too, from
    // using it up.
    await app.fault({ path: '/rent/rent_list', status: 500, times: 1 })
    await app.withToken(await app.login())
    const page = app.page
    await page.goto(`${app.url}/${PAGE_ROUTE}`)
    await byTest(page, 'load-failed').waitFor()
    expect(await byTest(page, 'choose-leader').count()).toBe(0)
    await byTest(page, 'load-failed-retry').tap()
    await byTest(page, 'choose-leader').waitFor()
    expect(await byTest(page, 'load-failed').count()).toBe(0)
  })

  it('the device page\'s "串流控制" opens the stream control screen on that phone alone, with its picture', async () => {
    const { token } = await openDevicePage(app, 1003)
    const page = app.page
    await page.locator('[data-action=stream]').tap()
    await expect.poll(app.route).toBe(STREAM_ROUTE)
    await waitForStreamPicture(page)
    const record = await storedRecord(page)
    expect(record).toMatchObject({ wsUrl: streamSocket(1003, token), device_id: 1003 })
    // The field must be absent altogether; an empty list of followers would fail here.
    expect(record).not.toHaveProperty('followers')
  })
})
