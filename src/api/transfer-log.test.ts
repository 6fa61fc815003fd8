/*
 * Checks which entries `readTransferRecords` keeps and how it fills gaps. A record needs a
 * non-empty list as its `data`; fields missing beyond that read as empty text, null or an empty
 * list.
 */
import { describe, expect, it } from 'vitest'
import { readTransferRecords } from './transfer-log'

describe('readTransferRecords', () => {
  it('skips records whose data is missing, empty or not a list, and reads the rest', () => {
    const records = readTransferRecords([
      { ID: 1, Create_At: '2024-03-05 07:08:09', action: '转移设备', data: [{ to: 'friend', rent_ids: [901, 902] }] },
      { ID: 2, Create_At: '2024-03-05 07:08:09', action: '转移设备' },
      { ID: 3, action: '转移设备', data: [] },
      { ID: 4, action: '转移设备', data: null },
      { ID: 5, action: '转移设备', data: { to: 'friend', rent_ids: [1] } },
      null,
      'garbage',
    ])
    expect(records).toEqual([
      { key: '1', createdAt: '2024-03-05 07:08:09', action: '转移设备', to: 'friend', rentIds: ['901', '902'] },
    ])
  })

  it('reads a record with missing fields as empty text rather than failing', () => {
    const [record] = readTransferRecords([{ data: [{ rent_ids: 'oops' }] }, { ID: 7, data: ['x'] }])
    // Without an `ID` the key falls back to the position, here `#0`.
    expect(record).toEqual({ key: '#0', createdAt: null, action: '', to: '', rentIds: [] })
    // A detail that is no record, here 'x', does not cost the record its place.
    expect(readTransferRecords([{ ID: 7, data: ['x'] }])).toHaveLength(1)
    // An object is no usable time and becomes null. The null id is dropped, while 1 and '2' both
    // end up as text.
    expect(readTransferRecords([{ ID: 8, Create_At: {}, data: [{ to: 'a', rent_ids: [1, null, '2'] }] }])[0]).toMatchObject({
      createdAt: null,
      rentIds: ['1', '2'],
    })
  })

  it.each([undefined, null, {}, 'list'])('reads %j as no records', (list) => {
    expect(readTransferRecords(list)).toEqual([])
  })
})
