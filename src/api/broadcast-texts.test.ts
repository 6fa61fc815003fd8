/*
 * Runs readBroadcastTexts over a table of replies: a list keeps its non-blank strings in order,
 * while a record, bare text or undefined gives [].
 */
import { describe, expect, it } from 'vitest'
import { readBroadcastTexts } from './broadcast-texts'

describe('readBroadcastTexts', () => {
  it.each([
    ['texts', ['维护通知', '新机房上线'], ['维护通知', '新机房上线']],
    ['blank and non-text entries left out', ['', '  ', null, 7, {}, '维护通知'], ['维护通知']],
    ['a record', { list: ['维护通知'] }, []],
    ['a text', '维护通知', []],
    ['nothing', undefined, []],
  ])('%s', (_label, data, expected) => {
    expect(readBroadcastTexts(data)).toEqual(expected)
  })
})
