/*
 * Checks a device transfer from both ends: the sender's groups and log, and the receiver's groups
 * seen through a login of its own. Refusals are judged by their message and by the device still
 * being where it was.
 */
import { describe, expect, it } from 'vitest'
import { groupsOf, logIn, useDemoSession } from '../testing.ts'

const session = useDemoSession()

describe('transfer', () => {
  it('moves the devices to the receiver and records the transfer for the sender', async () => {
    const reply = await session.demo.call('POST', '/rent/transfer', { rent_ids: [1004, 1007], username: '13900139000', password: 'friend1234', factory_reset: true })
    expect(reply.code).toBe(0)
    const mine = [...(await groupsOf(session.demo)).values()].flat()
    expect(mine).not.toContain(1004)
    const friend = await logIn(session.app, 'friend', 'friend1234')
    // The moved devices land in the receiver's group 0, next to 2001.
    expect((await groupsOf(friend)).get(0)).toEqual([1004, 1007, 2001])

    const log = await session.demo.call('POST', '/user/log', { page: 1, pageSize: 10, type: '转移设备' })
    // Both devices share a single log entry, so the total of 4 is this transfer plus three others.
    expect(log.data.total).toBe(4)
    expect(log.data.list[0]).toMatchObject({ action: '转移设备', data: [{ to: '13900139000', rent_ids: [1004, 1007] }] })
    expect(log.data.list[0].Create_At).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // These fields are spread last in the request, so `factory_reset: undefined` overrides the
  // default false.
  it.each([
    ['to oneself by phone', { username: '13800138000', password: 'demo1234' }, '不能给自己转移'],
    ['to an unknown account', { username: 'ghost', password: 'x' }, '接收方账号不存在'],
    ['with a wrong password', { username: 'friend', password: 'demo1234' }, '接收方账号或密码错误'],
    ['without the reset choice', { username: 'friend', password: 'friend1234', factory_reset: undefined }, '请选择是否恢复出厂设置'],
  ])('refuses a transfer %s and moves nothing', async (_case, fields, msg) => {
    const reply = await session.demo.call('POST', '/rent/transfer', { rent_ids: [1004], factory_reset: false, ...fields })
    expect(reply.msg).toBe(msg)
    expect((await groupsOf(session.demo)).get(11)).toContain(1004)
  })
})
