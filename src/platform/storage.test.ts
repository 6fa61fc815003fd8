import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, getStorageText, removeStorage, setStorage, storageKeys } from './storage'
import { smallStorage } from './test-small-storage'

describe('app storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps any JSON value under its key', () => {
    setStorage('previewMode', [2])
    setStorage('access_token', 'abc')
    setStorage('tabbar_selected', 0)
    expect(getStorage('previewMode')).toEqual([2])
    expect(getStorage('access_token')).toBe('abc')
    expect(getStorage('tabbar_selected')).toBe(0)
    removeStorage('access_token')
    expect(getStorage('access_token')).toBeUndefined()
  })

  it.each([
    ['not JSON', '{oops'],
    ['JSON without the box', '"abc"'],
    ['null', 'null'],
  ])('treats a stored value that is %s as missing', (_label, raw) => {
    // Written straight to localStorage because setStorage would wrap the value as {"v":...}. Here
    // '"abc"' parses to a bare string, fails the object check and reads as undefined.
    localStorage.setItem('velmo:access_token', raw)
    expect(getStorage('access_token')).toBeUndefined()
    expect(getStorageText('access_token')).toBe('')
  })

  it('reads a token that is not text as no token', () => {
    setStorage('access_token', { token: 'x' })
    expect(getStorageText('access_token')).toBe('')
  })
})

describe('a full storage', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('makes room for a value by dropping what can be rebuilt, the largest first, and keeps the rest', () => {
    vi.stubGlobal('localStorage', smallStorage(2_000))
    setStorage('tabbar_selected', 1)
    setStorage('discovery_1', 'a'.repeat(300))
    setStorage('discovery_2', 'b'.repeat(900))
    setStorage('currentDeviceScreen', 'c'.repeat(400))
    setStorage('discovery_last_read_time', 5)

    expect(setStorage('access_token', 't'.repeat(700))).toBe(true)
    expect(getStorage('access_token')).toBe('t'.repeat(700))
    // the largest notice was enough
    expect(storageKeys().sort()).toEqual(['access_token', 'currentDeviceScreen', 'discovery_1', 'discovery_last_read_time', 'tabbar_selected'])

    expect(setStorage('connectDeviceInfo', 'r'.repeat(1_000))).toBe(true)
    expect(storageKeys().sort()).toEqual(['access_token', 'connectDeviceInfo', 'discovery_last_read_time', 'tabbar_selected'])
  })

  it('says so when even that is not enough, and drops nothing the app needs', () => {
    vi.stubGlobal('localStorage', smallStorage(1_000))
    localStorage.setItem('another app', 'x'.repeat(600))
    setStorage('tabbar_selected', 1)
    setStorage('discovery_1', 'a'.repeat(200))
    expect(setStorage('access_token', 't'.repeat(500))).toBe(false)
    expect(getStorage('access_token')).toBeUndefined()
    expect(getStorage('tabbar_selected')).toBe(1)
    expect(localStorage.getItem('another app')).toHaveLength(600)
  })

  it.each([
    ['no storage at all', () => vi.stubGlobal('localStorage', undefined), 'abc'],
    ['a value that is not JSON', () => {}, 10n],
  ])('says a value was not kept with %s', (_name, arrange, value) => {
    arrange()
    expect(setStorage('access_token', value)).toBe(false)
  })
})
