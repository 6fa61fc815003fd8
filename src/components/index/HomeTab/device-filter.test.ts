import { describe, expect, it } from 'vitest'
import { readRentBlocks } from '@/api/rent-groups'
import type { RentRecord } from '@/api/types'
import { buildGroups, filterDevices, selectedGroupId } from './device-filter'

/**
 * The given fields are spread last, so a case can override the empty defaults, even with null.
 */
const device = (ID: number, group_id: number, fields: Partial<RentRecord> = {}) =>
  ({ ID, group_id, remark: '', name: '', device_name: '', expired_time: '', ...fields }) as RentRecord

const blocks = readRentBlocks([
  { group: { ID: 0, name: '默认分组' }, list: [device(1, 0, { remark: 'alpha phone' }), device(2, 0, { name: 'SRV-Beta' })] },
  { group: { ID: 11, name: '工作机' }, list: [device(3, 11, { device_name: 'gamma-01' }), device(4, 11, { remark: null as never })] },
  { group: { ID: 12, name: '空组' }, list: [] },
])
const all = blocks.flatMap((block) => block.devices)
const ids = (list: RentRecord[]) => list.map((d) => d.ID)

describe('home list', () => {
  it('builds one group entry per block, in the service order, counting its devices', () => {
    expect(buildGroups(blocks)).toEqual([
      { id: 0, text: '默认分组', count: 2 },
      { id: 11, text: '工作机', count: 2 },
      { id: 12, text: '空组', count: 0 },
    ])
    expect(ids(all)).toEqual([1, 2, 3, 4])
  })

  it('lists the devices of a block without a group under the default group', () => {
    expect(buildGroups(readRentBlocks([{ group: { ID: 5, name: 'x' } }, { list: [device(9, 0)] }]))).toEqual([
      { id: 5, text: 'x', count: 0 },
      { id: 0, text: '', count: 1 },
    ])
  })

  it.each([
    ['all groups, no search', null, '', [1, 2, 3, 4]],
    ['one group', 11, '', [3, 4]],
    ['capitals find a lower-case remark', null, 'ALPHA', [1]],
    ['the service name is searched too', null, 'beta', [2]],
    ['the device name is searched too', null, 'GAMMA', [3]],
    ['search within a group', 0, 'gamma', []],
    ['a null remark never matches', null, 'null', []],
  ])('%s', (_label, groupId, search, expected) => {
    // Groups are cut first, then the text: "gamma" within group 0 finds nothing because device 3
    // is in group 11.
    expect(ids(filterDevices(all, groupId, search))).toEqual(expected)
  })

  it('selects all groups for the "所有分组" entry and for an unknown group', () => {
    const groups = buildGroups(blocks)
    expect(selectedGroupId({ id: -1 }, groups)).toBeNull()
    expect(selectedGroupId({ id: 11 }, groups)).toBe(11)
    expect(selectedGroupId({ id: 99 }, groups)).toBeNull()
  })
})
