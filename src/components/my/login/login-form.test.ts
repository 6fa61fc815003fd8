/*
 * Checks the login page's messages and its SMS countdown without mounting a page. Tables hand one
 * failure, form or phone number at a time to the plain functions and compare the text that comes
 * back, where null means that the request may go out. The countdown runs on fake timers, set
 * before its test and removed after it, so a whole minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_UNAVAILABLE_TEXT } from '@/api/load-failure'
import { LOGIN_FAILED_TEXT, createCountdown, loginFailureText, loginProblem, sendCodeProblem, type LoginForm } from './login-form'

/**
 * The agreement is ticked by default because the tick is checked first: without it a row would
 * stop at 请同意用户协议 and never reach the field it is about.
 */
const form = (changes: Partial<LoginForm> = {}): LoginForm => ({
  phone: '',
  password: '',
  smsCode: '',
  agreement: true,
  ...changes,
})

describe('a login without a usable answer', () => {
  it.each([
    ['no connection to the service', { errMsg: 'request:fail Failed to fetch', reason: 'network' }, true, NETWORK_UNAVAILABLE_TEXT],
    ['the browser offline', { errMsg: 'request:fail timeout', reason: 'timeout' }, false, NETWORK_UNAVAILABLE_TEXT],
    ['a time-out online', { errMsg: 'request:fail timeout', reason: 'timeout' }, true, LOGIN_FAILED_TEXT],
    ['an HTTP error', { statusCode: 502, data: '', header: {} }, true, LOGIN_FAILED_TEXT],
    ['an HTTP error while offline is still the service', { statusCode: 502, data: '', header: {} }, false, LOGIN_FAILED_TEXT],
  ])('%s', (_label, failure, online, text) => {
    // The same time-out gives the network text when offline and the general text when online, so
    // each row states `online` itself.
    expect(loginFailureText(failure, online)).toBe(text)
  })
})

describe('login checks', () => {
  it.each([
    ['no tick comes first, even with every field empty', 'password', form({ agreement: false }), '请同意用户协议'],
    ['empty first field, password mode', 'password', form(), '请输入手机号'],
    ['empty first field, SMS mode', 'sms', form(), '请输入手机号'],
    ['a first field of blanks only counts as empty', 'password', form({ phone: '   ', password: 'x' }), '请输入手机号'],
    ['empty password', 'password', form({ phone: 'demo' }), '请输入密码'],
    ['a password of blanks only is still a password', 'password', form({ phone: 'demo', password: '  ' }), null],
    ['an account name with blanks around it may log in', 'password', form({ phone: ' demo ', password: 'x' }), null],
    ['empty SMS code', 'sms', form({ phone: '13800138000' }), '请输入验证码'],
    ['a user name of letters only may log in', 'password', form({ phone: 'demo', password: 'x' }), null],
    ['the phone pattern is not applied to logins', 'sms', form({ phone: '123', smsCode: '1234' }), null],
  ] as const)('%s', (_label, mode, values, expected) => {
    expect(loginProblem(mode, values)).toBe(expected)
  })

  // 12800138000 and 23800138000 have the right length but a wrong start; the two rows after
  // 12800138000 have 10 and 12 digits.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['23800138000', '手机号格式不正确'],
    ['13800138000', null],
    ['19912345678', null],
  ])('SMS code for %j: %s', (phone, expected) => {
    expect(sendCodeProblem(phone)).toBe(expected)
  })
})

describe('SMS countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down from 60 once a second and stops at 0', () => {
    const seen: number[] = []
    const countdown = createCountdown((seconds) => seen.push(seconds))
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([60, 59])
    vi.advanceTimersByTime(60000)
    expect(seen.at(-1)).toBe(0)
    // 60 comes at once from start(), then 59 down to 0, which makes 61 values. The clock has moved
    // 61 seconds by now, so an interval that outlived 0 would have added a -1.
    expect(seen).toHaveLength(61)
    expect(vi.getTimerCount()).toBe(0)
  })
})
