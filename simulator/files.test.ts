import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useDemoSession } from './testing.ts'

const session = useDemoSession()

/** A multipart body as the upload page sends it: form fields, then the file in "file". */
function multipart(fileName: string, content: Buffer, fields: Record<string, string> = {}) {
  const boundary = '----velmo-test-boundary'
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const payload = Buffer.concat([
    Buffer.from(parts.join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(query: string, body: ReturnType<typeof multipart>, token = session.demo.token) {
  const response = await session.app.inject({ method: 'POST', url: `/api/file/upload${query}`, payload: body.payload, headers: { ...body.headers, 'X-Token': token } })
  return { status: response.statusCode, ...response.json<{ code: number; msg: string; data: { ID: number } | null }>() }
}

describe('cloud disk', () => {
  it('lists apps with their description and other files, with statistics the app can read', async () => {
    const list = await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 })
    const files = list.data.list as Array<{ file_type: string; file_extend_data: Record<string, string> }>
    expect(list.data.total).toBe(files.length)
    const apps = files.filter((file) => file.file_type.includes('apk'))
    expect(apps.length).toBeGreaterThan(0)
    expect(files.length).toBeGreaterThan(apps.length)
    expect(Buffer.from(apps[0]?.file_extend_data.apk_icon ?? '', 'base64').subarray(1, 4).toString()).toBe('PNG')

    const stats = (await session.demo.call('GET', '/file/statistics')).data
    expect(stats.upload_url).toBe('')
    expect(stats.cloud_disk_info).toMatch(/^\d+\.\d\dG\/2\.00G$/)
    expect(Number(stats.cloud_disk_usage)).toBeGreaterThan(0)
  })

  it('stores an uploaded app with its digest checked and pushes it to devices by device_ids', async () => {
    const content = Buffer.from('pretend this is a package')
    const md5 = createHash('md5').update(content).digest('hex')
    const fields = { custom_upload_info: 'true', apk_label: '测试应用', apk_icon: '', apk_package_name: 'com.velmo.test', apk_version_name: '1.0', apk_version_code: '1' }

    expect((await upload('?md5=0123456789abcdef0123456789abcdef', multipart('test.apk', content, fields))).code).not.toBe(0)
    const reply = await upload(`?md5=${md5}`, multipart('test.apk', content, fields))
    expect(reply.code).toBe(0)
    const list = (await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24 })).data.list as Array<Record<string, unknown>>
    expect(list[0]).toMatchObject({ ID: reply.data!.ID, file_type: 'apk', file_size: content.length, file_extend_data: { apk_label: '测试应用', apk_package_name: 'com.velmo.test' } })

    expect((await session.demo.call('POST', '/device/push_file', { file_id: reply.data!.ID, device_ids: [1001, 1003] })).code).toBe(0)
    expect((await session.demo.call('POST', '/device/push_file', { file_id: reply.data!.ID, rent_ids: [1002] })).msg).toContain('过期')
  })

  it('asks for a token on uploads and deletes files', async () => {
    expect((await upload('', multipart('a.txt', Buffer.from('x')), 'stale')).status).toBe(401)
    expect((await session.demo.call('POST', '/file/delete', { file_id: 501 })).code).toBe(0)
    expect((await session.demo.call('POST', '/file/delete', { file_id: 501 })).msg).toBe('文件不存在')
  })
})
