/*
 * Checks that prices are read from their decimal digits and stay exact through rounding,
 * multiplying and writing. The tables mix numbers, text and values that are no amount at all.
 */
import { describe, expect, it } from 'vitest'
import { fenText, formatYuan, toFen, totalText } from './money'

describe('toFen', () => {
  it.each([
    [19.9, 1990],
    ['19.9', 1990],
    [' 12.50 ', 1250],
    [30, 3000],
    [0.1 + 0.2, 30],
    [0, 0],
    [1.005, 101],
    [2.675, 268],
    [1e-7, 0],
    ['', null],
    ['abc', null],
    ['12元', null],
    [null, null],
    [undefined, null],
    [-1, null],
    [Number.NaN, null],
    [Infinity, null],
    [{}, null],
  ])('%j → %j', (price, fen) => {
    // 1.005 splits into "1" and "005": two decimals give 100 fen, and the third digit, 5, rounds
    // up to 101.
    expect(toFen(price)).toBe(fen)
  })
})

describe('totalText', () => {
  it.each([
    [19.9, [3], '59.70'],
    ['19.9', [3], '59.70'],
    [30, [3, 2], '180.00'],
    [0.1, [3], '0.30'],
    [1.005, [1], '1.01'],
    [12.5, [], '12.50'],
    [99999.99, [99, 99], '980099901.99'],
    [0.07, [3], '0.21'],
    [undefined, [3], '0.00'],
    ['免费', [2], '0.00'],
  ])('%j × %j → %s', (price, counts, text) => {
    // 99999.99 is 9999999 fen; times 99 twice gives 98009990199. Without counts the price itself
    // is left.
    expect(totalText(price, ...counts)).toBe(text)
  })

  it('writes fen below one yuan with a leading zero', () => {
    expect(fenText(5)).toBe('0.05')
    expect(fenText(0)).toBe('0.00')
  })
})

describe('formatYuan', () => {
  it.each([
    [12, '12.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [19.9, '19.90'],
    ['88.5', '88.50'],
    [' 3.14159 ', '3.14'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    [-2.5, '-2.50'],
    ['-0.001', '0.00'],
    [1e-7, '0.00'],
    ['1.2e3', '1200.00'],
    [123456789012.345, '123456789012.35'],
  ])('%j reads %s', (value, expected) => {
    // "-0.001" rounds to 0 fen, which drops the sign.
    expect(formatYuan(value)).toBe(expected)
  })

  it.each([[undefined], [null], [''], ['abc'], ['1.2.3'], [Number.NaN], [Infinity], [{}], ['.']])(
    '%j has no amount',
    (value) => {
      // A lone "." fits the pattern but has no digits, so it needs its own check.
      expect(formatYuan(value)).toBeNull()
    },
  )
})
