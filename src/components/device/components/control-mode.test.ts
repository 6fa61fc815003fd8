import { describe, expect, it, vi } from 'vitest'
import { brokenStorage, memoryStorage } from './test-storage'
import { loadMode, saveMode, type ModeKey } from './control-mode'

describe('the layout mode in storage', () => {
  it.each([
    ['device_mode', '默认', 'plain'],
    ['device_mode', '专业', 'professional'],
    ['device_mode', '普通', 'professional'],
    ['device_mode', 'standard', 'professional'],
    ['device_mode', '', 'professional'],
    ['device_mode', undefined, 'professional'],
    ['device_mode', 42, 'professional'],
    ['controlLayoutMode', 'standard', 'plain'],
    ['controlLayoutMode', 'profession', 'professional'],
    ['controlLayoutMode', '默认', 'professional'],
    ['controlLayoutMode', undefined, 'professional'],
  ] as const)('under %s, stored %j opens in %s', (key, stored, expected) => {
    const storage = memoryStorage(stored === undefined ? {} : { [key]: stored })
    expect(loadMode(storage, key, 'professional')).toBe(expected)
  })

  it.each([
    ['device_mode', '默认', '专业'],
    ['controlLayoutMode', 'standard', 'profession'],
  ] as const)('under %s, writes the words stored copies use: %s and %s', (key: ModeKey, plain, professional) => {
    const storage = memoryStorage()
    saveMode(storage, key, 'plain')
    expect(storage.values.get(key)).toBe(plain)
    saveMode(storage, key, 'professional')
    expect(storage.values.get(key)).toBe(professional)
    expect(loadMode(storage, key, 'plain')).toBe('professional')
  })

  it('keeps the current mode and logs when the storage cannot be read or written', () => {
    const logger = { error: vi.fn() }
    const broken = brokenStorage()
    expect(loadMode(broken, 'device_mode', 'plain', logger)).toBe('plain')
    saveMode(broken, 'device_mode', 'professional', logger)
    expect(logger.error.mock.calls.map(([line]) => line as string)).toEqual(['加载模式失败:', '保存模式失败:'])
  })
})
