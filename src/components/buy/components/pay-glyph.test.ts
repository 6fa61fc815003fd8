/*
 * Compares the two ways of choosing a pay picture: a loose guess that searches for words inside
 * the code, and a strict lookup that needs the exact code.
 */
import { describe, expect, it } from 'vitest'
import { guessPayGlyph, knownPayGlyph } from './pay-glyph'

describe('guessPayGlyph', () => {
  it.each([
    ['wechat', 'wechat'],
    ['WxPay_H5', 'wechat'],
    ['weixin', 'wechat'],
    ['alipay', 'alipay'],
    ['ALI_scan', 'alipay'],
    ['bank_transfer', 'bank'],
    ['card', 'bank'],
    // "unionpay" has no earlier word in it, so it reaches its own rule.
    ['unionpay', 'union'],
    ['paypal', 'paypal'],
    ['uipay_aggregate', 'qr'],
    ['UIPAY_AGGREGATE', 'qr'],
    ['qrcode', 'qr'],
    // The earlier rule wins: "wx" before "scan".
    ['wx_scan', 'wechat'],
    ['balance', 'wallet'],
    ['', 'wallet'],
    [undefined, 'wallet'],
    [null, 'wallet'],
    [7, 'wallet'],
  ])('%j → %s', (value, glyph) => {
    // A value that is not text counts as an empty code, which contains no word and ends at the
    // wallet.
    expect(guessPayGlyph(value)).toBe(glyph)
  })
})

describe('knownPayGlyph', () => {
  it.each([
    ['wechat', 'wechat'],
    ['alipay', 'alipay'],
    ['uipay_aggregate', 'qr'],
    ['UIPAY_AGGREGATE', 'card'],
    ['wxpay', 'card'],
    ['toString', 'card'],
    ['__proto__', 'card'],
    [undefined, 'card'],
  ])('%j → %s', (value, glyph) => {
    // "toString" exists on every plain object, so the lookup accepts own keys only; otherwise it
    // would return a function.
    expect(knownPayGlyph(value)).toBe(glyph)
  })
})
