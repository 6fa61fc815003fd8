/*
 * Follows typed card codes from the text box to the service and back: splitting, the checks before
 * sending, dealing over devices, the run itself, and what the box and the selection hold
 * afterwards. The functions work on plain values, and `redeemInTurn` takes its sender as an
 * argument, so nothing here touches the network. The count of accepted codes that `redeemInTurn`
 * reports is what `unredeemedInput` and `selectionAfter` take, which is why their tables begin
 * with such a count.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ActiveCodeRequest, RentRecord } from '@/api/types'
import type { SelectedDevice } from '@/store/device'
import { codeRequests, redeemInTurn, redeemProblem, sameProduct, selectionAfter, splitCodes, unredeemedInput } from './code-redemption'

/**
 * The cast covers a device with two fields, the only ones the tested functions read; a function
 * that reads another would get undefined here.
 */
const entry = (ID: number, product_id = 1): SelectedDevice => ({ groupId: '0', device: { ID, product_id } as RentRecord })
/**
 * The IDs differ from the positions 0 to 2 and from the 0 of a new device, so a mix-up shows in
 * the results.
 */
const three = [entry(11), entry(12), entry(13)]

describe('splitting the input into codes', () => {
  it.each([
    ['empty input', '', []],
    ['blanks only', ' \n\t\n  ', []],
    ['one code', 'AAA', ['AAA']],
    ['blank lines between codes and blanks around them', '\n  AAA \n\n\t\nBBB\t\n  \n CCC\n', ['AAA', 'BBB', 'CCC']],
    ['Windows line ends', 'AAA\r\nBBB\r\n', ['AAA', 'BBB']],
    ['order kept, duplicates kept', 'B\nA\nB', ['B', 'A', 'B']],
    ['blanks inside a code stay', 'AB CD', ['AB CD']],
  ])('%s', (_, input, codes) => {
    expect(splitCodes(input)).toEqual(codes)
  })
})

describe('dealing codes over the devices', () => {
  const ids = (requests: ActiveCodeRequest[]) => requests.map((request) => request.renew_id)

  it.each([
    ['three codes on three devices: one each, in selection order', ['a', 'b', 'c'], [11, 12, 13]],
    ['four codes on three devices: the first device again', ['a', 'b', 'c', 'd'], [11, 12, 13, 11]],
    ['two codes on three devices: the third gets nothing', ['a', 'b'], [11, 12]],
  ])('%s', (_, codes, renewIds) => {
    // The position wraps at the selection's length: the fourth code has index 3, and 3 % 3 = 0
    // gives device 11 again.
    const requests = codeRequests(codes, 'renew', three)
    expect(ids(requests)).toEqual(renewIds)
    expect(requests.map((request) => request.code)).toEqual(codes)
  })

  it('new devices carry renew_id 0 whatever the selection holds', () => {
    expect(codeRequests(['a', 'b'], 'new', three)).toEqual([
      { code: 'a', renew_id: 0 },
      { code: 'b', renew_id: 0 },
    ])
  })
})

describe('checks before sending', () => {
  // `as const` keeps the modes as the literals `RedeemMode` accepts instead of widening them to
  // string.
  it.each([
    ['no codes', [], 'new', 0, '请输入卡密'],
    ['no codes comes before no devices', [], 'renew', 0, '请输入卡密'],
    ['renewal without devices', ['a'], 'renew', 0, '请选择需要续费的设备'],
    ['new devices need no selection', ['a'], 'new', 0, null],
    ['renewal with devices', ['a'], 'renew', 2, null],
  ] as const)('%s', (_, codes, mode, size, problem) => {
    expect(redeemProblem(codes, mode, size)).toBe(problem)
  })

  it.each([
    ['empty selection', [], true],
    ['one product', [entry(1, 2), entry(2, 2)], true],
    ['a second product', [entry(1, 2), entry(2, 2), entry(3, 1)], false],
  ])('same product: %s', (_, selection, same) => {
    expect(sameProduct(selection)).toBe(same)
  })
})

describe('redeeming in turn', () => {
  const requests = ['c1', 'c2', 'c3', 'c4', 'c5'].map((code) => ({ code, renew_id: 0 }))

  it('sends each code only after the previous reply and stops at the first refusal, naming its code', async () => {
    const sent: string[] = []
    // Counts requests sent but not yet answered; it may never exceed one.
    let pending = 0
    const send = vi.fn(async (request: ActiveCodeRequest) => {
      // A failure here is caught by `redeemInTurn` and reported as a refusal, so it surfaces in
      // the outcome compared below.
      expect(pending).toBe(0)
      pending++
      sent.push(request.code)
      // The timer holds the reply back, so a run that did not wait would send the next code while
      // `pending` is still 1.
      await new Promise((resolve) => setTimeout(resolve, 1))
      pending--
      return request.code === 'c3' ? { code: 409, msg: '该卡密已被使用' } : { code: 0, msg: '' }
    })
    expect(await redeemInTurn(requests, send)).toEqual({ redeemed: 2, failure: '卡密 c3：该卡密已被使用' })
    expect(sent).toEqual(['c1', 'c2', 'c3'])
  })

  it.each([
    ['no message', { code: 1, msg: '' }],
    ['a message of blanks', { code: 1, msg: '  ' }],
    ['a message that is not text', { code: 1, msg: null as unknown as string }],
  ])('a refusal with %s reads "激活失败"', async (_, reply) => {
    expect(await redeemInTurn(requests, async () => reply)).toEqual({ redeemed: 0, failure: '卡密 c1：激活失败' })
  })

  it('succeeds when every code is accepted', async () => {
    const send = vi.fn(async () => ({ code: 0, msg: 'ok' }))
    expect(await redeemInTurn(requests, send)).toEqual({ redeemed: 5, failure: null })
    expect(send).toHaveBeenCalledTimes(5)
  })

  it('a transport failure counts what went through before it and tries no further code', async () => {
    // One acceptance, then a rejection: the failing index 1 is also the number of codes redeemed.
    const send = vi.fn().mockResolvedValueOnce({ code: 0, msg: '' }).mockRejectedValueOnce(new Error('offline'))
    expect(await redeemInTurn(requests, send)).toEqual({ redeemed: 1, failure: '卡密 c2：激活失败' })
    expect(send).toHaveBeenCalledTimes(2)
  })
})

describe('after a run', () => {
  it.each([
    [0, 'a\nb\nc'],
    [2, 'c'],
    [3, ''],
  ])('%i codes taken leave %j in the box', (redeemed, left) => {
    expect(unredeemedInput(['a', 'b', 'c'], redeemed)).toBe(left)
  })

  // Four codes on three devices end on 11 again, so the rest starts at 4 % 3 = 1, device 12.
  it.each([
    [0, [11, 12, 13]],
    [2, [13, 11, 12]],
    [4, [12, 13, 11]],
  ])('%i codes taken deal the rest from the device after them: %j', (redeemed, ids) => {
    expect(selectionAfter(three, redeemed).map((entry) => entry.device.ID)).toEqual(ids)
  })
})
