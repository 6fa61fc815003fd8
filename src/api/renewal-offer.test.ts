/*
 * Counts the packages `readPackages` keeps: records in a list stay, while junk entries and replies
 * that are not lists give none.
 */
import { describe, expect, it } from 'vitest'
import { readPackages } from './renewal-offer'

describe('reading the renewal offer', () => {
  it.each([
    ['a list', [{ ID: 1, name: 'a', time: 7, price: 1 }], 1],
    ['a list with junk in it', [null, 3, 'x', [], { ID: 2, name: 'b', time: 7, price: '2' }], 1],
    ['an object', { list: [] }, 0],
    ['text', 'packages', 0],
    ['nothing', undefined, 0],
  ])('packages from %s', (_, data, count) => {
    expect(readPackages(data)).toHaveLength(count)
  })
})
