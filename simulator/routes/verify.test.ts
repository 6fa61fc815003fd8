/*
 * Follows real-name verification from the SMS code to the verified profile, then checks what the
 * request log retains of it. Every attempt needs a code requested beforehand for the phone named
 * in the form.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MASKED, type LoggedRequest } from '../inspect/request-log.ts'
import { logIn, openSimulator } from '../testing.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await openSimulator()
})
afterEach(async () => {
  await app.close()
})

async function lastSms(phone: string): Promise<string> {
  const response = await app.inject({ method: 'GET', url: `/__sim/sms?phone=${phone}` })
  return response.json<{ code: string }>().code
}

describe('real-name verification', () => {
  it('checks code, name and ID number, then marks the user verified', async () => {
    const client = await logIn(app)
    await client.call('POST', '/verify/sms', { phone: '13800138000' })
    const code = await lastSms('13800138000')
    const form = { phone: '13800138000', code, name: '张三', idcard: '11010519900307123X' }
    // Each bad form differs from the good one in a single field. These refusals do not spend the
    // code, since the complete form still succeeds with it afterwards.
    expect((await client.call('POST', '/verify/real_verify', { ...form, name: 'Li' })).msg).toBe('请输入正确的姓名')
    // The birth date inside this number reads 1990-13-07, and there is no month 13.
    expect((await client.call('POST', '/verify/real_verify', { ...form, idcard: '110105199013071234' })).msg).toBe('请输入正确的身份证号码')
    // Picks a code sure to be wrong, even if the real one happens to be 0000.
    expect((await client.call('POST', '/verify/real_verify', { ...form, code: code === '0000' ? '1111' : '0000' })).msg).toBe('验证码错误')
    expect((await client.call('POST', '/verify/real_verify', form)).code).toBe(0)
    const info = await client.call('GET', '/user/info')
    expect(info.data).toMatchObject({ real_verified: true, name: '张三' })
    // The first 3 and last 4 of the 18 characters stay readable; the 11 between are masked.
    expect(info.data.idcard).toMatch(/^110\*{11}123X$/)
  })
  it("takes the code only from the account's own phone, once, and keeps the identity number out of the log", async () => {
    const client = await logIn(app)
    await client.call('POST', '/verify/sms', { phone: '13912345678' })
    // The code is genuine for this phone, so only the mismatch with the account's phone can cause
    // the refusal.
    const foreign = { phone: '13912345678', code: await lastSms('13912345678'), name: '张三', idcard: '11010519900307123X' }
    expect((await client.call('POST', '/verify/real_verify', foreign)).msg).toBe('手机号与账号绑定的手机号不一致')

    await client.call('POST', '/verify/sms', { phone: '13800138000' })
    const own = { ...foreign, phone: '13800138000', code: await lastSms('13800138000') }
    expect((await client.call('POST', '/verify/real_verify', own)).code).toBe(0)
    expect((await client.call('POST', '/verify/real_verify', own)).msg).toBe('账号已完成实名认证')

    const log = (await app.inject({ method: 'GET', url: '/__sim/requests' })).json<LoggedRequest[]>()
    const bodies = log.filter((entry) => entry.path === '/verify/real_verify').map((entry) => entry.body)
    // One foreign attempt and two own ones: refused requests are logged too.
    expect(bodies).toHaveLength(3)
    for (const body of bodies) expect(body).toMatchObject({ name: '张三', idcard: MASKED })
    // Searches the entire log, so the number may not turn up in any other entry or field either.
    expect(JSON.stringify(log)).not.toContain('11010519900307123X')
  })
})
