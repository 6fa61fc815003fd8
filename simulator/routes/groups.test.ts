/*
 * Takes a group through its life over the API, from creation and filling to renaming and removal,
 * then checks the refusals with their exact messages. Results are read back through groupsOf,
 * which gives the rent ids by group id, with 0 for the default group.
 */
import { describe, expect, it } from 'vitest'
import { groupsOf, useDemoSession } from '../testing.ts'

const session = useDemoSession()

describe('groups', () => {
  it('creates, renames and deletes a group; deleting sends its devices to the default group', async () => {
    expect((await session.demo.call('POST', '/rent/create_group', { group_name: '新分组' })).code).toBe(0)
    // The new group's id is read as the last key, so this relies on a new group being listed last.
    const created = [...(await groupsOf(session.demo)).keys()].at(-1)!
    // One id is a number and the other a string; both forms must be accepted.
    expect((await session.demo.call('POST', '/rent/move_to_group', { rent_ids: [1001, '1004'], group_id: created })).code).toBe(0)
    expect((await groupsOf(session.demo)).get(created)).toEqual([1001, 1004])

    expect((await session.demo.call('POST', '/rent/edit_group', { group_id: created, group_name: '改名了' })).code).toBe(0)
    expect((await session.demo.call('POST', '/rent/remove_group', { group_id: created })).code).toBe(0)
    const groups = await groupsOf(session.demo)
    expect(groups.has(created)).toBe(false)
    // The default group may hold other devices as well, so only the presence of these two is
    // checked.
    expect(groups.get(0)).toEqual(expect.arrayContaining([1001, 1004]))
  })

  // The long name has 11 characters, one over the limit of 10, and the blank one counts as empty
  // although it holds two spaces.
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
    expect(reply.msg).toBe(msg)
  })
})
