/*
 * Checks that the web and in-app variants each write and read the hand-over record and token in
 * their own storage and form, and that unusable web records read as null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import type { ConnectDeviceInfo } from '@/store/handover'
import { appControlStorage, readRecord, readToken, webControlStorage } from './control-storage'

/**
 * The quote and backslash in the remark need escaping in JSON, so a careless round trip would
 * change them.
 */
const record = {
  info: { ID: 7, remark: 'a"b\\c' },
  device_id: 7,
  ws_url: 'ws://127.0.0.1/api/device/rtc',
  base_url: 'http://127.0.0.1/api',
  access_token: 't',
} as unknown as ConnectDeviceInfo

beforeEach(() => localStorage.clear())

describe('control storage', () => {
  it('the web page keeps the record as JSON text in its own storage, the app as a value', () => {
    webControlStorage.writeRecord(record)
    expect(JSON.parse(localStorage.getItem('connectDeviceInfo')!)).toEqual(record)
    expect(readRecord(webControlStorage)).toEqual(record)

    appControlStorage.writeRecord(record)
    expect(getStorage('connectDeviceInfo')).toEqual(record)
    expect(readRecord(appControlStorage)).toEqual(record)
  })

  // A list and a bare string are valid JSON but not records, so they must give null just as
  // unparsable text does.
  it.each([['not json {'], ['[1,2]'], ['"text"'], ['']])('reads the stored web record %j as none', (text) => {
    localStorage.setItem('connectDeviceInfo', text)
    expect(readRecord(webControlStorage)).toBeNull()
  })

  // Both variants use the same key with different values, so reading from the other's storage
  // would show.
  it('reads each variant its own token', () => {
    localStorage.setItem('access_token', 'web-token')
    setStorage('access_token', 'app-token')
    expect(readToken(webControlStorage)).toBe('web-token')
    expect(readToken(appControlStorage)).toBe('app-token')
  })
})
