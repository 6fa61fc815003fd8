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
  it('shows the time as local time, and empty when it is no date', () => {
    const record = { key: '1', action: '转移设备', to: 'friend', rentIds: ['901'] }
    expect(toRecordViews([{ ...record, createdAt: '2024-03-05 07:08:09' }, { ...record, createdAt: 'not a date' }, { ...record, createdAt: null }]).map((view) => view.time)).toEqual([
      '2024-03-05 07:08:09',
      '',
      '',
    ])
    expect(toRecordViews([{ ...record, createdAt: null }])[0]).toEqual({ ...record, time: '' })
  })
})
