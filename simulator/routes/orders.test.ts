/*
 * Covers ordering, paying, renewing and prepaid codes from the client's side. A purchase is
 * followed through its payment page, because devices appear only once that form is posted, and the
 * effects are read back from the order and rent lists. Several tests use the same code or count
 * devices, so they depend on a fresh world for each test.
 */
import { describe, expect, it } from 'vitest'
import { groupsOf, useDemoSession } from '../testing.ts'

const session = useDemoSession()

/**
 * Looks through the devices of all groups, since rent_list nests them by group. An id that is not
 * there makes the test throw.
 */
const expiryOf = async (rentId: number): Promise<string> => {
  const blocks = (await session.demo.call('GET', '/rent/rent_list')).data as Array<{ list: Array<{ ID: number; expired_time: string }> }>
  return blocks.flatMap((block) => block.list).find((device) => device.ID === rentId)!.expired_time
}

describe('orders', () => {
  it('pages the order list newest first with a total', async () => {
    const first = await session.demo.call('POST', '/order/order_list', { page: 1, pageSize: 10 })
    const second = await session.demo.call('POST', '/order/order_list', { page: 2, pageSize: 10 })
    expect(first.data.list).toHaveLength(10)
    // Holds while the total is between 10 and 20, so that the second page takes all the rest.
    expect(second.data.list).toHaveLength(first.data.total - 10)
    const orders = [...first.data.list, ...second.data.list] as Array<{ ID: number; status: number }>
    // As many distinct ids as the total means no order was repeated or dropped between the pages.
    expect(new Set(orders.map((order) => order.ID)).size).toBe(first.data.total)
    expect(new Set(orders.map((order) => order.status))).toEqual(new Set([0, 1]))
  })

  it('creates an unpaid purchase whose payment page, once paid, opens the devices', async () => {
    const before = [...(await groupsOf(session.demo)).values()].flat().length
    const reply = await session.demo.call('POST', '/order/create', { rent_id: 0, product_id: 2, package_id: 21, pay_type: 'uipay_aggregate', buy_nums: 3 })
    expect(reply.code).toBe(0)
    const payUrl = new URL(reply.data.pay_url as string)
    expect(payUrl.hostname).toBe('localhost')

    // The list is newest first, so the order just created is at index 0. Its price is three
    // devices at 19.90 each, 59.70.
    const latest = (await session.demo.call('POST', '/order/order_list', { page: 1, pageSize: 10 })).data.list[0]
    expect(latest).toMatchObject({ status: 0, price: '59.70', product_name: '高配版云手机', package_name: '周卡' })

    const pagePath = payUrl.pathname + payUrl.search
    expect((await session.app.inject({ method: 'GET', url: pagePath })).body).toContain('支付')
    // Posts the order number as a form, the way a browser submits the payment page, and expects a
    // redirect rather than a JSON reply.
    const paid = await session.app.inject({ method: 'POST', url: payUrl.pathname, payload: `order_no=${latest.order_no}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.statusCode).toBe(303)
    expect((await session.demo.call('POST', '/order/order_list', { page: 1, pageSize: 10 })).data.list[0].status).toBe(1)
    expect([...(await groupsOf(session.demo)).values()].flat().length).toBe(before + 3)
  })

  it('renews several devices of one product and refuses mixed products', async () => {
    // Devices 1001 and 1003 belong to different products, so no single product id could fit both.
    const mixed = await session.demo.call('POST', '/order/create', { renew_ids: [1001, 1003], product_id: 1, package_id: 13, pay_type: 'wechat', buy_nums: 1 })
    expect(mixed.msg).toBe('只能续费相同产品的设备')
    const reply = await session.demo.call('POST', '/order/create', { renew_ids: [1003, 1005], product_id: 2, package_id: 22, pay_type: 'alipay', buy_nums: 2 })
    expect(reply.code).toBe(0)
    // Two devices times two periods make four units at 55.50, which is 222.00.
    expect((await session.demo.call('POST', '/order/order_list', { page: 1 })).data.list[0].price).toBe('222.00')
  })

  it.each([
    ['package of another product', { product_id: 1, package_id: 21, pay_type: 'wechat', buy_nums: 1 }, '套餐不存在或不属于该产品'],
    ['unknown pay type', { product_id: 1, package_id: 11, pay_type: 'cash', buy_nums: 1 }, '不支持的支付方式'],
    ['zero devices', { product_id: 1, package_id: 11, pay_type: 'wechat', buy_nums: 0 }, '购买数量需在1-99之间'],
  ])('refuses an order with %s', async (_case, fields, msg) => {
    expect((await session.demo.call('POST', '/order/create', { rent_id: 0, ...fields })).msg).toBe(msg)
  })
})

describe('prepaid codes', () => {
  it('opens a new device with a new-device code, once', async () => {
    // The spaces around the code check that it is trimmed before the lookup.
    const reply = await session.demo.call('POST', '/order/active_code', { code: ' NEW1-7D-A001 ', renew_id: 0 })
    expect(reply.code).toBe(0)
    expect((await groupsOf(session.demo)).get(0)).toContain(reply.data.rent_id)
    expect((await session.demo.call('POST', '/order/active_code', { code: 'NEW1-7D-A001', renew_id: 0 })).msg).toBe('该卡密已被使用')
  })

  it('extends the named device with a renewal code of its product', async () => {
    const before = await expiryOf(1004)
    expect((await session.demo.call('POST', '/order/active_code', { code: 'REN1-30D-B001', renew_id: 1004 })).code).toBe(0)
    // Checks only that the expiry moved, not by how many days.
    expect(await expiryOf(1004)).not.toBe(before)
  })

  // The last row uses a valid renewal code, so the refusal can only come from the ownership of
  // device 2001.
  it.each([
    ['a used code', 'USED-0001', 0, '该卡密已被使用'],
    ['an unknown code', 'NOPE-0000', 0, '卡密不存在'],
    ['a renewal code for a new device', 'REN1-30D-B001', 0, '该卡密仅可用于续费设备'],
    ['a renewal code of another product', 'REN2-7D-B003', 1004, '卡密与设备的产品不匹配'],
    ['a code for someone else\'s device', 'REN1-30D-B001', 2001, '设备不存在：2001'],
  ])('refuses %s', async (_case, code, renewId, msg) => {
    expect((await session.demo.call('POST', '/order/active_code', { code, renew_id: renewId })).msg).toBe(msg)
  })
})
