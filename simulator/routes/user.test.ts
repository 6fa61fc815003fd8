/*
 * Covers signing in by password or SMS code, the lock after repeated failures, and changing the
 * password, all through the HTTP API of a simulator opened anew for each test. SMS codes are read
 * back from the simulator's own inspection endpoint. Tests about waiting fake the clock and move
 * it by hand, so nothing really sleeps.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callApi, logIn, openSimulator } from '../testing.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await openSimulator()
})
afterEach(async () => {
  // Restored here so that a test failing midway cannot leave a faked clock to the next one.
  vi.useRealTimers()
  await app.close()
})

/**
 * Must follow a `/verify/sms` call for the same phone, which is what produces the code.
 */
async function lastSms(phone: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/__sim/sms?phone=${phone}` })
  return response.json<{ code: string }>().code
}

describe('password login', () => {
  it.each([
    ['user name', 'demo', 'demo1234', 0],
    ['phone number', '13800138000', 'demo1234', 0],
    ['wrong password', 'demo', 'demo12345', 1003],
    ['unknown account', 'nobody', 'demo1234', 1003],
  ])('%s', async (_case, username, password, code) => {
    const reply = await callApi(app, 'POST', '/user/login', { username, password })
    // A refused login still answers HTTP 200; the outcome is in `code`.
    expect(reply.status).toBe(200)
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.data.token).toMatch(/^[0-9a-f]{48}$/)
    else expect(reply.msg).toBe('用户名或密码错误')
  })

  it('gives every login its own token', async () => {
    const first = await logIn(app)
    const second = await logIn(app)
    expect(first.token).not.toBe(second.token)
  })
})

describe('wrong passwords in a row', () => {
  const login = (password: string, username = 'demo') => callApi(app, 'POST', '/user/login', { username, password })

  it('lock the account after five, for longer each time, with the right password refused meanwhile', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
    for (let attempt = 0; attempt < 5; attempt++) expect((await login('wrong123')).msg).toBe('用户名或密码错误')
    // The right password gets the same refusal as a wrong one while the lock lasts.
    for (const password of ['wrong123', 'demo1234']) {
      const refused = await login(password)
      expect([refused.code, refused.msg]).toEqual([1029, '密码错误次数过多，请1分钟后再试'])
    }
    // The lock belongs to one account; others can still log in.
    expect((await login('friend1234', 'friend')).code).toBe(0)

    // After 31 s the first lock is over, and a password is checked again. This single failure is
    // enough to lock the account a second time.
    vi.setSystemTime(new Date('2025-03-01T08:00:31Z'))
    expect((await login('wrong123')).msg).toBe('用户名或密码错误')
    // 59 s after that failure the second lock still holds; at 61 s, below, it has ended. The first
    // one was gone within 31 s.
    vi.setSystemTime(new Date('2025-03-01T08:01:30Z'))
    expect((await login('demo1234')).code).toBe(1029)
    vi.setSystemTime(new Date('2025-03-01T08:01:32Z'))
    expect((await login('demo1234')).code).toBe(0)
    // The successful login cleared the count: four new failures stay under the limit of five, so
    // the right password works at once.
    for (let attempt = 0; attempt < 4; attempt++) expect((await login('wrong123')).code).toBe(1003)
    expect((await login('demo1234')).code).toBe(0)
  })
})

describe('SMS login', () => {
  it('sends a 4-digit code, logs a known phone in as its account, and spends the code', async () => {
    expect((await callApi(app, 'POST', '/verify/sms', { phone: '13800138000' })).code).toBe(0)
    const code = await lastSms('13800138000')
    expect(code).toMatch(/^\d{4}$/)

    const login = await callApi(app, 'POST', '/user/mobile_login', { phone: '13800138000', code })
    expect(login.code).toBe(0)
    const info = await callApi(app, 'GET', '/user/info', undefined, login.data.token)
    expect(info.data).toMatchObject({ username: 'demo', id: 100001, real_verified: false })

    // The same code a second time, with the clock barely moved, so it is refused for being spent
    // and not for its age.
    const again = await callApi(app, 'POST', '/user/mobile_login', { phone: '13800138000', code })
    expect(again.code).not.toBe(0)
  })

  it('registers an unknown phone as a new user with an empty default group', async () => {
    await callApi(app, 'POST', '/verify/sms', { phone: '13712345678' })
    const login = await callApi(app, 'POST', '/user/mobile_login', { phone: '13712345678', code: await lastSms('13712345678') })
    expect(login.code).toBe(0)
    const info = await callApi(app, 'GET', '/user/info', undefined, login.data.token)
    expect(info.data.phone).toBe('13712345678')
    const list = await callApi(app, 'GET', '/rent/rent_list', undefined, login.data.token)
    // Group 0 is listed even though it holds no device.
    expect(list.data).toEqual([{ group: { ID: 0, name: '默认分组' }, list: [] }])
  })

  it('refuses bad numbers, a resend within 60 s, wrong and expired codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await callApi(app, 'POST', '/verify/sms', { phone: '12800138000' })).msg).toBe('手机号格式不正确')
    await callApi(app, 'POST', '/verify/sms', { phone: '13800138000' })
    const resend = await callApi(app, 'POST', '/verify/sms', { phone: '13800138000' })
    expect(resend.code).not.toBe(0)
    expect(resend.msg).toContain('60秒')

    const code = await lastSms('13800138000')
    // Always differs from the real code and keeps four digits: 0041 gives 0042, and 9999 wraps to
    // 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0')
    expect((await callApi(app, 'POST', '/user/mobile_login', { phone: '13800138000', code: wrong })).msg).toBe('验证码错误')

    // Six minutes on, the code has expired, and the 60 s wait for a resend is over as well, so the
    // last request succeeds.
    vi.setSystemTime(Date.now() + 6 * 60_000)
    expect((await callApi(app, 'POST', '/user/mobile_login', { phone: '13800138000', code })).msg).toBe('验证码已过期，请重新获取')
    expect((await callApi(app, 'POST', '/verify/sms', { phone: '13800138000' })).code).toBe(0)
  })
})

describe('password change', () => {
  // The edges of the length rule: "abc1234" has 7 characters and 20 letters plus a digit make 21,
  // both refused; "A1" plus 18 letters is exactly 20 and passes. The underscore shows that other
  // characters are refused even when letters and digits are present.
  it.each([
    ['12345678', false], ['abcdefgh', false], ['abc1234', false], ['abcd_1234', false],
    ['a'.repeat(20) + '1', false], ['abcd1234', true], ['A1' + 'b'.repeat(18), true],
  ])('%s accepted: %s', async (password, accepted) => {
    const client = await logIn(app)
    const reply = await client.call('PUT', '/user/info', { newpassword: password })
    expect(reply.code === 0).toBe(accepted)
    if (!accepted) expect(reply.msg).toBe('密码必须包含字母和数字，长度8-20位')
  })

  it('makes the new password the login password and ends the other logins', async () => {
    const other = await logIn(app)
    const client = await logIn(app)
    await client.call('PUT', '/user/info', { newpassword: 'newpass99' })
    expect((await other.call('GET', '/user/info')).status).toBe(401)
    // The login that made the change keeps its token, as this authorised call shows, while the
    // other one gets 401.
    expect((await client.call('DELETE', '/user/logout')).code).toBe(0)
    expect((await callApi(app, 'POST', '/user/login', { username: 'demo', password: 'demo1234' })).code).not.toBe(0)
    expect((await callApi(app, 'POST', '/user/login', { username: 'demo', password: 'newpass99' })).code).toBe(0)
  })
})
