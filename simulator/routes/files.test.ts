/*
 * Drives the cloud disk routes through a logged-in demo session and checks listing, quota figures,
 * deletion and pushes to devices. Uploads and quota go through the cloudDisk helpers, and recorded
 * pushes are read back from the simulator's own event listing. File 501 is deleted in one test and
 * pushed in a later one, so the tests need a world that starts fresh each time.
 */
import { describe, expect, it } from 'vitest'
import { cloudDisk, GB, useDemoSession } from '../testing.ts'

const session = useDemoSession()

const { putFiles, statistics, listed } = cloudDisk(session)

describe('cloud disk', () => {
  it('lists apps with their description and other files, with statistics the app can read', async () => {
    const list = await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 })
    const files = list.data.list as Array<{ file_type: string; file_extend_data: Record<string, string> }>
    // Total equals the list length only while the seeded disk fits on one page of 24.
    expect(list.data.total).toBe(files.length)
    const apps = files.filter((file) => file.file_type.includes('apk'))
    expect(apps.length).toBeGreaterThan(0)
    expect(files.length).toBeGreaterThan(apps.length)
    // Bytes 1 to 3 of a PNG signature spell PNG; byte 0 is not ASCII and is skipped. A missing
    // icon decodes to nothing and fails here.
    expect(Buffer.from(apps[0]?.file_extend_data.apk_icon ?? '', 'base64').subarray(1, 4).toString()).toBe('PNG')

    const stats = (await session.demo.call('GET', '/file/statistics')).data
    expect(stats.upload_url).toBe('')
    expect(stats.cloud_disk_info).toMatch(/^\d+\.\d\dG\/2\.00G$/)
    expect(Number(stats.cloud_disk_usage)).toBeGreaterThan(0)
  })

  it('deletes a file once', async () => {
    expect((await session.demo.call('POST', '/file/delete', { file_id: 501 })).code).toBe(0)
    expect((await session.demo.call('POST', '/file/delete', { file_id: 501 })).msg).toBe('文件不存在')
  })

  it('frees the quota of a deleted file and records a push on every device named', async () => {
    // With a quota of 2 GB, the 1 GB file alone is 50.00 percent, and the 1024 bytes of the small
    // one vanish in rounding. The figures hold only if these two are the whole disk.
    const [big, small] = ((await putFiles({ files: [{ file_name: 'big.bin', file_size: GB }, { file_name: 'small.txt', file_size: 1024 }] })).json<{ ids: number[] }>()).ids
    expect((await statistics()).cloud_disk_usage).toBe('50.00')
    expect((await session.demo.call('POST', '/file/delete', { file_id: big })).code).toBe(0)
    expect(await statistics()).toMatchObject({ cloud_disk_info: '0.00G/2.00G', cloud_disk_usage: '0.00' })
    expect((await listed()).list.map((file) => file.ID)).toEqual([small])

    expect((await session.demo.call('POST', '/device/push_file', { file_id: small, rent_ids: [1001, 1003] })).code).toBe(0)
    const events = (await session.app.inject({ method: 'GET', url: '/__sim/device-events' })).json<Array<{ rentId: number; kind: string; detail: { file_id: number } }>>()
    expect(events.filter((event) => event.kind === 'push_file').map((event) => [event.rentId, event.detail.file_id])).toEqual([[1001, small], [1003, small]])
    // a deleted file is gone for pushes too
    expect((await session.demo.call('POST', '/device/push_file', { file_id: big, rent_ids: [1001] })).code).not.toBe(0)
  })

  it('pushes to devices named as device_ids too, and to no expired device', async () => {
    expect((await session.demo.call('POST', '/device/push_file', { file_id: 501, device_ids: [1001, 1003] })).code).toBe(0)
    // Device 1002 is the expired one, so the refusal has to mention expiry.
    expect((await session.demo.call('POST', '/device/push_file', { file_id: 501, rent_ids: [1002] })).msg).toContain('过期')
  })
})
