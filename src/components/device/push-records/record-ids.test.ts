/*
 * Calls the pure record and id-text functions with literal input and no mocks. One half covers how
 * a row's rent ids read collapsed, expanded and copied; the other covers how a reply of unknown
 * shape becomes rows, or no rows.
 */
import { describe, expect, it } from 'vitest'
import { copiedIdsText, hasIdToggle, rentIdDisplay, toRecordViews } from './record-ids'

describe('rent id display', () => {
  it.each([
    ['none', [], false, '', false],
    ['exactly 3: all of them, no toggle', ['1', '2', '3'], false, '1,2,3', false],
    ['4 collapsed: three and "..."', ['1', '2', '3', '4'], false, '1,2,3...', true],
    ['4 expanded: all', ['1', '2', '3', '4'], true, '1,2,3,4', true],
    ['3 "expanded" reads the same as collapsed', ['1', '2', '3'], true, '1,2,3', false],
  ])('%s', (_label, ids, expanded, text, toggle) => {
    expect(rentIdDisplay(ids, expanded)).toBe(text)
    expect(hasIdToggle(ids)).toBe(toggle)
  })

  it('copies every id, also while collapsed', () => {
    expect(copiedIdsText(['905', '906', '907', '908', '909'])).toBe('905,906,907,908,909')
  })
})

describe('transfer records', () => {
  // Only the first record survives: the others lack data, hold an empty list, null or a plain
  // object there, or are not records at all. Its numeric ID and rent ids come out as strings.
  it('skips records whose data is missing, empty or not a list, and reads the rest', () => {
    const views = toRecordViews([
      { ID: 1, Create_At: '2024-03-05 07:08:09', action: '转移设备', data: [{ to: 'friend', rent_ids: [901, 902] }] },
      { ID: 2, Create_At: '2024-03-05 07:08:09', action: '转移设备' },
      { ID: 3, action: '转移设备', data: [] },
      { ID: 4, action: '转移设备', data: null },
      { ID: 5, action: '转移设备', data: { to: 'friend', rent_ids: [1] } },
      null,
      'garbage',
    ])
    expect(views).toEqual([
      { key: '1', time: '2024-03-05 07:08:09', action: '转移设备', to: 'friend', rentIds: ['901', '902'] },
    ])
  })

  it('shows a record with missing fields as empty text rather than failing', () => {
    // Without an ID the key falls back to the position in the list, here #0. The second record has
    // no object as its first data entry, yet it still counts as a row because its list is not
    // empty.
    const [view] = toRecordViews([{ data: [{ rent_ids: 'oops' }] }, { ID: 7, data: ['x'] }])
    expect(view).toEqual({ key: '#0', time: '', action: '', to: '', rentIds: [] })
    expect(toRecordViews([{ ID: 7, data: ['x'] }])).toHaveLength(1)
    // An unreadable date gives empty text, and the null among the rent ids is dropped instead of
    // becoming an empty id.
    expect(toRecordViews([{ ID: 8, Create_At: 'not a date', data: [{ to: 'a', rent_ids: [1, null, '2'] }] }])[0]).toMatchObject({
      time: '',
      rentIds: ['1', '2'],
    })
  })

  it.each([undefined, null, {}, 'list'])('reads %j as no records', (list) => {
    expect(toRecordViews(list)).toEqual([])
  })
})
