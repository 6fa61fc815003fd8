/*
 * Checks the pure selection rules of the device picker on small in-memory groups, with no page
 * mounted. Ticks and open groups are plain sets of numeric ids, and each step's returned set is
 * fed into the next call, so a test reads like a series of taps. The later tests add a purpose and
 * a leader id: the groups are first cut down to the devices that may be ticked, and the same
 * toggle and tick-state functions then run on that smaller list. Expected arrays also fix the
 * order, because a Set iterates in insertion order.
 */
import { describe, expect, it } from 'vitest'
import type { RentRecord } from '@/api/types'
import {
  everythingTicked,
  groupTickState,
  initialExpanded,
  lockReason,
  pickPurpose,
  pickedDevices,
  presetTicks,
  tapDevice,
  tickableGroups,
  toggleDevice,
  toggleEverything,
  toggleExpanded,
  toggleGroup,
} from './picker-state'
import type { DeviceGroup } from '../../../api/rent-groups'

/**
 * Only ID and remark are filled in; the cast hides the rest. The lock tests below rely on a record
 * without an expired_time being neither expired nor endless.
 */
const device = (ID: number) => ({ ID, remark: `机${ID}` }) as RentRecord
const group = (ID: number, ...ids: number[]): DeviceGroup => ({ ID, name: `组${ID}`, devices: ids.map(device) })

const empty = group(13)
const work = group(11, 1004, 1005, 1006)
const main = group(0, 1001, 1002)
/**
 * The empty group comes first so that the expansion test has something to skip, and main has ID 0
 * so that a check treating a falsy id as "no group" would fail.
 */
const groups = [empty, main, work]

describe('group tick state', () => {
  it.each([
    ['nothing ticked', [], 'none'],
    ['some ticked', [1005], 'some'],
    ['all ticked', [1004, 1005, 1006], 'all'],
    ['ticks elsewhere only', [1001], 'none'],
  ] as const)('%s → %s', (_label, ids, state) => {
    expect(groupTickState(work, new Set(ids))).toBe(state)
  })

  it('an empty group is never ticked', () => {
    expect(groupTickState(empty, new Set([1001]))).toBe('none')
  })
})

describe('toggles', () => {
  it('a device toggles on and off without touching the set it was given', () => {
    const start = new Set([1001])
    const on = toggleDevice(start, 1004)
    expect([...on]).toEqual([1001, 1004])
    expect([...toggleDevice(on, 1001)]).toEqual([1004])
    // The input set must stay as it was, since the page swaps whole values instead of editing
    // them.
    expect([...start]).toEqual([1001])
  })

  it('a group tick ticks a partly ticked group whole, and unticks a whole one, leaving other groups alone', () => {
    const partly = toggleGroup(new Set([1005, 1001]), work)
    // The default sort compares as text, which matches numeric order here because all the ids have
    // four digits. 1001 belongs to main and must survive both toggles.
    expect([...partly].sort()).toEqual([1001, 1004, 1005, 1006])
    expect([...toggleGroup(partly, work)]).toEqual([1001])
  })

  it('untick one device of a whole group and the group shows the dash', () => {
    const whole = toggleGroup(new Set(), work)
    expect(groupTickState(work, toggleDevice(whole, 1006))).toBe('some')
  })

  it('select all ticks every device, and unticks them all once everything is ticked', () => {
    const all = toggleEverything(groups, new Set([1004]))
    expect(everythingTicked(groups, all)).toBe(true)
    // Two devices in main plus three in work; the empty group adds none.
    expect(all.size).toBe(5)
    expect(toggleEverything(groups, all).size).toBe(0)
  })

  it('without any device, select all stays unticked and ticks nothing', () => {
    // A bare every() is true for an empty list, so without the length check the select-all box
    // would show as ticked here.
    expect(everythingTicked([empty], new Set())).toBe(false)
    expect(toggleEverything([empty], new Set()).size).toBe(0)
    expect(everythingTicked([], new Set())).toBe(false)
  })

  it('expansion toggles per group', () => {
    const open = toggleExpanded(new Set([0]), 11)
    expect([...open]).toEqual([0, 11])
    expect([...toggleExpanded(open, 0)]).toEqual([11])
  })
})

describe('initial expansion', () => {
  it('opens only the first group that has devices', () => {
    expect([...initialExpanded(groups)]).toEqual([0])
    expect([...initialExpanded([empty])]).toEqual([])
  })
})

describe('picked devices', () => {
  it('come group by group in list order, whatever order they were ticked in, with the group id as text', () => {
    let ticked: ReadonlySet<number> = new Set()
    for (const id of [1006, 1002, 1004, 1001]) ticked = toggleDevice(ticked, id)
    expect(pickedDevices(groups, ticked).map(({ groupId, device }) => [groupId, device.ID])).toEqual([
      ['0', 1001],
      ['0', 1002],
      ['11', 1004],
      ['11', 1006],
    ])
  })

  it('hand on the very records of the list', () => {
    const [entry] = pickedDevices(groups, new Set([1005]))
    // toBe compares identity, so a copied record would fail even with equal fields.
    expect(entry?.device).toBe(work.devices[1])
  })
})

describe('group control', () => {
  const expired = { ID: 1007, remark: '旧机', expired_time: '2020-01-01 00:00:00' } as RentRecord
  // The 1970 date stands for a rental without an end: the table below expects it to be refused for
  // renewal but never reported as expired.
  const permanent = { ID: 1008, expired_time: '1970-01-01 08:00:00' } as RentRecord
  const mixed: DeviceGroup = { ID: 12, name: '混合', devices: [device(1004), expired, permanent] }

  it.each([
    ['group-leader', 'group-leader'],
    ['group-followers', 'group-followers'],
    ['renew', 'renewal'],
    ['group', 'any'],
    [undefined, 'any'],
  ])('from=%s picks for %s', (from, purpose) => {
    expect(pickPurpose(from)).toBe(purpose)
  })

  // Each reasons array follows the order of mixed: 1004, the expired 1007, the permanent 1008. A
  // null leader locks nobody as leader, and choosing a leader leaves the current one tappable so
  // that it can be unpicked.
  it.each([
    ['group-followers', 1004, ['领控设备', '已过期', null]],
    ['group-followers', null, [null, '已过期', null]],
    ['group-leader', 1004, [null, '已过期', null]],
    ['renewal', 1004, [null, null, '长期有效，无需续费']],
    ['any', 1004, [null, null, null]],
  ] as const)('for %s with leader %s the rows say %j', (purpose, leader, reasons) => {
    expect(mixed.devices.map((entry) => lockReason(entry, purpose, leader))).toEqual(reasons)
  })

  it('"全选" and a group box tick only the phones that can follow, and count only those', () => {
    const tickable = tickableGroups([main, mixed], 'group-followers', 1004)
    const all = toggleEverything(tickable, new Set())
    // 1004 drops out as the leader and 1007 as expired, so mixed shrinks to 1008 and that one tick
    // makes the group "all".
    expect([...all]).toEqual([1001, 1002, 1008])
    expect(everythingTicked(tickable, all)).toBe(true)
    const [, mixedTickable] = tickable
    expect(groupTickState(mixedTickable!, toggleGroup(new Set(), mixedTickable!))).toBe('all')
    expect([...toggleGroup(new Set(), mixedTickable!)]).toEqual([1008])
  })

  it('the leader is one phone: a tap picks it instead of the one before, a second tap unpicks it', () => {
    const first = tapDevice(new Set(), 1001, 'group-leader')
    const second = tapDevice(first, 1004, 'group-leader')
    expect([...second]).toEqual([1004])
    expect([...tapDevice(second, 1004, 'group-leader')]).toEqual([])
    // The same tap with a many-device purpose adds to the set instead of replacing it.
    expect([...tapDevice(first, 1004, 'group-followers')]).toEqual([1001, 1004])
  })

  it('the chosen followers start ticked, except those that can no longer follow or are not listed', () => {
    const tickable = tickableGroups([main, mixed], 'group-followers', 1001)
    // 1001 is the leader, 1007 is expired and 9999 is in no group. The rest comes back in list
    // order, not in the order of the saved selection.
    expect([...presetTicks(tickable, [1008, 1001, 1007, 9999, 1002])]).toEqual([1002, 1008])
  })
})
