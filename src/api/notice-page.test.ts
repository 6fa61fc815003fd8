/*
 * Feeds `noticesIn` and `totalIn` malformed reply data and checks that they fall back to an empty
 * list or null.
 */
import { describe, expect, it } from 'vitest'
import type { Notice } from './types'
import { noticesIn, totalIn } from './notice-page'

const notice = (ID: number) => ({ ID, title: `n${ID}` }) as unknown as Notice

describe('a page of notices', () => {
  it('keeps only records and reads the total', () => {
    expect(noticesIn({ list: [notice(1), null, 'x', [1], notice(2)] }).map((n) => n.ID)).toEqual([1, 2])
    expect(noticesIn({ list: 'nope' })).toEqual([])
    expect(noticesIn(null)).toEqual([])
    expect(totalIn({ total: 25 })).toBe(25)
    expect(totalIn({ total: '25' })).toBe(25)
    // `Number('lots')` is NaN, which fails the finite check, so null comes back instead.
    expect(totalIn({ total: 'lots' })).toBeNull()
    expect(totalIn({})).toBeNull()
  })
})
