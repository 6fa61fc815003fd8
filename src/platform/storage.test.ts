/*
 * Covers the round trip of JSON values through app storage and the reading of damaged entries as
 * missing. Each case starts from an empty localStorage, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, getStorageText, removeStorage, setStorage } from './storage'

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
