/*
 * Exercises the cloud disk's upload against a simulator built afresh for each test, comparing
 * three views of the same upload: the reply, the file list and the bytes found in the temp folder.
 * Whole bodies go through `app.inject`; uploads that must break off midway need a listening server
 * and a real socket. Several tests lower `diskQuota` on the live world, measuring it from the
 * sizes listed at that moment.
 */
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, relative } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSimulator } from '../server.ts'
import { logIn, type Client } from '../testing.ts'
import { listedName, storedPath, uploadRootOf } from './upload.ts'

const BOUNDARY = '----velmo-upload-test'

/**
 * Builds the body by hand: text fields first, then the file, with CRLF line ends as the format
 * demands. The CRLF before the closing boundary belongs to the delimiter, so `content` arrives
 * unchanged. `fileName` is inserted without escaping, so a double quote in it would end the name
 * early.
 */
function multipart(fileName: string, content: Buffer, fields: Record<string, string> = {}) {
  const head = Object.entries(fields)
    .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('')
  return Buffer.concat([
    Buffer.from(`${head}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/** Every file under a folder, as paths relative to it. */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((entry) => statSync(join(folder, entry)).isFile())
}

let app: FastifyInstance
let demo: Client

// A new simulator for each test keeps changed quotas and uploaded files from reaching the next
// one.
beforeEach(async () => {
  app = await createSimulator()
  demo = await logIn(app)
})
afterEach(async () => {
  // Closing also runs the upload route's `onClose` hook, which deletes the temp folder.
  await app.close()
})

/**
 * Returns only the parsed body, with `data` null on a refusal; callers look at `code` before they
 * rely on `data!.ID`.
 */
async function upload(name: string, content: Buffer, query = '', fields: Record<string, string> = {}) {
  const response = await app.inject({
    method: 'POST', url: `/api/file/upload${query}`, payload: multipart(name, content, fields),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'X-Token': demo.token },
  })
  return response.json<{ code: number; msg: string; data: { ID: number } | null }>()
}

/**
 * Newest first, which is why tests find their own upload at index 0. One page of 100 is read, so
 * sums over it hold only while the disk lists no more files than that.
 */
const listed = async () =>
  (await demo.call('POST', '/file/file_list', { page: 1, pageSize: 100 })).data.list as Array<{ ID: number; file_name: string; file_size: number }>
const usage = async () => (await demo.call('GET', '/file/statistics')).data.cloud_disk_info as string

describe('upload to the cloud disk', () => {
  it('keeps the bytes on disk in the upload folder and lists the file once it has arrived whole', async () => {
    const content = Buffer.alloc(3 * 1024 * 1024, 7)
    const md5 = createHash('md5').update(content).digest('hex')
    // The digest is sent in upper case because the route lowercases it before comparing with its
    // own hex digest.
    const reply = await upload('game.bin', content, `?md5=${md5.toUpperCase()}`)
    expect(reply).toMatchObject({ code: 0, msg: '上传成功' })
    expect((await listed())[0]).toMatchObject({ ID: reply.data!.ID, file_name: 'game.bin', file_size: content.length })

    // Asking for the root creates the folder if no upload has done so yet, so the result is
    // defined for any simulator with the route registered.
    const root = uploadRootOf(app.sim)!
    const [stored] = filesUnder(root)
    expect(filesUnder(root)).toHaveLength(1)
    expect(readFileSync(join(root, stored!)).equals(content)).toBe(true)
  })

  // All three are refused after their bytes were streamed to a partial file, so the empty folder
  // below proves the route's clean-up. The long name has 300 + 4 = 304 characters, over the limit
  // of 255.
  it.each([
    ['a digest that does not match', 'a.txt', Buffer.from('abc'), '?md5=0123456789abcdef0123456789abcdef', '文件校验失败，请重新上传'],
    ['an empty file', 'empty.txt', Buffer.alloc(0), '', '文件内容为空，无法上传'],
    ['a name too long to list', `${'长'.repeat(300)}.txt`, Buffer.from('abc'), '', '文件名过长，请改为255个字符以内再上传'],
  ])('refuses %s with a message and keeps nothing', async (_case, name, content, query, msg) => {
    const before = await listed()
    const reply = await upload(name, content, query)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    expect(await listed()).toEqual(before)
    expect(filesUnder(uploadRootOf(app.sim)!)).toEqual([])
  })

  it('lists an app with the description sent beside it', async () => {
    const content = Buffer.from('pretend this is a package')
    const md5 = createHash('md5').update(content).digest('hex')
    // Either the flag or the .apk ending would make the route treat this as an app; here both are
    // present.
    const fields = { custom_upload_info: 'true', apk_label: '测试应用', apk_icon: '', apk_package_name: 'com.velmo.test', apk_version_name: '1.0', apk_version_code: '1' }

    const reply = await upload('test.apk', content, `?md5=${md5}`, fields)
    expect(reply.code).toBe(0)
    const list = (await demo.call('POST', '/file/file_list', { page: 1, pageSize: 24 })).data.list as Array<Record<string, unknown>>
    expect(list[0]).toMatchObject({ ID: reply.data!.ID, file_type: 'apk', file_size: content.length, file_extend_data: { apk_label: '测试应用', apk_package_name: 'com.velmo.test' } })
  })

  it('asks for a token', async () => {
    // Injected directly because `upload` sends the valid token and hides the HTTP status.
    const response = await app.inject({
      method: 'POST', url: '/api/file/upload', payload: multipart('a.txt', Buffer.from('x')),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'X-Token': 'stale' },
    })
    expect(response.statusCode).toBe(401)
  })

  it('refuses a file over the quota, and the usage stays as it was', async () => {
    const before = await usage()
    // Leaves room for 1000 bytes. The route then caps the file at 1001, and that one byte too many
    // is enough to mark the 5000-byte file as over quota.
    app.sim.world.diskQuota = (await listed()).reduce((sum, file) => sum + file.file_size, 0) + 1000
    const reply = await upload('big.bin', Buffer.alloc(5000, 1))
    expect(reply).toMatchObject({ code: 1003, msg: '云盘空间不足' })
    expect(filesUnder(uploadRootOf(app.sim)!)).toEqual([])
    app.sim.world.diskQuota = 2 * 1024 ** 3
    expect(await usage()).toBe(before)
    expect((await upload('fits.bin', Buffer.alloc(500, 1))).code).toBe(0)
  })

  it('never lets a file name reach outside its upload folder', async () => {
    const names = ['../../escape.txt', '/etc/absolute.txt', 'nul\u0000byte.txt', '..\\..\\windows.txt', '..', 'C:\\temp\\drive.txt']
    for (const name of names) expect((await upload(name, Buffer.from(name))).code, name).toBe(0)
    // The list is newest first, so the newest six are reversed to line up with `names`. A name
    // made only of dots has nothing left to show and becomes "unnamed".
    expect((await listed()).slice(0, names.length).map((file) => file.file_name).reverse()).toEqual([
      'escape.txt', 'absolute.txt', 'nulbyte.txt', 'windows.txt', 'unnamed', 'drive.txt',
    ])
    const root = uploadRootOf(app.sim)!
    const stored = filesUnder(root)
    // A stored path has three segments: account id, file id, file name.
    expect(stored).toHaveLength(names.length)
    // each upload sits in its own folder under the account's folder, nowhere else
    for (const path of stored) expect(path.split(/[\\/]/)).toHaveLength(3)
  })

  // `storedPath` only computes a path, so the folder need not exist. For "../x" the last segment
  // "x" is kept and the result is /srv/uploads/7/12/x.
  it.each(['../x', '/abs', 'a/../../b', '\u0000', '', '.', '..\\..\\y'])('stores %j inside the folder', (name) => {
    const folder = '/srv/uploads/7/12'
    const path = storedPath(folder, name)
    // The anchor belongs to the first alternative only: no leading "..", and no separator
    // anywhere, so the file sits directly in the folder.
    expect(relative(folder, path)).not.toMatch(/^\.\.|[\\/]/)
    expect(listedName(name)).not.toMatch(/[\\/\u0000]/)
  })

  it('an upload cut off midway leaves no file listed, no bytes on disk and the usage as it was', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const before = { files: await listed(), usage: await usage() }
    const body = multipart('cut.bin', Buffer.alloc(4 * 1024 * 1024, 3))

    await new Promise<void>((resolve) => {
      const call = httpRequest({
        host: '127.0.0.1', port, method: 'POST', path: '/api/file/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length, 'X-Token': demo.token },
      })
      // Destroying the request may raise an error, and an `error` event without a listener would
      // throw. Either event ends the wait.
      call.on('error', () => resolve())
      call.on('close', () => resolve())
      // `content-length` announces the whole body, so the server is still waiting for the second
      // half when the socket goes. The 100 ms give it time to write some bytes first.
      call.write(body.subarray(0, body.length / 2), () => setTimeout(() => call.destroy(), 100))
    })
    const root = uploadRootOf(app.sim)!
    // The server notices the closed socket and removes the partial file in its own time, hence
    // polling.
    await expect.poll(() => filesUnder(root)).toEqual([])
    expect(await listed()).toEqual(before.files)
    expect(await usage()).toBe(before.usage)
  })

  describe('two uploads at once', () => {
    const MB = 1024 * 1024

    /** Starts an upload over a real socket and sends half of it; `cut` then closes the socket. */
    async function halfAnUpload(name: string, size: number) {
      // Listens on the shared `app`, so this can be called once per test.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = app.server.address() as AddressInfo
      const body = multipart(name, Buffer.alloc(size, 5))
      const call = httpRequest({
        host: '127.0.0.1', port, method: 'POST', path: '/api/file/upload',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length, 'X-Token': demo.token },
      })
      call.on('error', () => {})
      await new Promise<void>((resolve) => call.write(body.subarray(0, Math.floor(body.length / 2)), () => resolve()))
      // the server has read what was sent
      await new Promise((resolve) => setTimeout(resolve, 100))
      return { cut: () => call.destroy() }
    }

    it('never keep more than the quota between them, and a refused one holds nothing after', async () => {
      const used = (await listed()).reduce((sum, file) => sum + file.file_size, 0)
      // room for one of them, not for two
      app.sim.world.diskQuota = used + 96 * 1024
      // The room is 96 KB: one file of 64 KB fits, two would need 128 KB.
      const replies = await Promise.all(['a', 'b', 'c', 'd'].map((name) => upload(`${name}.bin`, Buffer.alloc(64 * 1024, 1))))
      // `sort()` compares as text, which still puts "0" before "1003".
      expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1003, 1003, 1003])
      expect((await listed()).reduce((sum, file) => sum + file.file_size, 0)).toBe(used + 64 * 1024)
      // Exactly fills the 96 - 64 = 32 KB left; any space still held by a refused upload would
      // make this fail.
      expect((await upload('rest.bin', Buffer.alloc(32 * 1024, 1))).code).toBe(0)
    })

    it('free the space an upload held once it is cut off', async () => {
      const used = (await listed()).reduce((sum, file) => sum + file.file_size, 0)
      app.sim.world.diskQuota = used + 6 * MB
      // About 2.5 MB of the 6 MB are now held, leaving some 3.5 MB: too little for the 4 MB file
      // below, which would fit if arriving bytes were not counted.
      const cut = await halfAnUpload('cut.bin', 5 * MB)
      // while it arrives, its bytes so far are taken
      expect((await upload('meanwhile.bin', Buffer.alloc(4 * MB, 1))).code).toBe(1003)
      cut.cut()
      // The route releases the held space before it deletes the partial file, so an empty folder
      // means the room is back.
      await expect.poll(() => filesUnder(uploadRootOf(app.sim)!)).toEqual([])
      expect((await upload('after.bin', Buffer.alloc(5 * MB, 1))).code).toBe(0)
    })
  })

  it('drops the bytes of files the disk no longer lists', async () => {
    const first = await upload('first.txt', Buffer.from('one'))
    expect((await demo.call('POST', '/file/delete', { file_id: first.data!.ID })).code).toBe(0)
    // Deleting a file only takes it off the list; its bytes go when the next upload starts, so
    // this second upload is what triggers the clean-up.
    await upload('second.txt', Buffer.from('two'))
    const stored = filesUnder(uploadRootOf(app.sim)!)
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatch(/second\.txt$/)
  })
})
