/*
 * Drives the prepaid card page in a browser and compares three views of a redemption: what the
 * page shows, which requests went out and what the service then lists as rented. Codes are entered
 * one per line and sent in order until one fails; the accepted ones leave the box and the rest
 * stay for a retry. In renewal mode the codes are also paired with devices chosen in the picker,
 * so the mode and the devices come before the redeem tap. Tests clear the request log just before
 * a tap when they compare exact requests.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from './app'
import { tickInPicker } from './picker'

const app = useApp()

const codeField = () => app.page.locator('[data-test=codes]')
const redeemsOnWire = async () => (await app.requests()).filter((request) => request.path === '/order/active_code')

async function openActivatePage() {
  await app.withToken(await app.login())
  await app.page.goto(`${app.url}/#/components/buy/activate`)
  await app.page.locator('[data-route="components/buy/activate"]').waitFor()
  await app.page.getByText('激活码仅限使用一次，请谨慎操作').waitFor()
}

/**
 * Asks the service directly with a login of its own, so the result does not depend on what the
 * page has loaded. The blocks of the reply are flattened into one map from device ID to expiry; if
 * an ID came twice, the later entry would win.
 */
async function rentalExpiries(): Promise<Map<number, string>> {
  const token = await app.login()
  const reply = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as {
    data: { list: { ID: number; expired_time: string }[] }[]
  }
  return new Map(reply.data.flatMap((block) => block.list.map((device) => [device.ID, device.expired_time] as const)))
}

/** Picks devices in the picker and comes back to the page. */
async function pickDevices(ids: number[]) {
  const { page } = app
  await page.tap('[data-test=choose-devices]')
  await tickInPicker(page, ids)
  await page.locator('[data-test=choose-devices]').waitFor()
}

describe('prepaid card redemption', () => {
  it('checks the input and the devices before anything is sent', async () => {
    const { page } = app
    await openActivatePage()
    expect(await page.locator('[data-test=choose-devices]').count()).toBe(0)
    // Spaces and line breaks alone count as no input, so the message is the same as for an empty
    // box.
    await codeField().fill('  \n\n ')
    await page.tap('[data-test=redeem]')
    await app.toast('请输入卡密').waitFor()

    await page.tap('[data-test=mode-renew]')
    await page.getByText('请选择需要续费的设备').waitFor()
    await codeField().fill('REN1-30D-B001')
    await page.tap('[data-test=redeem]')
    await app.toast('请选择需要续费的设备').waitFor()
    // The log was not cleared in between, so this covers both refused taps.
    expect(await redeemsOnWire()).toEqual([])
  })

  it('codes with the third refused: the two redeemed leave the box, the toast names the failed one, a retry sends the rest', async () => {
    const { page } = app
    await openActivatePage()
    // Mixes the awkward cases: a blank line, a padded code, a used code in the middle and a repeat
    // of the first code at the end.
    const input = ['NEW1-7D-A001', '', '  NEW1-7D-A002  ', 'USED-0001', 'NEW2-30D-A003', 'NEW1-7D-A001'].join('\n')
    await codeField().fill(input)
    await app.clearRequests()
    await page.tap('[data-test=redeem]')
    await app.toast('卡密 USED-0001：该卡密已被使用').waitFor()
    // The label returns once the run is over; the log and the box are read after that.
    await expect.poll(() => page.locator('[data-test=redeem]').innerText()).toBe('确认激活')

    // Sending stops at the refused third code, so the two lines after it never go out. Without a
    // renewal, `renew_id` is 0.
    expect((await redeemsOnWire()).map((request) => request.body)).toEqual([
      { code: 'NEW1-7D-A001', renew_id: 0 },
      { code: 'NEW1-7D-A002', renew_id: 0 },
      { code: 'USED-0001', renew_id: 0 },
    ])
    // The refused code stays at the top with the unsent ones behind it. The repeated
    // `NEW1-7D-A001` stays too: a line leaves for its own redemption, not because an equal code
    // went through.
    expect(await codeField().inputValue()).toBe('USED-0001\nNEW2-30D-A003\nNEW1-7D-A001')
    // the two accepted codes opened two new devices
    expect([...(await rentalExpiries()).keys()].filter((id) => id >= 3001)).toHaveLength(2)

    // The user drops the used line and tries again: the redeemed codes are not sent a second time.
    await codeField().fill('NEW2-30D-A003\nNEW1-7D-A001')
    await app.clearRequests()
    await page.tap('[data-test=redeem]')
    // The first round already used this code up. The page sends the repeat all the same, and the
    // refusal comes from the service.
    await app.toast('卡密 NEW1-7D-A001：该卡密已被使用').waitFor()
    expect((await redeemsOnWire()).map((request) => (request.body as { code: string }).code)).toEqual(['NEW2-30D-A003', 'NEW1-7D-A001'])
    expect(await codeField().inputValue()).toBe('NEW1-7D-A001')
  })

  it('a request that gets no answer keeps its line and the ones after it, and the renewal goes on from its device', async () => {
    const { page } = app
    await openActivatePage()
    await page.tap('[data-test=mode-renew]')
    await pickDevices([1004, 1010])
    await codeField().fill('REN1-30D-B001\nREN1-30D-B002')
    // The first code goes through; the connection drops on the second.
    let calls = 0
    // Counts the redeem requests and aborts the second alone. The retry below is the third, so it
    // passes without the route being removed.
    await page.route('**/api/order/active_code', (route) => (++calls === 2 ? route.abort() : route.continue()))
    await app.clearRequests()
    await page.tap('[data-test=redeem]')
    await app.toast('卡密 REN1-30D-B002：激活失败').waitFor()
    expect(await codeField().inputValue()).toBe('REN1-30D-B002')
    // Both devices stay selected after the partial run, although 1010 already has its code.
    await page.getByText('已选择 2 台设备').waitFor()

    await app.clearRequests()
    await page.tap('[data-test=redeem]')
    await app.toast('激活成功').waitFor()
    // 1010 had its code; the second code goes to 1004, which the first try missed.
    expect((await redeemsOnWire()).map((request) => request.body)).toEqual([{ code: 'REN1-30D-B002', renew_id: 1004 }])
  })

  it('the phones of redeemed codes are on the home grid when it is seen again, also when a later code is refused', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('#item-1001').waitFor()
    const before = await page.locator('[id^="item-"]').count()
    // Changing the hash keeps the running app and its home page, so `goBack` returns to the grid
    // that was counted and not to a fresh load.
    await page.evaluate(() => (location.hash = '#/components/buy/activate'))
    await page.getByText('激活码仅限使用一次，请谨慎操作').waitFor()
    await codeField().fill(['NEW1-7D-A001', 'USED-0001'].join('\n'))
    await page.tap('[data-test=redeem]')
    await app.toast('该卡密已被使用').waitFor()

    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbar/tabbar')
    // One code of the two was accepted, so the grid grows by exactly one.
    await expect.poll(() => page.locator('[id^="item-"]').count()).toBe(before + 1)
  })

  it('deals renewal codes over the picked devices and clears everything after success', async () => {
    const { page } = app
    await openActivatePage()
    await page.tap('[data-test=mode-renew]')
    await pickDevices([1004, 1010])
    await page.getByText('已选择 2 台设备').waitFor()
    // Read before the redeem tap, as the renewal changes these values.
    const before = await rentalExpiries()

    // The line break at the end adds no third code.
    await codeField().fill('REN1-30D-B001\nREN1-30D-B002\n')
    await app.clearRequests()
    await page.tap('[data-test=redeem]')
    await app.toast('激活成功').waitFor()

    // The picker hands the devices over group by group: 1010 (ungrouped) comes before 1004.
    expect((await redeemsOnWire()).map((request) => request.body)).toEqual([
      { code: 'REN1-30D-B001', renew_id: 1010 },
      { code: 'REN1-30D-B002', renew_id: 1004 },
    ])
    expect(await codeField().inputValue()).toBe('')
    await page.getByText('请选择需要续费的设备').waitFor()
    const after = await rentalExpiries()
    // Checks that the expiry changed, not by how much. A device absent from both maps would give
    // undefined twice and fail as well.
    for (const id of [1004, 1010]) expect(after.get(id)).not.toBe(before.get(id))
  })

  it('refuses devices of different products in renewal, and keeps the mode and input when switching', async () => {
    const { page } = app
    await openActivatePage()
    await codeField().fill('REN1-30D-B001')
    await page.tap('[data-test=mode-renew]')
    // The picker accepts both ticks; the product check comes when the page takes the devices over,
    // and it leaves the whole selection empty.
    await pickDevices([1004, 1005])
    await app.toast('只能选择相同产品的设备').waitFor()
    await page.getByText('请选择需要续费的设备').waitFor()
    await page.tap('[data-test=mode-new]')
    await page.tap('[data-test=mode-renew]')
    // The code was typed before the first change of mode and has survived three switches and a
    // visit to the picker.
    expect(await codeField().inputValue()).toBe('REN1-30D-B001')
    expect(await redeemsOnWire()).toEqual([])
  })
})
