/*
 * Exercises the cloud disk from two sides: the app's calls for listing, uploading, deleting and
 * pushing files, and the inspection API that replaces a whole disk at once. Uploads are built by
 * hand as multipart bytes and sent with the token header, while the other app calls go through the
 * session's client. The list, the statistics and the device events are then read back to show what
 * a call really changed.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useDemoSession } from './testing.ts'

const session = useDemoSession()

/** A multipart body as the upload page sends it: form fields, then the file in "file". */
function multipart(fileName: string, content: Buffer, fields: Record<string, string> = {}) {
  // The header names the boundary as it stands, while in the body each use gets two more dashes in
  // front and the last one two behind as well. File content must not contain it.
  const boundary = '----velmo-test-boundary'
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  // Joined as buffers, so the content keeps its exact bytes; passing it through a string could
  // alter binary data and with it the MD5 digest.
  const payload = Buffer.concat([
    Buffer.from(parts.join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Goes straight to inject because the body is not JSON, and returns the HTTP status beside the
 * envelope. The default token is read at each call, so it belongs to the session of that moment.
 */
async function upload(query: string, body: ReturnType<typeof multipart>, token = session.demo.token) {
  const response = await session.app.inject({ method: 'POST', url: `/api/file/upload${query}`, payload: body.payload, headers: { ...body.headers, 'X-Token': token } })
  return { status: response.statusCode, ...response.json<{ code: number; msg: string; data: { ID: number } | null }>() }
}

describe('cloud disk', () => {
  it('lists apps with their description and other files, with statistics the app can read', async () => {
    const list = await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 })
    const files = list.data.list as Array<{ file_type: string; file_extend_data: Record<string, string> }>
    // Holds as long as the seeded disk fits on one page: total counts all files, the list at most
    // the 24 asked for.
    expect(list.data.total).toBe(files.length)
    const apps = files.filter((file) => file.file_type.includes('apk'))
    expect(apps.length).toBeGreaterThan(0)
    expect(files.length).toBeGreaterThan(apps.length)
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the icon decodes to a real image header. A missing icon gives an empty text and fails
    // the comparison.
    expect(Buffer.from(apps[0]?.file_extend_data.apk_icon ?? '', 'base64').subarray(1, 4).toString()).toBe('PNG')

    const stats = (await session.demo.call('GET', '/file/statistics')).data
    expect(stats.upload_url).toBe('')
    // Used space and quota, both in gigabytes with two decimals; the seeded quota is 2 GB.
    expect(stats.cloud_disk_info).toMatch(/^\d+\.\d\dG\/2\.00G$/)
    expect(Number(stats.cloud_disk_usage)).toBeGreaterThan(0)
  })

  it('stores an uploaded app with its digest checked and pushes it to devices by device_ids', async () => {
    const content = Buffer.from('pretend this is a package')
    // The digest covers the file's bytes alone, not the multipart body around them.
    const md5 = createHash('md5').update(content).digest('hex')
    const fields = { custom_upload_info: 'true', apk_label: '测试应用', apk_icon: '', apk_package_name: 'com.velmo.test', apk_version_name: '1.0', apk_version_code: '1' }

    // A well-formed digest of the wrong content, sent with the same body as the good upload below,
    // so the mismatch is what gets refused.
    expect((await upload('?md5=0123456789abcdef0123456789abcdef', multipart('test.apk', content, fields))).code).not.toBe(0)
    const reply = await upload(`?md5=${md5}`, multipart('test.apk', content, fields))
    expect(reply.code).toBe(0)
    const list = (await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24 })).data.list as Array<Record<string, unknown>>
    // The newest file is listed first. The match is partial, so further fields on the entry or in
    // its app data do no harm.
    expect(list[0]).toMatchObject({ ID: reply.data!.ID, file_type: 'apk', file_size: content.length, file_extend_data: { apk_label: '测试应用', apk_package_name: 'com.velmo.test' } })

    expect((await session.demo.call('POST', '/device/push_file', { file_id: reply.data!.ID, device_ids: [1001, 1003] })).code).toBe(0)
    // The same route takes the devices as rent_ids too; 1002 is expired and refuses the push.
    expect((await session.demo.call('POST', '/device/push_file', { file_id: reply.data!.ID, rent_ids: [1002] })).msg).toContain('过期')
  })

  it('asks for a token on uploads and deletes files', async () => {
    // A token that was never issued gives HTTP 401, unlike business errors, which arrive with
    // status 200 and a nonzero code.
    expect((await upload('', multipart('a.txt', Buffer.from('x')), 'stale')).status).toBe(401)
    expect((await session.demo.call('POST', '/file/delete', { file_id: 501 })).code).toBe(0)
    // Deleting again shows that the file is really gone and that a repeat is refused rather than
    // ignored.
    expect((await session.demo.call('POST', '/file/delete', { file_id: 501 })).msg).toBe('文件不存在')
  })
})

describe('cloud disk as the file center sees it', () => {
  const GB = 1024 ** 3
  // The inspection API lies outside /api and is called without a token. When no username is given,
  // the disk replaced is demo's, as the reads below show.
  const putFiles = (payload: object) => session.app.inject({ method: 'PUT', url: '/__sim/files', payload })
  const statistics = async () => (await session.demo.call('GET', '/file/statistics')).data as { cloud_disk_info: string; cloud_disk_usage: string }
  const listed = async () => (await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 })).data as { list: Array<{ ID: number; file_name: string }>; total: number }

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
    // 1 GB plus a quarter is 1.25 GB, and 1.25 of 10 is 12.50 percent.
    expect(await statistics()).toMatchObject({ cloud_disk_info: '1.25G/10.00G', cloud_disk_usage: '12.50' })

    // the friend's disk is another one
    expect((await putFiles({ username: 'friend', files: [{ file_name: 'x', file_size: 1 }] })).statusCode).toBe(200)
    expect((await listed()).total).toBe(2)
  })

  // Malformed input gives 400 and an unknown account 404. The rows with an empty file list would
  // wipe the disk if it were replaced before the other fields are checked.
  it.each([
    ['no list', { files: 'a.zip' }, 400],
    ['a file without a name', { files: [{ file_size: 1 }] }, 400],
    ['a size that is not whole bytes', { files: [{ file_name: 'a', file_size: 1.5 }] }, 400],
    ['a quota of nothing', { files: [], quota: 0 }, 400],
    ['an unknown account', { username: 'nobody', files: [] }, 404],
  ])('refuses %s and keeps the disk', async (_case, payload, status) => {
    // Taken before the call, so the comparison works for whatever the disk holds at that point.
    const before = await listed()
    expect((await putFiles(payload)).statusCode).toBe(status)
    expect(await listed()).toEqual(before)
  })

  it('frees the quota of a deleted file and records a push on every device named', async () => {
    // The ids come back in the order of the files sent, which lets the pair be taken apart by
    // position.
    const [big, small] = ((await putFiles({ files: [{ file_name: 'big.bin', file_size: GB }, { file_name: 'small.txt', file_size: 1024 }] })).json<{ ids: number[] }>()).ids
    // 1 GB and 1024 bytes of a 2 GB quota is a hair over half, which rounds to 50.00; once the big
    // file is gone, the 1024 bytes left round to 0.00.
    expect((await statistics()).cloud_disk_usage).toBe('50.00')
    expect((await session.demo.call('POST', '/file/delete', { file_id: big })).code).toBe(0)
    expect(await statistics()).toMatchObject({ cloud_disk_info: '0.00G/2.00G', cloud_disk_usage: '0.00' })
    expect((await listed()).list.map((file) => file.ID)).toEqual([small])

    expect((await session.demo.call('POST', '/device/push_file', { file_id: small, rent_ids: [1001, 1003] })).code).toBe(0)
    const events = (await session.app.inject({ method: 'GET', url: '/__sim/device-events' })).json<Array<{ rentId: number; kind: string; detail: { file_id: number } }>>()
    // Other kinds of events are filtered out, then one push for each device is expected, in the
    // order the devices were named.
    expect(events.filter((event) => event.kind === 'push_file').map((event) => [event.rentId, event.detail.file_id])).toEqual([[1001, small], [1003, small]])
    // a deleted file is gone for pushes too
    expect((await session.demo.call('POST', '/device/push_file', { file_id: big, rent_ids: [1001] })).code).not.toBe(0)
  })
})
