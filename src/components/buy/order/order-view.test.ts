/*
 * Checks how a raw order from the service becomes the texts of the order page, first with a
 * complete order, then with each form of status, and last with input that is not a usable order.
 */
import { describe, expect, it } from 'vitest'
import { toOrderView } from './order-view'

describe('toOrderView', () => {
  it('shows a full order as the page writes it', () => {
    const view = toOrderView(
      {
        ID: 7,
        product_name: '云手机标准版',
        package_name: '月卡',
        price: '29.9',
        status: 1,
        order_no: 'VM001',
        Create_At: '2024-03-05T08:09:07',
        result: '开通成功',
      },
      0,
    )
    expect(view).toEqual({
      key: '0-7',
      productName: '云手机标准版',
      packageName: '月卡',
      price: '￥29.90',
      paid: true,
      orderNo: 'VM001',
      createdAt: '2024-03-05 08:09:07',
      result: '开通成功',
    })
  })

  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['0', false],
    [undefined, false],
  ])('status %j is paid: %s', (status, paid) => {
    // The text "0" is truthy in JavaScript, so it needs its own exclusion to read as unpaid.
    expect(toOrderView({ status }, 0).paid).toBe(paid)
  })

  it('gives safe defaults for missing or odd fields', () => {
    // null and "x" are treated as an order without fields, so they give the same defaults as {}.
    for (const raw of [null, 'x', {}, { price: 'n/a', result: '   ', Create_At: 'soon' }]) {
      const view = toOrderView(raw, 3)
      expect(view.price).toBe('￥--')
      expect(view.result).toBe('')
      expect(view.createdAt).toBe('')
      expect(view.productName).toBe('')
    }
  })
})
