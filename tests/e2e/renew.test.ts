/*
 * Drives the renewal page in a browser against the simulator and checks both what the page shows
 * and what the service was asked and did. The usual path is to sign in, open the page, tick
 * devices in the picker, choose a package and a pay type, and then pay, either at the address in
 * the QR code or inside the payment frame. Expiry times are read from the service before and after
 * paying, outside the page under test. All tests share one `app`, and a planned fault has to be in
 * place before the request it should hit.
 */
import { describe, expect, it } from 'vitest'
import { storeCurrentDevice, useApp } from './app'
import { tickInPicker } from './picker'
import { readQrCode } from './qr'

const app = useApp()

/**
 * Expiry gains are compared to the exact millisecond. That works only because a renewal extends
 * the old expiry; counted from the moment of payment, the gains would vary with the speed of the
 * test.
 */
const DAY_MS = 86_400_000
const RENEW_ROUTE = '#/components/buy/renew'
/**
 * This and the next helper read `app.page` at each call instead of once at load, so they act on
 * the page `app` holds while the test runs.
 */
const payButton = () => app.page.locator('[data-test=pay]')
const deviceText = () => app.page.locator('[data-test=selection-text]').innerText()
/**
 * The log's paths have no `/api` prefix: `/order/create` here is `/api/order/create` in the
 * browser. The match is exact.
 */
const requestsTo = async (path: string) => (await app.requests()).filter((request) => request.path === path)

/**
 * Has to run before the page is opened, so that the app already finds the token when it starts.
 */
async function signIn() {
  await app.withToken(await app.login())
}

/**
 * Returns once the hint to choose devices first is visible, so callers start from a loaded page
 * with nothing selected.
 */
async function openRenewPage() {
  await signIn()
  await app.page.goto(`${app.url}/${RENEW_ROUTE}`)
  await app.page.locator('[data-route="components/buy/renew"] [data-test=choose-devices]').waitFor()
  await app.page.getByText('请先选择设备').waitFor()
}

/** Every device of demo by id, as the service reports it now. */
async function devices(): Promise<Map<number, { ID: number; remark: string; expired_time: string }>> {
  // Logs in for a token of its own, so the reading does not depend on the state of the page under
  // test.
  const token = await app.login()
  const reply = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as {
    data: { list: { ID: number; remark: string; expired_time: string }[] }[]
  }
  // The list comes in blocks, each with its own devices. They are flattened into one map so that a
  // device is found whatever block it sits in.
  return new Map(reply.data.flatMap((block) => block.list.map((device) => [device.ID, device] as const)))
}

/**
 * The result follows the order of `ids`, not the service's order, so two readings with the same
 * ids can be subtracted index by index. An id the service does not list makes this throw.
 */
async function expiries(ids: number[]): Promise<number[]> {
  const all = await devices()
  // "YYYY-MM-DD HH:mm:ss" in local time, as the simulator writes it
  return ids.map((id) => new Date(all.get(id)!.expired_time.replace(' ', 'T')).getTime())
}

/** Picks devices in the picker and comes back to the renewal page. */
async function pickDevices(ids: number[]) {
  const { page } = app
  await page.tap('[data-test=choose-devices]')
  await tickInPicker(page, ids)
  // Without this wait the next step could run while the picker is still in front. It also holds
  // when the page then refuses the selection.
  await page.locator('[data-route="components/buy/renew"]').waitFor()
}

/** Taps "确认支付" and returns the payment address the service answered with. */
async function payAndReadAddress(): Promise<string> {
  // The wait is set up before the tap and awaited after it; set up later, it could miss a fast
  // answer.
  const answer = app.page.waitForResponse((response) => response.url().endsWith('/api/order/create'))
  await payButton().tap()
  const reply = (await (await answer).json()) as { code: number; data: { pay_url: string } }
  // A refused order fails here, with its code, and not later on a missing address.
  expect(reply.code).toBe(0)
  return reply.data.pay_url
}

describe('renewal', () => {
  it('renews two devices of one product through the QR code, paid on a second phone', async () => {
    const { page } = app
    await openRenewPage()
    await pickDevices([1004, 1010])
    expect(await deviceText()).toBe('十个字符的备注名称呀')
    // The text filter makes the tap fail if the package at index 1 is not the weekly one, on which
    // the sums below rest.
    await page.locator('[data-test=package-1]', { hasText: '周卡' }).tap()
    await page.tap('[data-test=plus]')
    // 9.9 × 2 devices × 2
    await expect.poll(() => page.locator('[data-test=total]').innerText()).toBe('¥39.60')
    // The test taps no pay type, so it relies on this one being checked by default. It is the type
    // that leads to the QR code and not to the payment page.
    await expect.poll(() => page.locator('[data-test="pay-uipay_aggregate"]').getAttribute('aria-checked')).toBe('true')
    const before = await expiries([1010, 1004])

    // Empties the log so that the exact comparison below sees this order alone.
    await app.clearRequests()
    const payUrl = await payAndReadAddress()
    const code = page.locator('[data-test=qr-code]')
    await code.waitFor()
    // Polled because the canvas can be in the page before its code is drawn; until then
    // `readQrCode` gives null.
    await expect.poll(() => readQrCode(code)).toBe(payUrl)
    expect((await requestsTo('/order/create')).map((request) => request.body)).toEqual([
      // the picker lists the ungrouped 1010 before 1004 of "工作机"
      { renew_ids: [1010, 1004], product_id: 1, package_id: 12, pay_type: 'uipay_aggregate', buy_nums: 2 },
    ])
    await expect.poll(() => payButton().innerText()).toBe('确认支付')

    // A second page in the same context plays the other phone. It opens the address just proven to
    // be the one in the QR code.
    const phone = await app.context.newPage()
    await phone.goto(payUrl)
    await phone.getByRole('button', { name: '支付' }).tap()
    await phone.locator('#paid').waitFor()
    await phone.close()
    const after = await expiries([1010, 1004])
    // The weekly package bought twice gives each device 2 × 7 = 14 days. Both readings list 1010
    // first, so each difference belongs to one device.
    expect(after.map((end, index) => end - before[index]!)).toEqual([14 * DAY_MS, 14 * DAY_MS])

    // the panel closes on its button and the page is as it was
    await page.tap('[data-test=qr-done]')
    await page.locator('[data-test=qr-panel]').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test=total]').innerText()).toBe('¥39.60')
  })

  it('a renewal paid from the home menu shows the new remaining time on the card when the grid is seen again', async () => {
    const { page } = app
    await signIn()
    await page.goto(app.url)
    const remaining = page.locator('#item-1004 [data-test=remaining]')
    // Read before the renewal, as the text the card must no longer show at the end.
    const before = await remaining.innerText()
    await page.locator('[data-test=action-menu]').tap()
    await page.locator('[data-test=menu] [data-test=renew]').tap()
    await page.locator('[data-route="components/buy/renew"] [data-test=choose-devices]').waitFor()
    await pickDevices([1004])
    await page.locator('[data-test=package-1]', { hasText: '周卡' }).tap()
    const payUrl = await payAndReadAddress()
    const phone = await app.context.newPage()
    await phone.goto(payUrl)
    await phone.getByRole('button', { name: '支付' }).tap()
    await phone.locator('#paid').waitFor()
    await phone.close()
    await page.tap('[data-test=qr-done]')

    // Goes back through the history with no reload and no tap on refresh, so the card has to pick
    // up the new time by itself.
    await page.goBack()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    await expect.poll(() => remaining.innerText()).not.toBe(before)
    // A changed text alone would also fit an empty or half-loaded card, so the form of the new
    // text is checked too.
    expect(await remaining.innerText()).toMatch(/^剩余 \d+ 天/)
  })

  it('renews through the payment page for another pay type, paid in its frame', async () => {
    const { page } = app
    await openRenewPage()
    await pickDevices([1005, 1007])
    await page.locator('[data-test=package-0]', { hasText: '有效期 7 天' }).tap()
    await page.tap('[data-test=pay-alipay]')
    const before = await expiries([1005, 1007])

    const payUrl = await payAndReadAddress()
    // The address is encoded as a whole, so that any `?` or `&` in it stays part of `payUrl` and
    // does not split the route's own query.
    await expect.poll(app.route).toBe(`#/components/buy/payment?payUrl=${encodeURIComponent(payUrl)}`)
    await page.locator('.web-page__title', { hasText: '在线支付' }).waitFor()
    const cashier = page.frameLocator('[data-test=web-page-frame]')
    // The quantity is left at one, so the sum is two devices at 19.90 each, and each gains 7 days
    // below.
    await cashier.getByText('¥39.80').waitFor()
    await cashier.getByRole('button', { name: '支付' }).tap()
    await cashier.locator('#paid').waitFor()
    const after = await expiries([1005, 1007])
    expect(after.map((end, index) => end - before[index]!)).toEqual([7 * DAY_MS, 7 * DAY_MS])

    // back on the renewal page, nothing is left busy
    await page.tap('[data-test=web-page-back]')
    await expect.poll(app.route).toBe(RENEW_ROUTE)
    expect(await payButton().innerText()).toBe('确认支付')
  })

  it('the picker lists the phone without end greyed with its reason, and no tap or select-all ticks it', async () => {
    const { page } = app
    await openRenewPage()
    await page.tap('[data-test=choose-devices]')
    const permanent = page.locator('[data-test="device-1001"]')
    await permanent.waitFor()
    expect(await permanent.getAttribute('aria-disabled')).toBe('true')
    expect(await permanent.locator('[data-test=lock-reason]').innerText()).toBe('长期有效，无需续费')
    // `force` skips Playwright's own readiness checks, so the tap is really delivered to the
    // greyed row and the app has to ignore it.
    await permanent.tap({ force: true })
    expect(await permanent.getAttribute('aria-checked')).toBe('false')
    expect(await page.locator('[data-test=picked-count]').innerText()).toBe('已选 0 项')

    // The default group's tick takes its other phones only, and then shows the group as ticked.
    await page.tap('[data-test=group-check-0]')
    expect(await permanent.getAttribute('aria-checked')).toBe('false')
    expect(await page.locator('[data-test=group-check-0]').getAttribute('aria-checked')).toBe('true')
    // The picture is only saved for people to look at; nothing compares it.
    await page.screenshot({ path: 'test-results/renew-picker-locked.png' })
    await page.tap('[data-test=select-all]')
    // Select-all counts as ticked although 1001 is not, so it speaks only for the phones that can
    // be ticked.
    expect(await page.locator('[data-test=select-all]').getAttribute('aria-checked')).toBe('true')
    expect(await permanent.getAttribute('aria-checked')).toBe('false')
  })

  it('refuses devices of two products and leaves the selection empty', async () => {
    const { page } = app
    await openRenewPage()
    // Cleared after the page has loaded, so the empty lists below speak only about what the
    // picking and the tap caused.
    await app.clearRequests()
    await pickDevices([1004, 1005])
    await app.toast('只能续费相同产品的设备').waitFor()
    expect(await deviceText()).toBe('请选择要续费的云手机')
    await page.getByText('请先选择设备').waitFor()
    // The mixed selection is turned down before any packages are asked for.
    expect(await requestsTo('/product/package_list')).toEqual([])
    await payButton().tap()
    await app.toast('请选择云手机').waitFor()
    expect(await requestsTo('/order/create')).toEqual([])
  })

  // In each row `refusal` is the expected toast, if there is one, `asked` holds the exact bodies
  // sent for packages, and `packages` fixes the number and order of those shown, each by a part of
  // its text.
  it.each([
    [
      'shows that device and its product’s packages without another tap',
      {
        device: 1003, refusal: undefined, shown: '备用机', asked: [{ id: 2 }],
        packages: [expect.stringContaining('周卡'), expect.stringContaining('月卡'), expect.stringContaining('年卡')],
      },
    ],
    [
      'of a phone without end, says it needs no renewal instead of refusing at payment',
      { device: 1001, refusal: '长期有效的设备无需续费', shown: '请选择要续费的云手机', asked: [], packages: [] },
    ],
  ])('opened from the device page %s', async (_what, { device, refusal, shown, asked, packages }) => {
    const { page } = app
    await signIn()
    // Stores the record as the service lists it now, before the detail page opens.
    await storeCurrentDevice(app, (await devices()).get(device))
    await page.goto(`${app.url}/#/components/device/detail-page`)
    await page.locator('[data-action=renew]').tap()
    await expect.poll(app.route).toBe(RENEW_ROUTE)
    if (refusal) await app.toast(refusal).waitFor()
    await expect.poll(deviceText).toBe(shown)
    // For 1001 an empty list also matches before anything has loaded, so the request log below is
    // what shows that no packages were asked for.
    await expect.poll(() => page.locator('[data-test^=package-]').allInnerTexts()).toEqual(packages)
    expect((await requestsTo('/product/package_list')).map((request) => request.body)).toEqual(asked)
  })
})

describe('renewal with bad answers', () => {
  it('reads prices sent as decimal text, and survives package replies that are no list', async () => {
    const { page } = app
    // Set before the page opens and used up by the first package request, which the picking
    // causes. One price is plain decimal text, the other carries a currency character.
    await app.fault({
      path: '/product/package_list',
      times: 1,
      body: '{"code":0,"msg":"","data":[{"ID":12,"name":"周卡","time":7,"price":"9.90"},{"ID":13,"name":"月卡","time":30,"price":"29.9元"}]}',
    })
    await openRenewPage()
    await pickDevices([1004, 1010])
    await page.locator('[data-test=package-0]', { hasText: '¥9.90' }).tap()
    // The text "9.90" has to be read as a number: 9.90 × 2 devices = 19.80.
    await expect.poll(() => page.locator('[data-test=total]').innerText()).toBe('¥19.80')
    // a price that is no number cannot be ordered
    await page.locator('[data-test=package-1]').tap()
    expect(await page.locator('[data-test=total]').innerText()).toBe('¥0.00')
    await payButton().tap()
    await app.toast('请选择套餐').waitFor()

    // An object in place of the list, no data at all, and a body that is not JSON. Each pass
    // plants its one-time answer first, because picking again is what makes the page ask for
    // packages.
    for (const body of ['{"code":0,"msg":"","data":{"list":[]}}', '{"code":0,"msg":""}', '<html>502</html>']) {
      await app.fault({ path: '/product/package_list', times: 1, body })
      await pickDevices([1004])
      await page.getByText('暂无可用套餐').waitFor()
      expect(await page.locator('[data-test=total]').innerText()).toBe('¥0.00')
    }
  })

  it('with no pay types offered, sends no order', async () => {
    const { page } = app
    // Planted before the page opens, because the pay types are asked for while it loads.
    await app.fault({ path: '/order/get_pay_type', times: 1, body: '{"code":0,"msg":"","data":[]}' })
    await openRenewPage()
    await page.getByText('暂无可用支付方式').waitFor()
    await pickDevices([1004])
    await page.locator('[data-test=package-0]').tap()
    // Device and package are both chosen by now, so the missing pay type is the only thing left to
    // refuse.
    await payButton().tap()
    await app.toast('请选择支付方式').waitFor()
    expect(await requestsTo('/order/create')).toEqual([])
  })

  // The last entry of each row is a function because the table is built while the file loads; the
  // fault must be planted only inside the running test.
  it.each([
    // which addresses for which pay types go nowhere is the payment step's own table
    [
      'an answer whose payment address is none',
      'alipay',
      '支付地址无效，请稍后重试',
      () => app.fault({ path: '/order/create', times: 1, body: JSON.stringify({ code: 0, msg: '', data: { pay_url: '请扫码支付' } }) }),
    ],
    [
      'an order lost in transport',
      'wechat',
      '下单失败，请稍后重试',
      () => app.page.route('**/api/order/create', (request) => request.abort('connectionreset'), { times: 1 }),
    ],
  ])('%s draws and opens nothing and leaves the page ready for another try', async (_, payType, message, fail) => {
    const { page } = app
    await openRenewPage()
    await pickDevices([1004])
    await page.locator('[data-test=package-0]').tap()
    await page.tap(`[data-test="pay-${payType}"]`)
    // Planted right before the payment and good for one request, so the first order fails and the
    // second tap meets a normal service.
    await fail()
    await payButton().tap()
    await app.toast(message).waitFor()
    await expect.poll(() => payButton().innerText()).toBe('确认支付')
    expect(await page.locator('[data-test=qr-panel]').count()).toBe(0)
    expect(await app.route()).toBe(RENEW_ROUTE)

    // and the next tap goes through
    await payButton().tap()
    await expect.poll(app.route).toMatch(/^#\/components\/buy\/payment\?payUrl=/)
  })
})
