import { describe, expect, it } from 'vitest'
import { barFill, percentText, usageShown } from './disk-usage'

describe('the usage card', () => {
  it.each([
    ['both sizes', { used: '1.25G', total: '10.00G', percent: 12.5 }, { used: '1.25G', total: '10.00G', percent: 12.5 }],
    ['no used size', { used: '', total: '8.00G', percent: 0 }, { used: '0.00G', total: '8.00G', percent: 0 }],
    ['no sizes at all', { used: '', total: '', percent: 40 }, { used: '0.00G', total: '2.00G', percent: 40 }],
  ])('%s', (_case, statistics, shown) => {
    expect(usageShown(statistics)).toEqual(shown)
  })
})

describe('the usage bar', () => {
  it.each([
    [12.5, '12.5%', 12.5],
    [0, '0%', 0],
    [33.33333, '33.33%', 33.33333],
    [130, '130%', 100],
    [-4, '-4%', 0],
    [NaN, '--', 0],
  ])('%s percent reads %s and fills %s', (percent, text, fill) => {
    expect(percentText(percent)).toBe(text)
    expect(barFill(percent)).toBe(fill)
  })
})
