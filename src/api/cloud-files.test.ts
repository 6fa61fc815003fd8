/*
 * Checks how untyped list replies become cloud files. Odd fields are converted or emptied, entries
 * without a usable ID vanish, and a page's total falls back to 0.
 */
import { describe, expect, it } from 'vitest'
import { readCloudFiles, readFilePage } from './cloud-files'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

describe('readCloudFiles', () => {
  // The text ID '2' becomes a number. A missing size reads as NaN, not 0, and toEqual accepts NaN
  // as equal to itself; the size '2048' is converted.
  it('reads a full record and gives missing fields safe values', () => {
    const files = readCloudFiles([
      { ID: 1, file_name: 'wx.apk', file_type: 'apk', file_size: 5, file_extend_data: { apk_label: '微信', apk_package_name: 'com.tencent.mm', apk_icon: PNG } },
      { ID: '2' },
      { ID: 3, file_name: 7, file_type: null, file_size: '2048', file_extend_data: 'broken' },
    ])
    expect(files).toEqual([
      { ID: 1, file_name: 'wx.apk', file_type: 'apk', file_size: 5, apk_label: '微信', apk_package_name: 'com.tencent.mm', apk_icon: PNG },
      { ID: 2, file_name: '', file_type: '', file_size: NaN, apk_label: '', apk_package_name: '', apk_icon: '' },
      { ID: 3, file_name: '7', file_type: '', file_size: 2048, apk_label: '', apk_package_name: '', apk_icon: '' },
    ])
  })

  // 1.5 is not an integer and 'x' is not digits, so neither counts as an ID.
  it.each([
    ['a list of other things', [null, 'a.txt', 4, [], { file_name: 'no id' }, { ID: 1.5 }, { ID: 'x' }]],
    ['no list', { list: [] }],
    ['nothing', undefined],
  ])('leaves out what cannot be a file: %s', (_case, list) => {
    expect(readCloudFiles(list)).toEqual([])
  })
})

describe('readFilePage', () => {
  // The total must already be a number: the text '30' gives 0, although a text ID would be
  // converted.
  it.each([
    ['a page', { list: [{ ID: 1 }], total: 30 }, [1], 30],
    ['no total', { list: [{ ID: 1 }] }, [1], 0],
    ['a total that is no count', { list: [], total: '30' }, [], 0],
    ['no list', { total: 3 }, [], 3],
    ['no data', null, [], 0],
  ])('%s', (_case, data, ids, total) => {
    const page = readFilePage(data)
    expect([page.files.map((one) => one.ID), page.total]).toEqual([ids, total])
  })
})
