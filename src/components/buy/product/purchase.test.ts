/*
 * Checks the purchase page's rules as plain function calls: amounts counted in fen, quantities
 * read from a text field, product texts, the order body and what a payment address leads to. Most
 * inputs are tables of edge cases, with pack building the package for the price and refusal cases.
 * Where a test needs a product view, it goes through toProductViews first, so the shape handed on
 * is the one that function produces.
 */
import { describe, expect, it } from 'vitest'
import { toProductViews, type PackageView } from '@/api/product-list'
import {
  cardDescription,
  normalizeQuantity,
  paymentStep,
  perDayText,
  priceDetails,
  productDescription,
  productName,
  purchaseOrder,
  slideRepeats,
  splitPrice,
  totalFor,
  typedQuantity,
} from './purchase'

const BASE = 'https://cloud.example.com/api'

const pack = (price: unknown, days: number | null = 30, id: number | null = 11): PackageView => ({
  key: `0-${id}`,
  id,
  name: '月卡',
  days,
  tag: '',
  price,
})

describe('price texts', () => {
  it.each([
    [29.9, 30, '1.00'],
    [1.99, 1, '1.99'],
    ['79.5', 90, '0.88'],
    [9.9, 7, '1.41'],
    [12, 0, '—'],
    [12, null, '—'],
    // a part of a day counts as a whole one
    [12, 0.5, '12.00'],
    ['免费', 30, '—'],
    [undefined, 30, '—'],
  ])('%j over %j days is %s a day', (price, days, text) => {
    // In fen, '79.5' over 90 days is 7950 / 90 = 88.33, rounded to 88, so 0.88. Zero days returns
    // the dash before the division, and half a day is raised to 1, so 12 stays 12.00 instead of
    // doubling to 24.00.
    expect(perDayText(pack(price, days))).toBe(text)
  })

  it.each([
    [12.5, '12', '.50'],
    [30, '30', '.00'],
    ['19.9', '19', '.90'],
    [0.07, '0', '.07'],
    [1.005, '1', '.01'],
    ['abc', '--', ''],
    [null, '--', ''],
  ])('%j is split into %s and %s', (price, whole, decimals) => {
    // 1.005 * 100 is 100.49999999999999 in floating point, so rounding that product would give
    // .00; the expected .01 holds toFen to the decimal value.
    expect(splitPrice(price)).toEqual({ whole, decimals })
  })

  it.each([
    [pack(19.9), 3, '59.70'],
    [pack('19.9'), 3, '59.70'],
    [pack(0.1), 3, '0.30'],
    [pack('坏价格'), 2, '0.00'],
    [null, 5, '0.00'],
  ])('the total of %j × %d is %s', (selected, quantity, total) => {
    expect(totalFor(selected, quantity)).toBe(total)
  })

  it('explains the total in the price details', () => {
    expect(priceDetails(pack(19.9), 3)).toEqual({ minimum: '3 台起购', sum: '19.90 * 3 = ', total: '59.70元' })
    expect(priceDetails(pack(30), 1)).toEqual({ minimum: '1 台起购', sum: '30.00 * 1 = ', total: '30.00元' })
  })
})

describe('quantity', () => {
  it.each([
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['3abc', 1],
    ['', 1],
    ['   ', 1],
    ['0x10', 1],
    ['1e3', 1],
    ['250', 250],
    [' 7 ', 7],
    ['2.8', 2],
    ['0.5', 1],
    ['99999999999999999999', 1],
    [12, 12],
    [undefined, 1],
  ])('%j on blur becomes %d', (input, quantity) => {
    // Number() would read '0x10' as 16 and '1e3' as 1000; the digit pattern turns both away first.
    // '0.5' passes the pattern, is cut to 0 and so becomes 1.
    expect(normalizeQuantity(input)).toBe(quantity)
  })

  it.each([
    ['5', 5],
    ['250', 250],
    ['0', null],
    ['', null],
    ['2.5', null],
    ['abc', null],
  ])('%j while typing counts as %j', (input, quantity) => {
    // Unlike on blur, unfinished input gives null and not 1, so a field that is briefly empty is
    // not taken for a quantity.
    expect(typedQuantity(input)).toBe(quantity)
  })
})

describe('product texts', () => {
  it('names nothing when there is no current product or it has no name', () => {
    expect(productName(undefined)).toBe('未命名产品')
    expect(productDescription(undefined)).toBe('暂无商品描述')
    const [nameless] = toProductViews([{ ID: 3 }], BASE)
    expect([productName(nameless), productDescription(nameless)]).toEqual(['未命名产品', '暂无商品描述'])
  })

  it('cuts a card description at 28 whole characters, with no ellipsis', () => {
    const forty = '一二三四五六七八九十'.repeat(4)
    expect(cardDescription(forty)).toBe(forty.slice(0, 28))
    // This emoji takes two UTF-16 units, so slicing the string itself at 28 would leave only 14 of
    // them.
    expect(cardDescription('😀'.repeat(30))).toBe('😀'.repeat(28))
    expect(cardDescription('短')).toBe('短')
  })
})

describe('the order', () => {
  // The outer ID 101 differs from the product's own ID 2, so sending the wrong one would show in
  // product_id below.
  const [product] = toProductViews([{ ID: 101, product: { ID: 2 }, packages: [{ ID: 21, price: 19.9, time: 7 }] }], BASE)

  it('is a purchase with rent_id 0 and the chosen fields', () => {
    expect(purchaseOrder(product, product!.packages[0]!, 'wechat', 3)).toEqual({
      rent_id: 0,
      product_id: 2,
      package_id: 21,
      pay_type: 'wechat',
      buy_nums: 3,
    })
  })

  it.each([
    ['no package', null, 'wechat', '请选择套餐'],
    ['no pay type', pack(1, 1, 21), '', '暂无可用的支付方式'],
    ['a package without an id', pack(1, 1, null), 'wechat', '商品信息有误，请刷新后重试'],
  ])('is not sent with %s', (_, selected, payType, problem) => {
    expect(purchaseOrder(product, selected, payType, 1)).toBe(problem)
  })

  it.each([
    ['uipay_aggregate', { pay_url: 'https://pay.example.com/c?o=1' }, { kind: 'qr', url: 'https://pay.example.com/c?o=1' }],
    ['wechat', { pay_url: 'http://127.0.0.1:8080/api/pay/cashier?order_no=VM1' }, { kind: 'window', url: 'http://127.0.0.1:8080/api/pay/cashier?order_no=VM1' }],
    // only the exact code is paid by QR code
    ['UIPAY_AGGREGATE', { pay_url: 'https://pay.example.com/c' }, { kind: 'window', url: 'https://pay.example.com/c' }],
    ['uipay_aggregate', { pay_url: 'javascript:alert(1)' }, { kind: 'invalid' }],
    ['alipay', { pay_url: 'abc' }, { kind: 'invalid' }],
    ['alipay', { pay_url: 'data:text/html,<b>x</b>' }, { kind: 'invalid' }],
    ['wechat', {}, { kind: 'invalid' }],
    ['wechat', null, { kind: 'invalid' }],
  ])('paid with %s, the reply %j leads to %j', (payType, data, step) => {
    // The address is checked before the pay type, so a bad one is invalid even for the QR code.
    expect(paymentStep(payType, data)).toEqual(step)
  })
})

describe('the carousel', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 3],
    [3, 2],
    [6, 1],
    [10, 1],
  ])('lays %d products out %d times', (count, repeats) => {
    // Two products need ceil(6 / 2) = 3 rounds; 0 returns 1 before the division, which would
    // otherwise give Infinity.
    expect(slideRepeats(count)).toBe(repeats)
  })
})
