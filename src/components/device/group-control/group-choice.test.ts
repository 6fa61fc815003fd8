import { describe, expect, it } from 'vitest'
import type { RentRecord } from '@/api/types'
import {
  pickerAddress,
  readStoredChoice,
  resolveChoice,
  startProblem,
  storedChoiceOf,
  withFollowers,
  withLeader,
  withoutFollower,
  type GroupChoice,
} from './group-choice'

const NOW = Date.parse('2027-01-01T08:00:00')
const device = (ID: number, expired_time = '2099-01-01 00:00:00') => ({ ID, remark: `机${ID}`, expired_time }) as RentRecord
const LIST = [device(1001), device(1002), device(1003), device(1004, '2026-12-31 00:00:00'), device(1005, '1970-01-01 08:00:00')]
const ids = (choice: GroupChoice) => ({ leader: choice.leader?.ID ?? null, followers: choice.followers.map((entry) => entry.ID) })

describe('reading a remembered choice', () => {
  it.each([
    ['nothing stored', undefined, { leader: null, followers: [] }],
    ['not a record', 'x', { leader: null, followers: [] }],
    ['a choice', { leader: 1001, followers: [1003, 1002] }, { leader: 1001, followers: [1003, 1002] }],
    ['ids as text, junk, repeats and the leader among the followers', { leader: '1001', followers: [1002, null, '1003', {}, 1002, 1001, 1.5e400] }, { leader: 1001, followers: [1002, 1003] }],
    ['followers that are no list', { leader: 'x', followers: { 0: 1002 } }, { leader: null, followers: [] }],
  ])('%s', (_label, stored, expected) => {
    expect(readStoredChoice(stored)).toEqual(expected)
  })

  it('what is stored reads back the same', () => {
    const choice = { leader: device(1001), followers: [device(1003), device(1002)] }
    expect(readStoredChoice(JSON.parse(JSON.stringify(storedChoiceOf(choice))))).toEqual({ leader: 1001, followers: [1003, 1002] })
  })
})

describe('resolving a remembered choice on the fresh list', () => {
  it.each([
    ['all still there, in the remembered order', { leader: 1001, followers: [1003, 1002] }, null, { leader: 1001, followers: [1003, 1002] }, 0],
    ['a follower gone and one expired', { leader: 1001, followers: [1009, 1004, 1002] }, null, { leader: 1001, followers: [1002] }, 2],
    ['a rental without end still follows', { leader: 1001, followers: [1005] }, null, { leader: 1001, followers: [1005] }, 0],
    ['an expired leader', { leader: 1004, followers: [1002] }, null, { leader: null, followers: [1002] }, 1],
    ['a preset leader replaces the remembered one and stops following', { leader: 1001, followers: [1002, 1003] }, 1003, { leader: 1003, followers: [1002] }, 0],
    ['a preset leader with nothing remembered', { leader: null, followers: [] }, 1002, { leader: 1002, followers: [] }, 0],
  ])('%s', (_label, stored, preset, expected, dropped) => {
    const resolved = resolveChoice(stored, LIST, preset, NOW)
    expect(ids(resolved)).toEqual(expected)
    expect(resolved.dropped).toBe(dropped)
  })

  it('hands on the fresh records, not the remembered ids', () => {
    const resolved = resolveChoice({ leader: 1001, followers: [1002] }, LIST, null, NOW)
    expect(resolved.leader).toBe(LIST[0])
    expect(resolved.followers[0]).toBe(LIST[1])
  })
})

describe('changing the choice', () => {
  const choice: GroupChoice = { leader: device(1001), followers: [device(1003), device(1002)] }

  it('a new leader leaves the followers', () => {
    expect(ids(withLeader(choice, device(1003)))).toEqual({ leader: 1003, followers: [1002] })
  })

  it('after the picker the kept followers keep their order, the new ones come after, the leader never follows', () => {
    const picked = [device(1001), device(1002), device(1004), device(1003)]
    expect(ids(withFollowers(choice, picked))).toEqual({ leader: 1001, followers: [1003, 1002, 1004] })
    expect(ids(withFollowers(choice, [device(1002)]))).toEqual({ leader: 1001, followers: [1002] })
  })

  it('one follower is removed by its id', () => {
    expect(ids(withoutFollower(choice, 1003))).toEqual({ leader: 1001, followers: [1002] })
  })

  it.each([
    [{ leader: null, followers: [device(1002)] }, '请选择领控设备'],
    [{ leader: null, followers: [] }, '请选择领控设备'],
    [{ leader: device(1001), followers: [] }, '请至少选择一台跟随设备'],
    [choice, null],
  ])('starting %# says what is missing: %s', (given, problem) => {
    expect(startProblem(given)).toBe(problem)
  })

  it('the followers picker names the leader, when there is one', () => {
    expect(pickerAddress('leader', device(1001))).toBe('/components/device/choose?from=group-leader')
    expect(pickerAddress('followers', device(1001))).toBe('/components/device/choose?from=group-followers&leader=1001')
    expect(pickerAddress('followers', null)).toBe('/components/device/choose?from=group-followers')
  })
})
