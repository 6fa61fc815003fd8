/*
 * Checks how opened notices are kept: first the pure choice of which entries stay, then its effect
 * on storage and on the copy in memory. Opening a notice rewrites the stored list, removes the
 * records that fell out of it and remembers the latest notice in the module. That memory outlives
 * a single test, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notice } from '@/api/types'
import { getStorage, setStorage, storageKeys } from '@/platform/storage'
import { smallStorage } from '@/platform/test-small-storage'
import { forgetLastOpened, keepOpenedNotice, keptNotices, openedNoticeRecord, readKept } from './opened-notices'

const notice = (ID: number, content = 'x'): Notice => ({ ID, title: `公告 ${ID}`, content, image: '', CreatedAt: '2025-06-01 12:00:00', label: '系统' })
const entry = (id: number, size: number) => ({ key: `discovery_${id}`, size })
const limits = { count: 3, chars: 100 }

describe('which opened notices stay stored', () => {
  it.each([
    ['the newest goes first', [entry(1, 10), entry(2, 10)], entry(3, 10), [3, 1, 2]],
    ['at most so many', [entry(1, 10), entry(2, 10), entry(4, 10)], entry(3, 10), [3, 1, 2]],
    ['the oldest go once the size is spent', [entry(1, 40), entry(2, 40)], entry(3, 50), [3, 1]],
    ['a notice opened again moves to the front', [entry(1, 10), entry(2, 10)], entry(2, 20), [2, 1]],
    ['one larger than the whole allowance takes nobody\'s place', [entry(1, 10)], entry(3, 101), [1]],
  ])('%s', (_name, previous, newest, ids) => {
    // With 100 characters allowed, 50 + 40 = 90 fits and a further 40 would make 130, so notice 2
    // goes. A newest entry of 101 is passed over and notice 1 stays.
    expect(keptNotices(previous, newest, limits).map((kept) => Number(kept.key.slice('discovery_'.length)))).toEqual(ids)
  })
})

describe('keeping an opened notice', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    forgetLastOpened()
    // Puts the real storage back before the next test clears it.
    vi.unstubAllGlobals()
  })

  it('keeps the newest in storage within the limits and drops the rest, notices stored before it too', () => {
    setStorage('discovery_77', JSON.stringify(notice(77)))
    setStorage('discovery_last_read_time', 5)
    // Notice 77 has no place in the list and is swept out by its key alone. The last-read time
    // shares the prefix but is no notice key, so it must survive the same sweep.
    for (const id of [1, 2, 3, 4]) keepOpenedNotice(notice(id), { count: 3, chars: 10_000 })
    expect(storageKeys().filter((key) => key.startsWith('discovery_')).sort()).toEqual(['discovery_2', 'discovery_3', 'discovery_4', 'discovery_last_read_time'])
    expect(readKept().map((kept) => kept.key)).toEqual(['discovery_4', 'discovery_3', 'discovery_2'])
    // With the memory emptied, both lookups below can be answered from storage alone.
    forgetLastOpened()
    expect(JSON.parse(openedNoticeRecord('3') as string)).toEqual(notice(3))
    expect(openedNoticeRecord('1')).toBeUndefined()
  })

  it('opens the last one whatever the storage does with it', () => {
    vi.stubGlobal('localStorage', smallStorage(2_000))
    // Leaves too little of the 2,000 for a record with 1,000 characters of content, so storing it
    // fails and only the copy in memory can answer.
    localStorage.setItem('another app', 'x'.repeat(1_500))
    const large = notice(9, 'y'.repeat(1_000))
    keepOpenedNotice(large)
    expect(getStorage('discovery_9')).toBeUndefined()
    expect(readKept()).toEqual([])
    expect(JSON.parse(openedNoticeRecord('9') as string)).toEqual(large)
  })

  it('leaves an unreadable list of kept notices out of account', () => {
    // One entry has a key that is no notice key, one is no object and one has a size that is no
    // number; each fails a different check.
    setStorage('opened_notices', [{ key: 'access_token', size: 1 }, 'x', { key: 'discovery_5', size: 'big' }])
    keepOpenedNotice(notice(6))
    expect(readKept()).toEqual([{ key: 'discovery_6', size: JSON.stringify(notice(6)).length }])
  })
})
