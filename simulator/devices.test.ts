/*
 * Exercises the rent, device and transfer calls as the logged-in demo user, mostly by making a
 * call and then reading the state back through another. The rent list is the usual witness:
 * groupsOf gives a map from group id to device ids, which shows where a device ended up. Refusals
 * are told by the envelope's code or its exact message. The cases share seeded ids such as 1001
 * and group 11, so a new case must not depend on changes made by an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { callApi, groupsOf, logIn, openSimulator, useDemoSession } from './testing.ts'

const session = useDemoSession()

describe('rent list', () => {
  it('lists every group, default first, with the seeded kinds of devices', async () => {
    const reply = await session.demo.call('GET', '/rent/rent_list')
    const blocks = reply.data as Array<{ group: { ID: number; name: string }; list: Array<Record<string, unknown>> }>
    // The order counts here: toEqual on an array fails if the default group, ID 0, is not first or
    // the others change places.
    expect(blocks.map((block) => block.group)).toEqual([
      { ID: 0, name: '默认分组' }, { ID: 11, name: '工作机' }, { ID: 12, name: '游戏挂机' }, { ID: 13, name: '测试组' },
    ])
    const devices = blocks.flatMap((block) => block.list)
    // This is time zero written in UTC+8. Device 1001 still runs commands further down, so this
    // value does not make it count as expired.
    expect(devices.find((device) => device.ID === 1001)?.expired_time).toBe('1970-01-01 08:00:00')
    // every() is true for an empty list too; the lookup of 1001 above is what proves there are
    // devices to check.
    expect(devices.every((device) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(device.expired_time)))).toBe(true)
    expect(new Set(devices.map((device) => device.product_id)).size).toBeGreaterThan(1)
    expect(devices.some((device) => device.is_myt)).toBe(true)
  })

  it('seeds 500 devices for "many"', async () => {
    // Opens a second simulator next to the session's own, because the seed is chosen on opening.
    // The test therefore has to close it itself.
    const many = await openSimulator('many')
    const client = await logIn(many)
    const total = [...(await groupsOf(client)).values()].reduce((sum, ids) => sum + ids.length, 0)
    expect(total).toBe(500)
    await many.close()
  })
})

describe('groups', () => {
  it('creates, renames and deletes a group; deleting sends its devices to the default group', async () => {
    expect((await session.demo.call('POST', '/rent/create_group', { group_name: '新分组' })).code).toBe(0)
    // The new id is taken from the list rather than from the reply: a Map keeps insertion order,
    // so the last key is the group listed last.
    const created = [...(await groupsOf(session.demo)).keys()].at(-1)!
    // One id goes as a number and one as text, the two forms idList accepts; the list read back
    // next holds plain numbers.
    expect((await session.demo.call('POST', '/rent/move_to_group', { rent_ids: [1001, '1004'], group_id: created })).code).toBe(0)
    expect((await groupsOf(session.demo)).get(created)).toEqual([1001, 1004])

    expect((await session.demo.call('POST', '/rent/edit_group', { group_id: created, group_name: '改名了' })).code).toBe(0)
    expect((await session.demo.call('POST', '/rent/remove_group', { group_id: created })).code).toBe(0)
    const groups = await groupsOf(session.demo)
    expect(groups.has(created)).toBe(false)
    // The default group may hold other devices as well, so this asks for these two among them, in
    // whatever order.
    expect(groups.get(0)).toEqual(expect.arrayContaining([1001, 1004]))
  })

  // Each row gives a title, the call, its payload and the exact message. The long name has 11
  // characters, one over the limit of 10, and the blank one is two spaces, so a name of spaces
  // counts as empty. Device 2001 is in the friend's list in the transfer test.
  it.each([
    ['empty name', '/rent/create_group', { group_name: '  ' }, '请输入分组名称'],
    ['11 characters', '/rent/create_group', { group_name: '一二三四五六七八九十一' }, '分组名称不能超过10个字符'],
    ['taken name', '/rent/create_group', { group_name: '工作机' }, '分组名称已存在'],
    ['rename default', '/rent/edit_group', { group_id: 0, group_name: 'x' }, '默认分组不能修改'],
    ['delete default', '/rent/remove_group', { group_id: 0 }, '默认分组不能删除'],
    ['unknown group', '/rent/remove_group', { group_id: 999 }, '分组不存在'],
    ['move to unknown group', '/rent/move_to_group', { rent_ids: [1001], group_id: 999 }, '分组不存在'],
    ['move a device of another user', '/rent/move_to_group', { rent_ids: [2001], group_id: 11 }, '设备不存在：2001'],
  ])('refuses %s', async (_case, url, payload, msg) => {
    const reply = await session.demo.call('POST', url, payload)
    expect(reply.code).not.toBe(0)
    // The text is compared whole because the app shows it to the user unchanged.
    expect(reply.msg).toBe(msg)
  })
})

describe('device operations', () => {
  // The second remark has 11 characters, one past the limit; the test below keeps one of exactly
  // 10.
  it.each([
    ['', '请输入备注'],
    ['一二三四五六七八九十一', '备注不可以大于10个字符'],
  ])('refuses the remark "%s"', async (remark, msg) => {
    expect((await session.demo.call('POST', '/rent/edit_remark', { rent_id: 1001, remark })).msg).toBe(msg)
  })

  it('keeps a 10-character remark', async () => {
    expect((await session.demo.call('POST', '/rent/edit_remark', { rent_id: 1001, remark: '一二三四五六七八九十' })).code).toBe(0)
    // Reads the remark back from the list, since a code of 0 alone would not show that it was
    // stored.
    const list = (await session.demo.call('GET', '/rent/rent_list')).data as Array<{ list: Array<{ ID: number; remark: string }> }>
    expect(list.flatMap((block) => block.list).find((device) => device.ID === 1001)?.remark).toBe('一二三四五六七八九十')
  })

  it('runs only the commands a device allows, and not on an expired device', async () => {
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1001, command_id: 1 })).code).toBe(0)
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1005, command_id: 1 })).code).not.toBe(0)
    // The same command ran on 1001 just above, so the refusal here comes from the device being
    // expired, not from the command.
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1002, command_id: 1 })).msg).toContain('过期')
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1001, command_id: 99 })).msg).toBe('指令不存在')
  })

  it('round-trips the SOCKS5 setting on a VPC device and refuses other devices', async () => {
    const setting = { ip: '192.168.1.9', port: 7890, username: 'u', password: 'p', domain_mode: 1 }
    expect((await session.demo.call('POST', '/device/set_socks5', { rent_ids: [1006], ...setting })).code).toBe(0)
    // toEqual wants exactly these five fields with their types, so a port returned as the text
    // "7890" would fail.
    expect((await session.demo.call('POST', '/device/query_socks5', { rent_id: 1006 })).data).toEqual(setting)
    // The null stands after the spread and so replaces 7890; the other fields stay valid, leaving
    // the port as the sole reason to refuse.
    expect((await session.demo.call('POST', '/device/set_socks5', { rent_ids: [1006], ...setting, port: null })).msg).toBe('请输入端口号')
    expect((await session.demo.call('POST', '/device/close_socks5', { rent_ids: [1006] })).code).toBe(0)
    expect((await session.demo.call('POST', '/device/query_socks5', { rent_id: 1006 })).data.ip).toBe('')
    expect((await session.demo.call('POST', '/device/query_socks5', { rent_id: 1001 })).msg).toBe('该设备不支持VPC配置')
  })

  it('hands out screenshot paths the service itself serves, none for expired or foreign devices', async () => {
    const reply = await session.demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1001, 1002, 2001] })
    // A partial match: the devices without a picture are pinned, while the path for 1001 is left
    // open and tried out below.
    expect(reply.data).toMatchObject({ 1002: '', 2001: '' })
    // The path comes without a leading slash, so one is added before fetching it from the same
    // app.
    const picture = await session.app.inject({ method: 'GET', url: `/${reply.data['1001']}?t=1` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/')
  })
})

describe('transfer', () => {
  it('moves the devices to the receiver and records the transfer for the sender', async () => {
    const reply = await session.demo.call('POST', '/rent/transfer', { rent_ids: [1004, 1007], username: '13900139000', password: 'friend1234', factory_reset: true })
    expect(reply.code).toBe(0)
    const mine = [...(await groupsOf(session.demo)).values()].flat()
    expect(mine).not.toContain(1004)
    const friend = await logIn(session.app, 'friend', 'friend1234')
    // Both devices land in the receiver's default group, next to the friend's own 2001, although
    // 1004 sat in the sender's group 11.
    expect((await groupsOf(friend)).get(0)).toEqual([1004, 1007, 2001])

    const log = await session.demo.call('POST', '/user/log', { page: 1, pageSize: 10, type: '转移设备' })
    // One transfer makes one record even for two devices, so a total of 4 means the seed already
    // holds three. The newest comes first, hence list[0].
    expect(log.data.total).toBe(4)
    expect(log.data.list[0]).toMatchObject({ action: '转移设备', data: [{ to: '13900139000', rent_ids: [1004, 1007] }] })
    expect(log.data.list[0].Create_At).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // An undefined factory_reset overrides the false set in the call below, and JSON drops undefined
  // keys, so that request goes out without the field.
  it.each([
    ['to oneself by phone', { username: '13800138000', password: 'demo1234' }, '不能给自己转移'],
    ['to an unknown account', { username: 'ghost', password: 'x' }, '接收方账号不存在'],
    ['with a wrong password', { username: 'friend', password: 'demo1234' }, '接收方账号或密码错误'],
    ['without the reset choice', { username: 'friend', password: 'friend1234', factory_reset: undefined }, '请选择是否恢复出厂设置'],
  ])('refuses a transfer %s and moves nothing', async (_case, fields, msg) => {
    const reply = await session.demo.call('POST', '/rent/transfer', { rent_ids: [1004], factory_reset: false, ...fields })
    expect(reply.msg).toBe(msg)
    // Device 1004 must still be in its seeded group, which holds only if the successful transfer
    // above did not carry over into this case.
    expect((await groupsOf(session.demo)).get(11)).toContain(1004)
  })
})

it('refuses device calls for another user\'s device', async () => {
  const reply = await callApi(session.app, 'POST', '/rent/edit_remark', { rent_id: 2001, remark: 'mine' }, session.demo.token)
  // This 1004 is Code.notFound, not the device of that number: another user's device is answered
  // as missing, not as Code.forbidden (1003).
  expect(reply.code).toBe(1004)
})
