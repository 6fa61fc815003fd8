/*
 * Replaces a cloud disk's files through the inspection API, then reads the list and the statistics
 * back to see what the account gets. Refused requests must leave the disk as it was.
 */
import { describe, expect, it } from 'vitest'
import { cloudDisk, GB, useDemoSession } from '../testing.ts'

const session = useDemoSession()

const { putFiles, statistics, listed } = cloudDisk(session)

describe('a chosen cloud disk', () => {
  it('takes a chosen disk from the inspection API, listed in the order given, with its quota in the statistics', async () => {
    const reply = await putFiles({
      quota: 10 * GB,
      files: [
        { file_name: 'a.zip', file_type: 'zip', file_size: GB },
        { file_name: 'b.apk', file_type: 'apk', file_size: GB / 4, apk_label: '应用', apk_package_name: 'com.b' },
      ],
    })
    expect(reply.statusCode).toBe(200)
    const { list, total } = await listed()
    expect([list.map((file) => file.file_name), total]).toEqual([['a.zip', 'b.apk'], 2])
    // 1 GB plus a quarter GB is 1.25 GB, and 1.25 of 10 is 12.50 percent.
    expect(await statistics()).toMatchObject({ cloud_disk_info: '1.25G/10.00G', cloud_disk_usage: '12.50' })

    // the friend's disk is another one
    expect((await putFiles({ username: 'friend', files: [{ file_name: 'x', file_size: 1 }] })).statusCode).toBe(200)
    // Still demo's two files: a put replaces only the files of the account it names, and demo when
    // it names none.
    expect((await listed()).total).toBe(2)
  })

  it.each([
    ['no list', { files: 'a.zip' }, 400],
    ['a file without a name', { files: [{ file_size: 1 }] }, 400],
    ['a size that is not whole bytes', { files: [{ file_name: 'a', file_size: 1.5 }] }, 400],
    ['a quota of nothing', { files: [], quota: 0 }, 400],
    ['an unknown account', { username: 'nobody', files: [] }, 404],
  ])('refuses %s and keeps the disk', async (_case, payload, status) => {
    // Taken before the bad request, so that a partial write would show as a difference.
    const before = await listed()
    expect((await putFiles(payload)).statusCode).toBe(status)
    expect(await listed()).toEqual(before)
  })
})
