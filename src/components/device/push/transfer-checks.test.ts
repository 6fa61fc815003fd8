/*
 * Tests the transfer form's checks and the request built from it as plain functions, with no page
 * or store. Small builders supply a valid form and selection entries, so each case spells out only
 * what it changes.
 */
import { describe, expect, it } from 'vitest'
import type { RentRecord } from '@/api/types'
import type { SelectedDevice } from '@/store/device'
import { selectedRentIds, transferProblem, transferRequest, type TransferForm } from './transfer-checks'

const me = { username: 'demo', phone: '13800138000' }

/**
 * The defaults pass all the checks for the user above, so a refusal in a row comes from the fields
 * that row overrides.
 */
const form = (changes: Partial<TransferForm> = {}): TransferForm => ({
  username: 'friend',
  password: 'friend1234',
  factory_reset: false,
  ...changes,
})

const entry = (ID: number, groupId = 0): SelectedDevice => ({ groupId, device: { ID } as RentRecord })

describe('transfer checks', () => {
  // Each row gives the selected count, the form, the signed-in user and the expected message, or
  // null for no problem. Rows with several faults at once pin the order: with count 0, no account
  // and no reset choice, the device message is the one returned.
  it.each([
    ['no device comes first, even with nothing filled in', 0, form({ username: '', factory_reset: null }), me, '请选择云手机'],
    ['empty account before the reset choice', 1, form({ username: '', factory_reset: null }), me, '请输入接收方账号'],
    ['blanks only count as no account', 1, form({ username: '   ' }), me, '请输入接收方账号'],
    ['reset not chosen', 1, form({ factory_reset: null }), me, '请选择是否恢复出厂设置'],
    ['own user name', 1, form({ username: 'demo' }), me, '不能给自己转移'],
    ['own phone number, refused like the user name', 1, form({ username: '13800138000' }), me, '不能给自己转移'],
    ['own account with blanks around it', 1, form({ username: ' demo ' }), me, '不能给自己转移'],
    ['the self-check comes after the reset choice', 1, form({ username: 'demo', factory_reset: null }), me, '请选择是否恢复出厂设置'],
    ['another account, no reset', 2, form(), me, null],
    ['another account, with reset', 1, form({ factory_reset: true }), me, null],
    ['the password is not checked', 1, form({ password: '' }), me, null],
    ['an empty phone on the record does not match an account', 1, form(), { username: 'demo', phone: '' }, null],
  ])('%s', (_label, count, values, user, expected) => {
    expect(transferProblem(count, values, user)).toBe(expected)
  })
})

describe('transfer request', () => {
  it('sends the rent ids in selection order, the password as typed and the reset choice', () => {
    // The ids are out of numeric order and mix grouped with ungrouped devices, so sorting or
    // regrouping them would fail the test.
    const selection = [entry(1005, 11), entry(1001), entry(1003, 12)]
    // Blanks around the account are trimmed, while those in the password are kept because they may
    // be part of it.
    expect(transferRequest(selection, form({ username: ' friend ', password: ' p w ' }))).toEqual({
      rent_ids: [1005, 1001, 1003],
      username: 'friend',
      password: ' p w ',
      factory_reset: false,
    })
    expect(transferRequest(selection, form({ factory_reset: true })).factory_reset).toBe(true)
  })

  it('leaves out selection entries without a rent id', () => {
    // One entry has no device and one is null; the casts get them past the types. Both yield an
    // undefined id, which is filtered out.
    const broken = [entry(1001), { groupId: 0 } as SelectedDevice, null as unknown as SelectedDevice]
    expect(selectedRentIds(broken)).toEqual([1001])
    expect(selectedRentIds(null)).toEqual([])
  })
})
