/*
 * Drives the device transfer form and the transfer records list in a browser, and checks the
 * outcome on the service's side too. The form tests store a login token, open the form, pick
 * devices, fill in the receiver and tap transfer. The toast is awaited before anything else is
 * read, since it marks that the service or the form check has answered. After that the request
 * log, both accounts' device lists and the simulator's device events are compared with what the
 * page shows.
 */
import { describe, expect, it } from 'vitest'
import { MASKED } from '../../simulator/inspect/request-log'
import { useApp } from './app'
import { tickInPicker } from './picker'

const app = useApp()

/**
 * The token is in place before the page opens. The wait for the empty device field means later
 * steps start on a rendered form with nothing picked.
 */
async function openTransferPage(username = 'demo', password = 'demo1234') {
  await app.withToken(await app.login(username, password))
  await app.page.goto(`${app.url}/#/components/device/push`)
  await app.page.getByText('请选择要转移的云手机').waitFor()
}

/** Picks devices in the picker, in the order given, and comes back to the transfer page. */
async function pickDevices(ids: number[]) {
  const { page } = app
  await page.tap('[data-test=choose-devices]')
  await tickInPicker(page, ids)
  // The count shown on the form confirms that the picks came back from the picker; three ids wait
  // for "已选择 3 台设备".
  await page.getByText(`已选择 ${ids.length} 台设备`).waitFor()
}

/**
 * Asks the service directly, so ownership is judged apart from what the page shows. The token goes
 * only into this request's header, not into the page. The reply groups devices in blocks, which
 * are flattened into one list of ids.
 */
async function rentIdsOf(username: string, password: string): Promise<number[]> {
  const token = await app.login(username, password)
  const reply = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as {
    data: { list: { ID: number }[] }[]
  }
  return reply.data.flatMap((block) => block.list.map((device) => device.ID))
}

const transfersOnWire = async () => (await app.requests()).filter((request) => request.path === '/rent/transfer')

async function tapTransfer() {
  await app.page.tap('[data-test=transfer]')
}

/** A filled-in transfer, what the service says to it and what the app shows after. */
interface TransferCase {
  picked: number[]
  to: string
  password: string
  reset: boolean
  message: string
  /** The ids sent, in picker order. */
  sent: number[]
  /**
   * Decides which account must hold the sent ids afterwards and, together with reset, whether
   * factory resets are expected.
   */
  moved: boolean
  /** What the device field says after the answer. */
  after: string
  /** The newest record's receiver and ids. */
  newest: [string, string]
}

describe('device transfer', () => {
  it('checks the form in order and refuses the own user name and phone number', async () => {
    const { page } = app
    await openTransferPage()
    const account = page.getByPlaceholder('请输入手机号/用户名')

    // Each round fills in one more field and taps again, so each toast names the first thing still
    // missing. The password stays empty throughout: the refusal of the own account comes without
    // it.
    await tapTransfer()
    await app.toast('请选择云手机').waitFor()

    await pickDevices([1001])
    await tapTransfer()
    await app.toast('请输入接收方账号').waitFor()

    await account.fill('friend')
    await tapTransfer()
    await app.toast('请选择是否恢复出厂设置').waitFor()

    await page.tap('[data-test="reset-false"]')
    for (const own of ['demo', '13800138000']) {
      // the same text again: let the first toast go, so the second one is seen to come
      await app.toast('不能给自己转移').waitFor({ state: 'hidden' })
      await account.fill(own)
      await tapTransfer()
      await app.toast('不能给自己转移').waitFor()
    }
    // The log is not cleared in this test, so an empty list covers all five taps.
    expect(await transfersOnWire()).toEqual([])
    expect(await page.getByText('已选择 1 台设备').isVisible()).toBe(true)
  })

  // Tap order and sent order differ in the second row: 1004, 1003, 1001, 1002 must go out as 1001,
  // 1002, 1003, 1004. Its receiver is given by phone number, yet the devices are looked for under
  // "friend", as both name the same account.
  it.each<[string, TransferCase]>([
    [
      'moves a device to another account and lists the transfer in the records',
      {
        picked: [1001], to: 'friend', password: 'friend1234', reset: false, message: '转移成功',
        sent: [1001], moved: true, after: '请选择要转移的云手机', newest: ['转移到用户: friend', '租用ID: 1001'],
      },
    ],
    [
      'sends several devices in picker order, with a reset, and records them collapsed',
      {
        picked: [1004, 1003, 1001, 1002], to: '13900139000', password: 'friend1234', reset: true, message: '转移成功',
        sent: [1001, 1002, 1003, 1004], moved: true, after: '请选择要转移的云手机', newest: ['转移到用户: 13900139000', '租用ID: 1001,1002,1003...'],
      },
    ],
    [
      'a refused transfer keeps the selection, frees the button and records nothing',
      {
        picked: [1001], to: 'friend', password: 'wrong-password', reset: true, message: '接收方账号或密码错误',
        sent: [1001], moved: false, after: '已选择 1 台设备',
        // the newest of the records there were before
        newest: ['转移到用户: friend', '租用ID: 901'],
      },
    ],
  ])('%s', async (_what, { picked, to, password, reset, message, sent, moved, after, newest }) => {
    const { page } = app
    await openTransferPage()
    await pickDevices(picked)
    await page.getByPlaceholder('请输入手机号/用户名').fill(to)
    await page.getByPlaceholder('请输入密码').fill(password)
    await page.tap(`[data-test="reset-${reset}"]`)
    // Cleared once the form is filled, so the one transfer expected below can only come from the
    // tap that follows.
    await app.clearRequests()
    await tapTransfer()
    await app.toast(message).waitFor()

    // The log masks the receiver's password; whether the devices moved shows which one went out.
    expect((await transfersOnWire()).map((request) => [request.method, request.body])).toEqual([
      ['POST', { rent_ids: sent, username: to, password: MASKED, factory_reset: reset }],
    ])
    // Read with the receiver's right password even in the row that sends a wrong one, so a refused
    // transfer can be checked on both sides.
    const [mine, theirs] = [await rentIdsOf('demo', 'demo1234'), await rentIdsOf('friend', 'friend1234')]
    // Filtering the sent ids leaves out other devices the accounts hold and keeps the sent order,
    // whatever order the lists come in.
    expect(sent.filter((id) => mine.includes(id))).toEqual(moved ? [] : sent)
    expect(sent.filter((id) => theirs.includes(id))).toEqual(moved ? sent : [])
    const events = (await (await fetch(`${app.url}/__sim/device-events`)).json()) as { rentId: number; kind: string }[]
    const wiped = events.filter((event) => event.kind === 'factory_reset').map((event) => event.rentId)
    // The refused row asks for a reset as well, and no device may be wiped there. The default sort
    // compares as text, which is also numeric order for these four-digit ids.
    expect(wiped.sort()).toEqual(moved && reset ? sent : [])
    await page.getByText(after).waitFor()
    await expect.poll(() => page.locator('[data-test=transfer]').innerText()).toBe('确认转移')
    expect(await page.getByPlaceholder('请输入手机号/用户名').inputValue()).toBe(to)

    await page.goto(`${app.url}/#/components/device/push-records`)
    const card = page.locator('.record-card').first()
    await card.getByText(newest[0]).waitFor()
    // In the refused row the receiver line would read "friend" either way; the id 901 instead of
    // 1001 shows that no record was added.
    expect(await card.locator('[data-test=record-ids]').innerText()).toBe(newest[1])
  })

  it('a phone transferred from its device page is gone from the home grid when it is seen again', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('#item-1003 [data-test=gear]').tap()
    await page.locator('[data-action=transfer]').tap()
    // The device page hands its phone over as the selection, so the picker is not used here.
    await page.getByText('已选择 1 台设备').waitFor()
    await page.getByPlaceholder('请输入手机号/用户名').fill('friend')
    await page.getByPlaceholder('请输入密码').fill('friend1234')
    await page.tap('[data-test="reset-false"]')
    await tapTransfer()
    await app.toast('转移成功').waitFor()

    // Two steps back, through the device page to the home grid. Waiting for the device page in
    // between keeps the second step from starting too early.
    await page.goBack()
    await page.locator('[data-test=device-id]').waitFor()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbar/tabbar')
    await page.locator('#item-1003').waitFor({ state: 'detached' })
    // Another card still stands, so the missing one is not just an empty grid.
    expect(await page.locator('#item-1001').count()).toBe(1)
  })
})

describe('transfer records', () => {
  it('asks for the first page of transfers and toggles and copies a long id list', async () => {
    const { page } = app
    // Reading the clipboard from the page further down needs this permission, granted for the
    // app's origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/device/push-records`)
    const long = page.locator('[data-test="record-1"]')
    await long.waitFor()

    const [asked] = (await app.requests()).filter((request) => request.path === '/user/log')
    expect(asked?.body).toEqual({ page: 1, pageSize: 10, type: '转移设备' })

    const ids = long.locator('[data-test=record-ids]')
    const toggle = long.locator('[data-test=record-toggle]')
    expect(await ids.innerText()).toBe('租用ID: 905,906,907...')
    expect(await toggle.innerText()).toBe('展开')
    await toggle.tap()
    await expect.poll(() => ids.innerText()).toBe('租用ID: 905,906,907,908,909')
    expect(await toggle.innerText()).toBe('收起')
    await toggle.tap()
    await expect.poll(() => ids.innerText()).toBe('租用ID: 905,906,907...')

    // Three ids are the limit that still fits: no dots and no toggle, while the five of the other
    // record collapse to three.
    const three = page.locator('[data-test="record-2"]')
    expect(await three.locator('[data-test=record-ids]').innerText()).toBe('租用ID: 902,903,904')
    expect(await three.locator('[data-test=record-toggle]').count()).toBe(0)
    expect(await three.getByText('转移到用户: 13900139000').isVisible()).toBe(true)
    expect(await three.locator('.record-card__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await long.locator('[data-test=record-copy]').tap()
    await app.toast('已复制租用ID').waitFor()
    // The list is collapsed again when copied, yet all five ids arrive, without the label.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('905,906,907,908,909')
    expect(await page.locator('.van-pagination').isVisible()).toBe(true)
  })

  it('an account without transfers shows "暂无记录" and no pager', async () => {
    const { page } = app
    await app.withToken(await app.login('friend', 'friend1234'))
    await page.goto(`${app.url}/#/components/device/push-records`)
    // The empty text has to appear first; counts of zero would also hold on a page that has not
    // loaded yet.
    await page.getByText('暂无记录').waitFor()
    expect(await page.locator('.record-card').count()).toBe(0)
    expect(await page.locator('.van-pagination').count()).toBe(0)
  })
})
