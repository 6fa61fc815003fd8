import { describe, expect, it } from 'vitest'
import { readDiskStatistics } from './disk-usage'

describe('readDiskStatistics', () => {
  it.each([
    ['a full reply', { cloud_disk_info: '1.25G/10.00G', cloud_disk_usage: 12.5 }, ['1.25G', '10.00G', 12.5]],
    ['a percentage as text', { cloud_disk_info: '0.76G/2.00G', cloud_disk_usage: '38.02' }, ['0.76G', '2.00G', 38.02]],
    ['a percent sign after the number', { cloud_disk_usage: '40%' }, ['', '', 40]],
    ['text after the number', { cloud_disk_usage: ' 7.5 percent' }, ['', '', 7.5]],
    ['no number at the start', { cloud_disk_usage: 'about 12' }, ['', '', 0]],
    ['a percentage that is no number', { cloud_disk_usage: 'N/A' }, ['', '', 0]],
    ['an infinite percentage', { cloud_disk_usage: Infinity }, ['', '', 0]],
    ['a percentage of another kind', { cloud_disk_usage: [12] }, ['', '', 0]],
    ['info without "/"', { cloud_disk_info: '1.00G', cloud_disk_usage: 50 }, ['1.00G', '', 50]],
    ['an empty used piece', { cloud_disk_info: '/8.00G' }, ['', '8.00G', 0]],
    ['more pieces than two', { cloud_disk_info: '1G/2G/3G' }, ['1G', '2G', 0]],
    ['spaces around the pieces', { cloud_disk_info: ' 1G / 2G ' }, ['1G', '2G', 0]],
    ['info of another kind', { cloud_disk_info: 5 }, ['', '', 0]],
    ['no fields', {}, ['', '', 0]],
    ['no data at all', null, ['', '', 0]],
  ])('%s', (_case, data, [used, total, percent]) => {
    expect(readDiskStatistics(data)).toEqual({ used, total, percent })
  })
})
