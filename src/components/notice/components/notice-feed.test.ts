/*
 * Checks the plain rules behind the notice list: numbering of categories, the end of the list, the
 * unread mark and the search for one notice. The functions get hand-made values, with no page or
 * request involved. Many of these have the wrong type or are missing, and must lead to a fallback
 * instead of an error.
 */
import { describe, expect, it } from 'vitest'
import type { Notice } from '@/api/types'
import { categoriesFrom, findNotice, hasUnread, labelFor, lastReadFrom, listFinished } from './notice-feed'

/**
 * Fills in just the fields used here, hence the cast. CreatedAt is unknown so that null and
 * unreadable dates can be passed.
 */
const notice = (ID: number, CreatedAt: unknown = '2025-06-01 12:00:00') => ({ ID, title: `n${ID}`, CreatedAt }) as Notice

describe('categories', () => {
  it('put "全部" first and number the labels from 2 in the order received', () => {
    const categories = categoriesFrom(['活动', '系统'])
    expect(categories).toEqual([
      { id: 1, name: '全部' },
      { id: 2, name: '活动' },
      { id: 3, name: '系统' },
    ])
    expect(labelFor(categories, 2)).toBe('活动')
    // Category 1 gives the fixed word 'all', not its displayed name 全部.
    expect(labelFor(categories, 1)).toBe('all')
    // a category that went away asks for everything rather than for nothing
    expect(labelFor(categories, 9)).toBe('all')
  })

  it('leave out what is not a name', () => {
    expect(categoriesFrom(['活动', null, 3, '', '系统']).map((c) => c.name)).toEqual(['全部', '活动', '系统'])
    expect(categoriesFrom(null)).toEqual([{ id: 1, name: '全部' }])
  })
})

describe('a page of notices', () => {
  // The numbers are the notices held so far, the total, and the size of the latest page, against a
  // page size of 10. An empty page ends the list even at 20 of 30; without a total, 4 of 10 ends
  // it and 10 of 10 does not.
  it.each([
    ['holds fewer than total', 20, 25, 10, false],
    ['holds total', 25, 25, 5, true],
    ['holds more than total', 30, 25, 10, true],
    ['a page brought nothing', 20, 30, 0, true],
    ['no total and a full page', 10, null, 10, false],
    ['no total and a short page', 14, null, 4, true],
  ])('the list ends when it %s', (_name, length, total, pageLength, ends) => {
    expect(listFinished(length, total, pageLength, 10)).toBe(ends)
  })
})

describe('unread', () => {
  // Date counts months from 0, so 5 is June: this is 12:00:00 local time, the very second of
  // notice 1.
  const lastRead = new Date(2025, 5, 1, 12, 0, 0).getTime()

  it('is set by a notice published after the last read, and by nothing else', () => {
    // One second later is enough to be unread, while the same second counts as read.
    expect(hasUnread([notice(1, '2025-06-01 12:00:00'), notice(2, '2025-06-01 12:00:01')], lastRead)).toBe(true)
    expect(hasUnread([notice(1, '2025-06-01 12:00:00'), notice(2, '2025-05-30 08:00:00')], lastRead)).toBe(false)
    expect(hasUnread([notice(1, 'not a date'), notice(2, null), notice(3, undefined)], lastRead)).toBe(false)
    expect(hasUnread([notice(1, '2020-01-01 00:00:00')], 0)).toBe(true)
  })

  // Digits stored as text are accepted. What cannot be read becomes 0, and with 0 even the 2020
  // notice above is unread.
  it.each([
    [undefined, 0],
    [1717243200000, 1717243200000],
    ['1717243200000', 1717243200000],
    ['yesterday', 0],
    [{ at: 1 }, 0],
    [Number.NaN, 0],
  ])('a stored last-read time of %j reads %j', (stored, expected) => {
    expect(lastReadFrom(stored)).toBe(expected)
  })
})

describe('finding a notice', () => {
  it('looks in the list first, then in the carousel, matching an ID given as text', () => {
    const inList = notice(7)
    const inCarousel = { ...notice(7), title: 'carousel copy' }
    // Both notices have ID 7, so only object identity, which toBe compares, tells which list won.
    expect(findNotice(7, [inList], [inCarousel])).toBe(inList)
    expect(findNotice('3', [inList], [notice(3)])?.ID).toBe(3)
    expect(findNotice(9, [inList], [notice(3)])).toBeUndefined()
  })
})
