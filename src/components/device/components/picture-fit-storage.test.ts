import { describe, expect, it, vi } from 'vitest'
import { brokenStorage, memoryStorage } from './test-storage'
import { loadFit, recordDeviceId, saveFit } from './picture-fit-storage'

describe('the phone a connect record is for', () => {
  it.each([
    [{ device_id: 1003, info: { ID: 1001 } }, '1003'],
    [{ wsUrl: 'ws://x', info: { ID: 1001 } }, '1001'],
    [{ device_id: ' 42 ' }, '42'],
    [{ device_id: 0, info: { ID: 'abc' } }, null],
    [{ device_id: 1.5 }, null],
    [{ info: null }, null],
    [null, null],
    ['1003', null],
  ])('%j is for %s', (record, id) => {
    expect(recordDeviceId(record)).toBe(id)
  })
})

describe('"铺满屏幕" in storage', () => {
  it('is kept per phone, and a phone never chosen for keeps its proportions', () => {
    const storage = memoryStorage()
    saveFit(storage, '1001', 'fill')
    expect([loadFit(storage, '1001'), loadFit(storage, '1003')]).toEqual(['fill', 'contain'])
    expect(storage.values.get('picture_fit_1001')).toBe('fill')
    saveFit(storage, '1001', 'contain')
    expect(loadFit(storage, '1001')).toBe('contain')
  })

  it('reads anything else as the proportions kept, and keeps nothing for a phone without an ID', () => {
    const storage = memoryStorage({ picture_fit_1001: 'stretch', picture_fit_1002: 1 })
    expect([loadFit(storage, '1001'), loadFit(storage, '1002')]).toEqual(['contain', 'contain'])
    saveFit(storage, null, 'fill')
    expect(loadFit(storage, null)).toBe('contain')
    expect([...storage.values.keys()]).toEqual(['picture_fit_1001', 'picture_fit_1002'])
  })

  it('keeps the proportions and logs when the storage cannot be read or written', () => {
    const logger = { error: vi.fn() }
    const broken = brokenStorage()
    expect(loadFit(broken, '1001', logger)).toBe('contain')
    saveFit(broken, '1001', 'fill', logger)
    expect(logger.error.mock.calls.map(([line]) => line as string)).toEqual(['加载画面比例失败:', '保存画面比例失败:'])
  })
})
