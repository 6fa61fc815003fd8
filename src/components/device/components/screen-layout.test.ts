/*
 * Checks which parts each layout mode shows, how the mode is read from and written to storage, and
 * how a latency is rounded for display. Storage cases use an in-memory map or an object whose
 * methods throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from './test-storage'
import { latencyText, loadMode, saveMode, screenLayout } from './screen-layout'

describe('screen layout', () => {
  it.each([
    ['专业', true, true, { title: true, toolbar: true, keys: true, ball: false }],
    ['专业', false, true, { title: false, toolbar: true, keys: true, ball: false }],
    ['专业', true, false, { title: true, toolbar: true, keys: false, ball: false }],
    // The default layout hides the bars whatever the toggles say; only the ball is left.
    ['默认', true, true, { title: false, toolbar: false, keys: false, ball: true }],
  ] as const)('%s with title %s and keys %s', (mode, showTitle, showKeys, expected) => {
    expect(screenLayout(mode, showTitle, showKeys)).toEqual(expected)
  })
})

describe('layout mode in storage', () => {
  it.each([
    ['默认', '默认'],
    ['专业', '专业'],
    ['普通', '专业'],
    ['', '专业'],
    [undefined, '专业'],
    [42, '专业'],
  ])('stored %j opens in %s', (stored, expected) => {
    // An undefined row leaves the key out, so getItem answers null, while 42 is present but not
    // text. readText turns both into '', which is no mode, and the current one is kept.
    const storage = memoryStorage(stored === undefined ? {} : { device_mode: stored })
    expect(loadMode(storage, '专业')).toBe(expected)
  })

  it('keeps the current mode and logs when the storage cannot be read or written', () => {
    const logger = { error: vi.fn() }
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
    }
    // The current mode passed here differs from DEFAULT_MODE, so the result can only be the
    // argument handed back.
    expect(loadMode(broken, '默认', logger)).toBe('默认')
    saveMode(broken, '专业', logger)
    expect(logger.error.mock.calls.map(([line]) => line as string)).toEqual(['加载模式失败:', '保存模式失败:'])
  })

  it('writes the mode back as text', () => {
    const storage = memoryStorage()
    saveMode(storage, '默认')
    expect(loadMode(storage, '专业')).toBe('默认')
    expect(storage.values.get('device_mode')).toBe('默认')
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
