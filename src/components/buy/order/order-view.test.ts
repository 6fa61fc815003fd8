/*
 * Feeds raw order records straight to toOrderView and checks the finished texts, with no page
 * mounted and nothing mocked, so the real price and date helpers run as well. One complete record
 * fixes the exact output; the tables after it go through payment status and unreadable values,
 * which must end as fixed texts, not as errors.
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
    // The status is tested for truthiness, so the text '0' needs its own exception: as a non-empty
    // string it would otherwise count as paid.
    expect(toOrderView({ status }, 0).paid).toBe(paid)
  })

  it('gives safe defaults for missing or odd fields', () => {
    for (const raw of [null, 'x', {}, { price: 'n/a', result: '   ', Create_At: 'soon' }]) {
      const view = toOrderView(raw, 3)
      expect(view.price).toBe('--')
      expect(view.result).toBe('')
      expect(view.createdAt).toBe('--')
      expect(view.productName).toBe('')
    }
  })

  it.each<[string, unknown, unknown, string, string]>([
    ['a negative price', -5, '2024-03-05 08:09:07', '--', '2024-03-05 08:09:07'],
    ['a negative price in text', '-5.00', null, '--', '--'],
    ['a price of infinity and a time of NaN', Number.POSITIVE_INFINITY, Number.NaN, '--', '--'],
    ['a time in the year 10007', '0', 2.6e14, '￥0.00', '--'],
    ['an object for both', { yuan: 5 }, { at: 1 }, '--', '--'],
  ])('%s reads as "--", never NaN or a negative price', (_name, price, Create_At, shownPrice, shownTime) => {
    const view = toOrderView({ price, Create_At }, 0)
    // '0' gives 0 fen, which is not null, so a free order shows ￥0.00 and not the dashes.
    expect([view.price, view.createdAt]).toEqual([shownPrice, shownTime])
    // A numeric NaN would turn into null here; the check finds one that was written into the
    // view's texts.
    expect(JSON.stringify(view)).not.toMatch(/NaN|Infinity|￥-/)
  })
})
