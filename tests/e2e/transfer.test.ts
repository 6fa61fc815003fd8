import { describe, expect, it } from 'vitest'
import { MASKED } from '../../simulator/inspect/request-log'
import { useApp } from './app'
import { tickInPicker } from './picker'

const app = useApp()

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
  await page.getByText(`已选择 ${ids.length} 台设备`).waitFor()
}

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

describe('device transfer', () => {
  it('checks the form in order and refuses the own user name and phone number', async () => {
    const { page } = app
    await openTransferPage()
    const account = page.getByPlaceholder('请输入手机号/用户名')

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
    expect(await transfersOnWire()).toEqual([])
    expect(await page.getByText('已选择 1 台设备').isVisible()).toBe(true)
  })

  it('moves a device to another account and lists the transfer in the records', async () => {
    const { page } = app
    await openTransferPage()
    await pickDevices([1001])
    await page.getByPlaceholder('请输入手机号/用户名').fill('friend')
    await page.getByPlaceholder('请输入密码').fill('friend1234')
    await page.tap('[data-test="reset-false"]')
    await app.clearRequests()
    await tapTransfer()
    await app.toast('转移成功').waitFor()

    const [sent] = await transfersOnWire()
    expect(sent?.method).toBe('POST')
    // The log masks the receiver's password; the device moving over shows the right one went out.
    expect(sent?.body).toEqual({ rent_ids: [1001], username: 'friend', password: MASKED, factory_reset: false })
    await page.getByText('请选择要转移的云手机').waitFor()
    expect(await page.getByPlaceholder('请输入手机号/用户名').inputValue()).toBe('friend')
    expect(await rentIdsOf('demo', 'demo1234')).not.toContain(1001)
    expect(await rentIdsOf('friend', 'friend1234')).toContain(1001)

    await page.goto(`${app.url}/#/components/device/push-records`)
    const newest = page.locator('.record-card').first()
    await newest.getByText('转移到用户: friend').waitFor()
    expect(await newest.locator('[data-test=record-ids]').innerText()).toBe('租用ID: 1001')
  })

  it('a phone transferred from its device page is gone from the home grid when it is seen again', async () => {
    const { page } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    await page.locator('#item-1003 [data-test=gear]').tap()
    await page.locator('[data-action=transfer]').tap()
    await page.getByText('已选择 1 台设备').waitFor()
    await page.getByPlaceholder('请输入手机号/用户名').fill('friend')
    await page.getByPlaceholder('请输入密码').fill('friend1234')
    await page.tap('[data-test="reset-false"]')
    await tapTransfer()
    await app.toast('转移成功').waitFor()

    await page.goBack()
    await page.locator('[data-test=device-id]').waitFor()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/tabbar/tabbar')
    await page.locator('#item-1003').waitFor({ state: 'detached' })
    expect(await page.locator('#item-1001').count()).toBe(1)
  })

  it('sends several devices in picker order, with a reset, and records them collapsed', async () => {
    const { page } = app
    await openTransferPage()
    await pickDevices([1004, 1003, 1001, 1002])
    await page.getByPlaceholder('请输入手机号/用户名').fill('13900139000')
    await page.getByPlaceholder('请输入密码').fill('friend1234')
    await page.tap('[data-test="reset-true"]')
    await tapTransfer()
    await app.toast('转移成功').waitFor()

    const [sent] = await transfersOnWire()
    expect(sent?.body).toMatchObject({ rent_ids: [1001, 1002, 1003, 1004], username: '13900139000', factory_reset: true })
    const events = (await (await fetch(`${app.url}/__sim/device-events`)).json()) as { rentId: number; kind: string }[]
    expect(events.filter((event) => event.kind === 'factory_reset').map((event) => event.rentId).sort()).toEqual([1001, 1002, 1003, 1004])

    await page.goto(`${app.url}/#/components/device/push-records`)
    const newest = page.locator('.record-card').first()
    await newest.getByText('转移到用户: 13900139000').waitFor()
    expect(await newest.locator('[data-test=record-ids]').innerText()).toBe('租用ID: 1001,1002,1003...')
    await newest.locator('[data-test=record-toggle]').tap()
    await expect.poll(() => newest.locator('[data-test=record-ids]').innerText()).toBe('租用ID: 1001,1002,1003,1004')
  })

  it('a refused transfer keeps the selection and frees the button', async () => {
    const { page } = app
    await openTransferPage()
    await pickDevices([1001])
    await page.getByPlaceholder('请输入手机号/用户名').fill('friend')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.tap('[data-test="reset-true"]')
    await tapTransfer()
    await app.toast('接收方账号或密码错误').waitFor()
    expect(await page.locator('[data-test=transfer]').innerText()).toBe('确认转移')
    expect(await page.getByText('已选择 1 台设备').isVisible()).toBe(true)
    expect(await rentIdsOf('demo', 'demo1234')).toContain(1001)
  })
})

describe('transfer records', () => {
  it('asks for the first page of transfers and toggles and copies a long id list', async () => {
    const { page } = app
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

    const three = page.locator('[data-test="record-2"]')
    expect(await three.locator('[data-test=record-ids]').innerText()).toBe('租用ID: 902,903,904')
    expect(await three.locator('[data-test=record-toggle]').count()).toBe(0)
    expect(await three.getByText('转移到用户: 13900139000').isVisible()).toBe(true)
    expect(await three.locator('.record-card__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await long.locator('[data-test=record-copy]').tap()
    await app.toast('已复制租用ID').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('905,906,907,908,909')
    expect(await page.locator('.van-pagination').isVisible()).toBe(true)
  })

  it('an account without transfers shows "暂无记录" and no pager', async () => {
    const { page } = app
    await app.withToken(await app.login('friend', 'friend1234'))
    await page.goto(`${app.url}/#/components/device/push-records`)
    await page.getByText('暂无记录').waitFor()
    expect(await page.locator('.record-card').count()).toBe(0)
    expect(await page.locator('.van-pagination').count()).toBe(0)
  })
})
