/*
 * Checks the two levels at which the rent list answer is read. `readRentBlocks` keeps a record
 * even when its group is unusable, and `readRentGroups` builds on it and drops such blocks, so
 * similar junk gives different results in the two suites.
 */
import { describe, expect, it } from 'vitest'
import type { RentRecord } from '@/api/types'
import { deviceProduct, readRentBlocks, readRentGroups } from './rent-groups'

describe('readRentGroups', () => {
  it('keeps the answer order and each group devices', () => {
    const groups = readRentGroups([
      { group: { ID: 0, name: '默认分组' }, list: [{ ID: 1001, remark: '主力机' }] },
      { group: { ID: 13, name: '测试组' }, list: [] },
    ])
    expect(groups.map((group) => [group.ID, group.name, group.devices.map((device) => device.ID)])).toEqual([
      [0, '默认分组', [1001]],
      [13, '测试组', []],
    ])
  })

  it.each([
    ['no data', null],
    ['an object', { group: { ID: 1 } }],
    ['text', 'oops'],
  ])('reads %s as no groups', (_label, data) => {
    expect(readRentGroups(data)).toEqual([])
    expect(readRentBlocks(data)).toEqual([])
  })

  it('leaves out blocks without a usable group and devices without an id', () => {
    const groups = readRentGroups([
      null,
      { list: [{ ID: 1 }] },
      { group: { ID: 'x', name: '坏' }, list: [] },
      { group: { ID: '12', name: 7 }, list: [null, { remark: '无编号' }, { ID: '' }, { ID: 1007 }] },
      { group: { ID: 11, name: '工作机' }, list: null },
    ])
    // Group id '12' is read as the number 12, and its name 7, being no text, as an empty one. Of
    // its four devices only 1007 stays: an empty text id is refused rather than turned into 0.
    expect(groups.map((group) => [group.ID, group.name, group.devices.map((device) => device.ID)])).toEqual([
      [12, '', [1007]],
      [11, '工作机', []],
    ])
  })
})

describe('readRentBlocks', () => {
  it('keeps a block without a usable group, with its devices, and leaves out the rest', () => {
    const blocks = readRentBlocks([
      null,
      'text',
      { list: [{ ID: 9 }, { remark: '无编号' }] },
      { group: { ID: 'x', name: '坏' } },
      { group: { ID: '5', name: 'x' }, list: [] },
    ])
    // Device 9 survives although its block names no group. The id 'x' does not read as a number,
    // so that block also gets a null group, and its missing list reads as no devices.
    expect(blocks.map((block) => [block.group, block.devices.map((device) => device.ID)])).toEqual([
      [null, [9]],
      [null, []],
      [{ ID: 5, name: 'x' }, []],
    ])
  })
})

describe('device lines', () => {
  it('a missing product name reads empty, never "null"', () => {
    expect(deviceProduct({ ID: 1, product_name: null } as unknown as RentRecord)).toBe('')
    expect(deviceProduct({ ID: 1, product_name: '杭州节点' } as unknown as RentRecord)).toBe('杭州节点')
  })
})
