/*
 * Runs a table of reply data through `readPayTypes`; each row gives the name and value pairs that
 * must survive, in order.
 */
import { describe, expect, it } from 'vitest'
import { readPayTypes } from './pay-types'

describe('readPayTypes', () => {
  it.each([
    ['named pay types', [{ name: '微信支付', value: 'wechat' }, { name: '扫码支付', value: 'uipay_aggregate' }], [['微信支付', 'wechat'], ['扫码支付', 'uipay_aggregate']]],
    ['a nameless one labelled by its code', [{ value: 'wechat' }, { name: '', value: 'alipay' }, { name: 7, value: 'card' }], [['wechat', 'wechat'], ['alipay', 'alipay'], ['card', 'card']]],
    ['the code sent as it came', [{ name: '支付宝', value: ' alipay' }], [['支付宝', ' alipay']]],
    ['no code, an empty one, a blank one', [{ name: '无代码' }, { name: '空', value: '' }, { name: '空白', value: '  ' }], []],
    ['a code that is no text', [{ name: '数字', value: 3 }, { name: '记录', value: {} }], []],
    ['junk in the list', [null, 'wechat', [], { name: '支付宝', value: 'alipay', extra: 1 }], [['支付宝', 'alipay']]],
    ['an object', { value: 'wechat' }, []],
    ['nothing', undefined, []],
  ])('%s', (_label, data, expected) => {
    expect(readPayTypes(data)).toEqual(expected.map(([name, value]) => ({ name, value })))
  })
})
