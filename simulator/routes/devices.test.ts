/*
 * Checks the device routes through the running app as a logged-in client sees them: the grouped
 * rent list, remarks, commands, screenshot paths and injected screenshot faults. Most calls share
 * the demo session, while the cases that need another world open or reset one and log in again.
 * The device routes report a refusal as a code and message in the reply body, so those are what
 * the tests read.
 */
import { describe, expect, it } from 'vitest'
import { callApi, groupsOf, logIn, openSimulator, useDemoSession } from '../testing.ts'

const session = useDemoSession()

describe('rent list', () => {
  it('lists every group, default first, with the seeded kinds of devices', async () => {
    const reply = await session.demo.call('GET', '/rent/rent_list')
    const blocks = reply.data as Array<{ group: { ID: number; name: string }; list: Array<Record<string, unknown>> }>
    expect(blocks.map((block) => block.group)).toEqual([
      { ID: 0, name: '默认分组' }, { ID: 11, name: '工作机' }, { ID: 12, name: '游戏挂机' }, { ID: 13, name: '测试组' },
    ])
    const devices = blocks.flatMap((block) => block.list)
    // This is the Unix epoch at eight hours ahead of UTC.
    expect(devices.find((device) => device.ID === 1001)?.expired_time).toBe('1970-01-01 08:00:00')
    expect(devices.every((device) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(device.expired_time)))).toBe(true)
    expect(new Set(devices.map((device) => device.product_id)).size).toBeGreaterThan(1)
    expect(devices.some((device) => device.is_myt)).toBe(true)
  })

  it('seeds 500 devices for "many"', async () => {
    const many = await openSimulator('many')
    const client = await logIn(many)
    // Adds up the ids group by group, so a device listed under two groups would count twice and
    // push the total past 500.
    const total = [...(await groupsOf(client)).values()].reduce((sum, ids) => sum + ids.length, 0)
    expect(total).toBe(500)
    // The test opened this second simulator itself, so it also closes it.
    await many.close()
  })
})

describe('device operations', () => {
  // The second remark has eleven characters, one over the limit; the ten-character case below
  // covers the other side of that edge.
  it.each([
    ['', '请输入备注'],
    ['一二三四五六七八九十一', '备注不可以大于10个字符'],
  ])('refuses the remark "%s"', async (remark, msg) => {
    expect((await session.demo.call('POST', '/rent/edit_remark', { rent_id: 1001, remark })).msg).toBe(msg)
  })

  it('keeps a 10-character remark', async () => {
    expect((await session.demo.call('POST', '/rent/edit_remark', { rent_id: 1001, remark: '一二三四五六七八九十' })).code).toBe(0)
    const list = (await session.demo.call('GET', '/rent/rent_list')).data as Array<{ list: Array<{ ID: number; remark: string }> }>
    expect(list.flatMap((block) => block.list).find((device) => device.ID === 1001)?.remark).toBe('一二三四五六七八九十')
  })

  it('runs only the commands a device allows, and not on an expired device', async () => {
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1001, command_id: 1 })).code).toBe(0)
    // Command 1 exists, as the call before shows, so this refusal comes from what device 1005
    // allows; an unknown command has its own message, checked last.
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1005, command_id: 1 })).code).not.toBe(0)
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1002, command_id: 1 })).msg).toContain('过期')
    expect((await session.demo.call('POST', '/device/execute_command', { rent_id: 1001, command_id: 99 })).msg).toBe('指令不存在')
  })

  it('hands out screenshot paths the service itself serves, none for expired or foreign devices', async () => {
    const reply = await session.demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1001, 1002, 2001] })
    // One unusable device does not fail the batch: its entry is an empty string. The path for 1001
    // is left out here and proved by fetching it below.
    expect(reply.data).toMatchObject({ 1002: '', 2001: '' })
    const picture = await session.app.inject({ method: 'GET', url: `/${reply.data['1001']}?t=1` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/')
  })
})

it('refuses device calls for another user\'s device', async () => {
  // The token is valid, so the refusal concerns the device and not the login.
  const reply = await callApi(session.app, 'POST', '/rent/edit_remark', { rent_id: 2001, remark: 'mine' }, session.demo.token)
  expect(reply.code).toBe(1004)
})

/**
 * Only the trailing id is captured; the 32 hex digits must be there, but no test depends on their
 * value.
 */
const SCREEN_PATH = /^screen\/[0-9a-f]{32}\/screen\/(\d+)\.png$/
/** Rent id → the id a screenshot path names, or the entry itself when it is no path. */
const idsOf = (paths: Record<string, string>) => Object.fromEntries(Object.entries(paths).map(([id, path]) => [id, SCREEN_PATH.exec(path)?.[1] ?? path]))

describe('screen faults', () => {
  const addFault = (fault: object) => session.app.inject({ method: 'POST', url: '/__sim/faults', payload: { kind: 'screen', ...fault } })

  it('spoil only the named devices of a batch, as often as asked, until cleared', async () => {
    const batch = () => session.demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1003, 1004, 1005] }).then((reply) => reply.data)
    // With times at 1 this fault is spent by the first batch; the one for 1004 sets no count and
    // stays until cleared.
    expect((await addFault({ rentId: 1003, screen: 'empty', times: 1 })).statusCode).toBe(200)
    await addFault({ rentId: 1004, screen: 'java' })

    const spoilt = await batch()
    expect(spoilt[1003]).toBe('')
    expect(spoilt[1004]).toContain('java')
    expect(spoilt[1005]).toMatch(SCREEN_PATH)
    // Device 1003 has recovered by the second batch. 1004 is not compared here because it is still
    // spoilt, which the third batch confirms.
    expect(idsOf(await batch())).toMatchObject({ 1003: '1003', 1005: '1005' })
    expect((await batch())[1004]).toContain('java')

    await session.app.inject({ method: 'DELETE', url: '/__sim/faults' })
    expect(idsOf(await batch())).toEqual({ 1003: '1003', 1004: '1004', 1005: '1005' })
  })

  it('go with a reset and refuse a malformed one', async () => {
    await addFault({ rentId: 1003, screen: 'java' })
    await session.app.inject({ method: 'POST', url: '/__sim/reset', payload: {} })
    // Logs in afresh after the reset instead of relying on the session's earlier token.
    const demo = await logIn(session.app)
    expect(idsOf((await demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1003] })).data)).toEqual({ 1003: '1003' })
    // Each entry breaks one field only: a rent id given as text, then an unknown kind of screen.
    // The inspection route answers with an HTTP status, unlike the device routes.
    for (const bad of [{ rentId: '1003', screen: 'java' }, { rentId: 1003, screen: 'blurry' }]) expect((await addFault(bad)).statusCode).toBe(400)
  })
})
