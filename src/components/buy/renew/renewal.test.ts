/*
 * Exercises the pure decisions behind a renewal, with no component mounted and nothing mocked. The
 * cases follow a purchase: a selection is reduced to one product, a list position picks the
 * package, price, devices and quantity give the total, and `orderProblem` decides whether
 * `renewalOrder` may be built. The payment address of the finished order then becomes a QR code, a
 * page or nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Package, RentRecord } from '@/api/types'
import type { SelectedDevice } from '@/store/device'
import {
  orderProblem,
  packageAt,
  paymentStep,
  priceText,
  renewalOrder,
  renewalTotal,
  selectionProduct,
  stepQuantity,
} from './renewal'

/**
 * `price` is unknown and the result is cast, so a row can supply text, a negative number or
 * undefined, as a loosely typed reply might.
 */
const pack = (price: unknown, ID = 12): Package => ({ ID, name: '周卡', time: 7, price }) as Package
const picked = (ID: number, product_id: number): SelectedDevice => ({ groupId: '0', device: { ID, product_id } as RentRecord })

describe('renewalTotal', () => {
  it.each([
    ['3 devices × 30 × 2', pack(30), 3, 2, '180.00'],
    ['19.9 × 1 × 3', pack(19.9), 1, 3, '59.70'],
    ['decimal text', pack('19.90'), 2, 1, '39.80'],
    ['decimal text with blanks', pack(' 0.1 '), 3, 1, '0.30'],
    ['no package', null, 3, 2, '0.00'],
    ['price 0', pack(0), 3, 2, '0.00'],
    ['price missing', pack(undefined), 3, 2, '0.00'],
    ['price that is no number', pack('免费'), 1, 1, '0.00'],
    ['negative price', pack(-5), 1, 1, '0.00'],
    ['no devices chosen', pack(30), 0, 1, '0.00'],
  ])('%s → %s', (_, chosen, devices, quantity, text) => {
    // Prices that are zero, missing, negative or unreadable fail `hasPrice`, so `totalText` is
    // never reached. With no devices the price passes and 30 × 0 × 1 itself gives the zero.
    expect(renewalTotal(chosen, devices, quantity)).toBe(text)
  })
})

describe('selectionProduct', () => {
  it.each([
    ['nothing chosen', [], { kind: 'none' }],
    ['one device', [picked(1004, 1)], { kind: 'product', productId: 1 }],
    ['two of one product', [picked(1004, 1), picked(1010, 1)], { kind: 'product', productId: 1 }],
    ['a second product anywhere', [picked(1004, 1), picked(1010, 1), picked(1005, 2)], { kind: 'mixed' }],
    ['a device without a product beside one with', [picked(1004, 1), { groupId: 0, device: { ID: 9 } as RentRecord }], { kind: 'mixed' }],
  ])('%s', (_, selection, product) => {
    // In the last row undefined differs from the first device's product 1, so a device lacking a
    // product makes the selection mixed instead of being ignored.
    expect(selectionProduct(selection)).toEqual(product)
  })
})

describe('packageAt', () => {
  const three = [pack(9.9, 11), pack(29.9, 12), pack(79.5, 13)]

  it('keeps the position when the list is replaced: what stands there now is chosen', () => {
    expect(packageAt(three, 1)?.ID).toBe(12)
    // Position 1 is kept while the IDs change from 12 to 22, so the choice is never tied to a
    // package ID.
    const otherProduct = [pack(19.9, 21), pack(55.5, 22)]
    expect(packageAt(otherProduct, 1)?.ID).toBe(22)
  })

  it.each([
    ['nothing chosen yet', three, null],
    ['a list too short for the position', [pack(19.9, 21)], 1],
    ['an empty list', [], 0],
  ])('chooses none for %s', (_, list, position) => {
    // Reading past the end of an array gives undefined; `toBeNull` is strict, so this also checks
    // the fallback to null.
    expect(packageAt(list, position)).toBeNull()
  })
})

describe('orderProblem', () => {
  it.each([
    ['no device', 0, pack(30), 'wechat', '请选择云手机'],
    ['no device and no package: the devices come first', 0, null, 'wechat', '请选择云手机'],
    ['no package', 2, null, 'wechat', '请选择套餐'],
    ['a package priced 0', 2, pack(0), 'wechat', '请选择套餐'],
    ['a package without a price', 2, pack(undefined), 'wechat', '请选择套餐'],
    ['no pay type to pay with', 2, pack(30), null, '请选择支付方式'],
    ['everything chosen', 2, pack(30), 'wechat', null],
    ['a price as decimal text', 1, pack('9.90'), 'alipay', null],
  ])('%s', (_, devices, chosen, payType, problem) => {
    // Checks run in the order devices, package, pay type, and the first failure is the one
    // reported.
    expect(orderProblem(devices, chosen, payType)).toBe(problem)
  })
})

it('orders every selected device in selection order under the first one’s product', () => {
  expect(renewalOrder([picked(1010, 1), picked(1004, 1), picked(1002, 1)], pack(30, 13), 'alipay', 2)).toEqual({
    renew_ids: [1010, 1004, 1002],
    product_id: 1,
    package_id: 13,
    pay_type: 'alipay',
    buy_nums: 2,
  })
})

describe('paymentStep', () => {
  // The encoded blank and the second parameter show that the address is passed on unaltered.
  const cashier = 'http://127.0.0.1:8080/api/pay/cashier?order_no=VM1&x=a%20b'

  it.each([
    ['the QR pay type draws the address', 'uipay_aggregate', cashier, { kind: 'qr', text: cashier }],
    ['any other pay type opens it', 'wechat', cashier, { kind: 'page', url: cashier }],
    ['only the exact QR code value draws', 'UIPAY_AGGREGATE', 'https://pay.example.com/c', { kind: 'page', url: 'https://pay.example.com/c' }],
    ['a script address goes nowhere', 'wechat', 'javascript:alert(1)', { kind: 'invalid' }],
    ['an app scheme is not drawn either', 'uipay_aggregate', 'weixin://wxpay/bizpayurl?pr=1', { kind: 'invalid' }],
    ['text that is no address', 'uipay_aggregate', '支付地址', { kind: 'invalid' }],
    ['an empty address', 'alipay', '', { kind: 'invalid' }],
    ['no address at all', 'alipay', undefined, { kind: 'invalid' }],
    ['a number', 'alipay', 42, { kind: 'invalid' }],
  ])('%s', (_, payType, payUrl, step) => {
    // The address is checked before the pay type, so the QR pay type cannot get an app scheme
    // drawn.
    expect(paymentStep(payType, payUrl)).toEqual(step)
  })
})

it('steps the quantity within 1 to 99', () => {
  // 1 − 1 = 0 is raised to 1, and 99 + 1 = 100 is cut to 99.
  expect([stepQuantity(1, -1), stepQuantity(1, 1), stepQuantity(98, 1), stepQuantity(99, 1), stepQuantity(2, -1)]).toEqual([1, 2, 99, 99, 1])
})

describe('reading replies', () => {
  it('shows a price as the service wrote it', () => {
    expect([priceText(29.9), priceText('19.90'), priceText(null), priceText({})]).toEqual(['29.9', '19.90', '', ''])
  })
})
