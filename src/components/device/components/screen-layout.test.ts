import { describe, expect, it } from 'vitest'
import { latencyText, screenLayout } from './screen-layout'

describe('screen layout', () => {
  it.each([
    ['professional', true, true, { title: true, toolbar: true, keys: true, ball: false }],
    ['professional', false, true, { title: false, toolbar: true, keys: true, ball: false }],
    ['professional', true, false, { title: true, toolbar: true, keys: false, ball: false }],
    // The plain layout hides the bars whatever the toggles say; only the ball is left.
    ['plain', true, true, { title: false, toolbar: false, keys: false, ball: true }],
  ] as const)('%s with title %s and keys %s', (mode, showTitle, showKeys, expected) => {
    expect(screenLayout(mode, showTitle, showKeys)).toEqual(expected)
  })
})

describe('latency text', () => {
  // 9.94 is below 10 and keeps one decimal, 12.6 rounds to 13, and NaN and -3 are caught before
  // any formatting.
  it.each([
    [0, '0ms'],
    [0.437, '0.4ms'],
    [9.94, '9.9ms'],
    [12.6, '13ms'],
    [Number.NaN, '0ms'],
    [-3, '0ms'],
  ])('%s reads %s', (value, text) => {
    expect(latencyText(value)).toBe(text)
  })
})
