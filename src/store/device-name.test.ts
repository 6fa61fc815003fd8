import { describe, expect, it } from 'vitest'
import { deviceDisplayName, isDeviceExpired, isRentalWithoutEnd } from './device-name'

describe('deviceDisplayName', () => {
  it.each([
    ['the remark first', { ID: 1002, remark: ' 主力机 ', product_name: '标准版云手机' }, '主力机'],
    ['the product name without a remark', { ID: 1002, remark: '', product_name: '标准版云手机' }, '标准版云手机'],
    ['"云手机 {ID}" without either', { ID: 1002, remark: '  ', product_name: null }, '云手机 1002'],
    ['a remark that is not text', { ID: 7, remark: { a: 1 }, product_name: '' }, '云手机 7'],
    ['no record at all', null, '云手机'],
  ])('%s', (_, record, name) => {
    expect(deviceDisplayName(record)).toBe(name)
  })
})

describe('isDeviceExpired', () => {
  const now = new Date(2027, 0, 1, 12).getTime()
  it.each([
    ['an end in the past', '2026-12-31 12:00:00', true],
    ['the very moment it ends', '2027-01-01 12:00:00', true],
    ['an end to come', '2027-01-02 00:00:00', false],
    ['a rental with no end (1970)', '1970-01-01 08:00:00', false],
    ['an unreadable date', 'soon', false],
  ])('%s', (_, expired_time, expired) => {
    expect(isDeviceExpired({ expired_time }, now)).toBe(expired)
  })
})

describe('isRentalWithoutEnd', () => {
  it.each([
    ['the 1970 expiry', '1970-01-01 08:00:00', true],
    ['an end to come', '2027-01-02 00:00:00', false],
    ['an unreadable date', 'soon', false],
    ['none', undefined, false],
  ])('%s', (_, expired_time, permanent) => {
    expect(isRentalWithoutEnd({ expired_time })).toBe(permanent)
  })
})
