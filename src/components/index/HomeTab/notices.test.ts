/*
 * Checks that notice texts are cut by whole characters, with an ellipsis added only past the
 * limit.
 */
import { describe, expect, it } from 'vitest'
import { capNotice, toNoticeEntries } from './notices'

describe('notices', () => {
  it.each([
    ['short text', '维护通知', 5, '维护通知'],
    ['exactly the limit', '一二三四五', 5, '一二三四五'],
    ['one over', '一二三四五六', 5, '一二三四五…'],
    ['pairs kept whole', '😀😀😀😀😀😀', 5, '😀😀😀😀😀…'],
    ['pairs within the limit', '😀😀😀😀😀', 5, '😀😀😀😀😀'],
  ])('caps %s', (_, text, max, expected) => {
    expect(capNotice(text, max)).toBe(expected)
  })

  it('keeps each notice of a huge broadcast short', () => {
    // The default limit of 200 plus the one-unit ellipsis gives a length of 201.
    const [entry] = toNoticeEntries(['公'.repeat(700_000)])
    expect(entry!.content).toHaveLength(201)
  })
})
