import { describe, expect, it } from 'vitest'
import type { RentRecord } from '@/api/types'
import {
  checkRemark,
  commandMenu,
  deviceName,
  eventDeviceId,
  failureMessage,
  readDeviceRecord,
  remainingOf,
  screenshotFor,
} from './detail-logic'

/**
 * The cast lets a case give only the fields it is about; `fields` is spread last, so it can
 * override the defaults, even with a wrongly typed value.
 */
const device = (fields: Partial<RentRecord>): RentRecord =>
  ({ ID: 1003, remark: '', product_name: '', ...fields }) as RentRecord

describe('the stored device record', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['text', 'garbage'],
    ['a list', [1003]],
    ['an object without ID', { remark: '主力机' }],
    ['an ID as text', { ID: '1003' }],
    ['a zero ID', { ID: 0 }],
    ['a fractional ID', { ID: 1.5 }],
  ])('is no device when %s', (_, value) => {
    // Every row must end in null rather than an exception, because the page treats null as "no
    // device". An ID of 0 or 1.5 is a number, yet fails the positive whole number check.
    expect(readDeviceRecord(value)).toBeNull()
  })

  it('is the record when it has a rent id', () => {
    const stored = { ID: 1003, remark: '备用机' }
    // `toBe` compares identity: the reader checks the record and hands back the same object, so
    // fields it never looked at are still there.
    expect(readDeviceRecord(stored)).toBe(stored)
  })
})

describe('device name', () => {
  it.each([
    [device({ remark: '主力机', product_name: '标准版' }), '主力机'],
    [device({ remark: '', product_name: '标准版' }), '标准版'],
    [device({}), '云手机 1003'],
    [device({ remark: [] as unknown as string, product_name: '标准版' }), '标准版'],
    [null, ''],
  ])('of %j is "%s"', (record, expected) => {
    expect(deviceName(record)).toBe(expected)
  })
})

describe('remaining time', () => {
  // Months count from 0, so this is noon on 1 January in local time.
  const now = new Date(2025, 0, 1, 12, 0, 0).getTime()

  it('is empty without an expiry', () => {
    expect(remainingOf(device({}), now)).toBe('')
    expect(remainingOf(device({ expired_time: '' }), now)).toBe('')
    expect(remainingOf(null, now)).toBe('')
  })

  it.each([
    ['2025-01-02 13:01:00', '剩余 1 天 1 时'],
    ['1970-01-01 08:00:00', '剩余 长期有效'],
    ['2024-12-30 11:00:00', '已过期'],
    ['2025-01-01 12:00:00', '已过期'],
  ])('for an expiry of %s reads "%s", like the device card', (expired_time, expected) => {
    expect(remainingOf(device({ expired_time }), now)).toBe(expected)
  })
})

describe('command menu', () => {
  const commands = [
    { id: 1, name: '重新启动' },
    { id: 2, name: '恢复出厂设置' },
    { id: 3, name: '一键新机' },
  ]

  // The allowed ids only filter the list: [3, 1] still gives 1 before 3.
  it("keeps the list's order and shows commands by name", () => {
    expect(commandMenu([3, 1], commands)).toEqual([
      { id: 1, text: '重新启动' },
      { id: 3, text: '一键新机' },
    ])
  })

  // Both sides are compared as text, so '2' finds the command whose id is the number 2.
  it('matches ids given as text', () => {
    expect(commandMenu(['2'], commands)).toEqual([{ id: 2, text: '恢复出厂设置' }])
  })

  it.each([
    ['no allowed ids', [], commands],
    ['ids that are not a list', null, commands],
    ['a command list not loaded yet', [1, 2], []],
    ['only unknown ids', [9], commands],
  ])('is empty with %s', (_, ids, list) => {
    expect(commandMenu(ids, list)).toEqual([])
  })
})

describe('remark check', () => {
  // The order of the checks decides the outcome: trimming first, then "unchanged", then empty,
  // then length. The ten emoji take 20 UTF-16 units but count as ten characters, so they pass the
  // limit of 10.
  it.each([
    ['主力机', '主力机', { kind: 'unchanged' }],
    [' 主力机 ', '主力机', { kind: 'unchanged' }],
    ['', '主力机', { kind: 'refused', message: '请输入备注' }],
    ['   ', '主力机', { kind: 'refused', message: '请输入备注' }],
    ['十一个字符的备注名称呀', '', { kind: 'refused', message: '备注不可以大于10个字符' }],
    ['十个字符的备注名称呀', '', { kind: 'send', remark: '十个字符的备注名称呀' }],
    ['😀😀😀😀😀😀😀😀😀😀', '', { kind: 'send', remark: '😀😀😀😀😀😀😀😀😀😀' }],
    [' 备用机 ', '主力机', { kind: 'send', remark: '备用机' }],
  ])('"%s" over "%s" gives %j', (typed, current, expected) => {
    expect(checkRemark(typed, current)).toEqual(expected)
  })
})

describe('screenshot answer', () => {
  const base = 'https://cloud.example.com/api'
  const now = 1700000000000

  it("takes this device's path under the service origin with a time stamp", () => {
    const answer = { '1002': 'shots/1002.png', '1003': 'shots/1003.png' }
    // The keys are text and the id is a number, so '1003' is converted before comparing. The
    // `/api` part of the base does not appear in the picture's address.
    expect(screenshotFor(answer, 1003, now, base)).toBe(`https://cloud.example.com/shots/1003.png?t=${now}`)
  })

  // The first four rows fail inside the loop, on the path or on the key; the last two are turned
  // away before it starts.
  it.each([
    ['an empty path', { '1003': '' }],
    ['an error text', { '1003': 'java.lang.NullPointerException' }],
    ['only other devices', { '1004': 'shots/1004.png' }],
    ['a path that is not text', { '1003': 42 }],
    ['no data', null],
    ['a list', ['shots/1003.png']],
  ])('gives nothing for %s', (_, answer) => {
    expect(screenshotFor(answer, 1003, now, base)).toBeNull()
  })
})

describe('event device id', () => {
  // Blank text needs its own check, since `Number('')` is 0 and would pass for an id.
  it.each([
    [1003, 1003],
    ['1003', 1003],
    ['', null],
    ['abc', null],
    [undefined, null],
    [{ ID: 1003 }, null],
  ])('%j reads as %s', (value, expected) => {
    expect(eventDeviceId(value)).toBe(expected)
  })
})

describe('failure message', () => {
  // A `reason` settles the answer before any message is looked at, so an abort gives null: it has
  // no entry in the message table. The 502 body is text, not an object, so no `msg` can be read
  // from it.
  it.each([
    ['an exception of our own', new TypeError("Cannot read properties of undefined (reading 'msg')"), null],
    ['a time-out', { errMsg: 'request:fail timeout', reason: 'timeout' }, '请求超时，请重试'],
    ['a lost network', { errMsg: 'request:fail Failed to fetch', reason: 'network' }, '网络连接失败，请检查网络后重试'],
    ['a request given up on', { errMsg: 'request:fail abort', reason: 'abort' }, null],
    ['a refused HTTP answer with the service\'s message', { statusCode: 500, data: { code: 1, msg: '服务繁忙' } }, '服务繁忙'],
    ['a refused HTTP answer without one', { statusCode: 502, data: '<html>' }, null],
    ['nothing', undefined, null],
    ['blank text', '  ', null],
  ])('%s gives %j', (_, failure, expected) => {
    expect(failureMessage(failure)).toBe(expected)
  })
})
