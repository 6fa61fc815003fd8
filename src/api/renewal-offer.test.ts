import { describe, expect, it } from 'vitest'
import { readPackages, readPayTypes } from './renewal-offer'

describe('reading the renewal offer', () => {
  it.each([
    ['a list', [{ ID: 1, name: 'a', time: 7, price: 1 }], 1],
    ['a list with junk in it', [null, 3, 'x', [], { ID: 2, name: 'b', time: 7, price: '2' }], 1],
    ['an object', { list: [] }, 0],
    ['text', 'packages', 0],
    ['nothing', undefined, 0],
  ])('packages from %s', (_, data, count) => {
    expect(readPackages(data)).toHaveLength(count)
  })

  it('keeps only pay types that have a code to send', () => {
    const data = [{ name: '微信支付', value: 'wechat' }, { name: '空', value: '' }, { name: '数字', value: 3 }, null, { name: '支付宝', value: 'alipay' }]
    expect(readPayTypes(data).map((payType) => payType.value)).toEqual(['wechat', 'alipay'])
    expect(readPayTypes({ value: 'wechat' })).toEqual([])
  })
})
