import { createHash, randomUUID } from 'node:crypto'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, text } from '../http/params.ts'
import type { ApkInfo, CloudFile } from '../state/types.ts'
import { takeId, usedBytes } from '../state/world.ts'

// The cloud disk's upload: one multipart file in the field "file", streamed to a folder of the
// simulator's own under the OS temp dir (never held in memory). A file is listed only once it has
// arrived whole and passed its checks; an upload cut off midway leaves nothing behind. The bytes
// of an upload still arriving hold their space on the account's disk, so that uploads running at
// once never keep more than the quota between them.

/** The longest name the disk lists, in characters. */
export const MAX_NAME_LENGTH = 255
/** Stored names are cut to this many characters, so that even four-byte letters fit a file system's 255 bytes. */
const STORED_NAME_LENGTH = 60
/**
 * Bytes a file write may hold while the disk catches up. With the stream's 16 KB default every
 * 64 KB socket read waited for its own disk write before the next read; this lets the reads, the
 * digest and the writes overlap, and still bounds the memory of an upload of any size.
 */
const WRITE_BUFFER_BYTES = 1024 * 1024

/**
 * The last path segment of a name as a browser or phone may send it, without NUL or other
 * control characters: what the disk lists. Folders in the name ("../", "C:\") are dropped.
 */
export function listedName(raw: string): string {
  const clean = raw.replace(/[\u0000-\u001f\u007f]/g, '')
  const last = clean.split(/[\\/]/).pop()?.trim() ?? ''
  return last === '' || last === '.' || last === '..' ? 'unnamed' : last
}

/** Where an upload is kept: always a file inside `folder`, whatever the name says. */
export function storedPath(folder: string, name: string): string {
  const short = [...listedName(name)].slice(0, STORED_NAME_LENGTH).join('')
  const target = resolve(folder, short)
  const inside = relative(folder, target)
  if (inside === '' || inside.startsWith('..') || inside.includes(sep)) return resolve(folder, 'unnamed')
  return target
}

function fileTypeOf(name: string, isApp: boolean): string {
  if (isApp) return 'apk'
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'file'
}

interface ReceivedFile {
  name: string
  size: number
  md5: string
  /** The bytes on disk, not yet in their final place. */
  partial: string
  /** More bytes came than the disk has room for; the rest was dropped. */
  overQuota: boolean
}

const uploadRoots = new WeakMap<Sim, () => string>()

/** The folder a simulator keeps its uploads in, for its tests. */
export function uploadRootOf(sim: Sim): string | undefined {
  return uploadRoots.get(sim)?.()
}

export function registerUploadRoute(app: FastifyInstance, sim: Sim): void {
  // made at the first upload, so a simulator that never receives one leaves nothing behind
  let root: string | null = null
  const uploadRoot = () => (root ??= mkdtempSync(join(tmpdir(), 'velmo-sim-uploads-')))
  uploadRoots.set(sim, uploadRoot)
  /** File id → its folder on disk, to drop the bytes of files the disk no longer lists. */
  const stored = new Map<number, string>()
  /** Account → bytes of its uploads that are still arriving or being checked. */
  const held = new Map<number, number>()
  const heldBy = (userId: number) => held.get(userId) ?? 0
  const hold = (userId: number, bytes: number) => {
    const total = heldBy(userId) + bytes
    if (total > 0) held.set(userId, total)
    else held.delete(userId)
  }
  /** Free space of the account's disk, less what other uploads hold. */
  const roomFor = (userId: number) => sim.world.diskQuota - usedBytes(sim.world, userId) - heldBy(userId)
  app.addHook('onClose', async () => {
    if (root) rmSync(root, { recursive: true, force: true })
  })

  async function forgetRemovedFiles(): Promise<void> {
    const listed = new Set(sim.world.files.map((file) => file.ID))
    for (const [id, folder] of stored) {
      if (listed.has(id)) continue
      stored.delete(id)
      await rm(folder, { recursive: true, force: true })
    }
  }

  app.post('/file/upload', async (request) => {
    const userId = callerId(request)
    if (!request.isMultipart()) refuse('请使用 multipart/form-data 上传文件')
    await forgetRemovedFiles()
    const room = Math.max(0, roomFor(userId))
    const userFolder = join(uploadRoot(), String(userId))
    mkdirSync(userFolder, { recursive: true })

    const fields: Record<string, string> = {}
    let received: ReceivedFile | null = null
    let kept = false
    /** Bytes this upload holds on the disk until it is listed or refused. */
    let holding = 0
    try {
      // One byte over the room is enough to know the file does not fit; busboy drops the rest, and
      // the reply waits for the whole body so that the client reads it instead of a reset. Each
      // piece takes its space as it arrives; one that no longer fits (another upload took the
      // room meanwhile) ends the file in the same way.
      const limits = { limits: { fileSize: room + 1 }, throwFileSizeLimit: false }
      for await (const part of request.parts(limits)) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || received) {
            part.file.resume()
            continue
          }
          const partial = join(userFolder, `.partial-${randomUUID()}`)
          const file: ReceivedFile = { name: part.filename, size: 0, md5: '', partial, overQuota: false }
          received = file
          const hash = createHash('md5')
          await pipeline(
            part.file,
            async function* (source: AsyncIterable<Buffer>) {
              for await (const chunk of source) {
                file.size += chunk.length
                if (file.overQuota) continue
                if (chunk.length > roomFor(userId)) {
                  file.overQuota = true
                  continue
                }
                hold(userId, chunk.length)
                holding += chunk.length
                hash.update(chunk)
                yield chunk
              }
            },
            createWriteStream(partial, { highWaterMark: WRITE_BUFFER_BYTES }),
          )
          file.md5 = hash.digest('hex')
          file.overQuota ||= part.file.truncated
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value
        }
      }
      if (!received) refuse('请选择要上传的文件')
      const name = listedName(received.name)
      if (received.overQuota) refuse('云盘空间不足', Code.forbidden)
      if (received.size === 0) refuse('文件内容为空，无法上传')
      if (name.length > MAX_NAME_LENGTH) refuse(`文件名过长，请改为${MAX_NAME_LENGTH}个字符以内再上传`)
      const expectedMd5 = text(fieldsOf(request.query), 'md5').trim().toLowerCase()
      if (expectedMd5 && expectedMd5 !== received.md5) refuse('文件校验失败，请重新上传')

      const isApp = fields.custom_upload_info === 'true' || name.toLowerCase().endsWith('.apk')
      const apk: ApkInfo | null = isApp
        ? {
            apk_label: fields.apk_label ?? '', apk_icon: fields.apk_icon ?? '', apk_package_name: fields.apk_package_name ?? '',
            apk_version_name: fields.apk_version_name ?? '', apk_version_code: fields.apk_version_code ?? '',
          }
        : null
      const id = takeId(sim.world, 'file')
      const folder = join(userFolder, String(id))
      mkdirSync(folder, { recursive: true })
      await rename(received.partial, storedPath(folder, name))
      kept = true
      stored.set(id, folder)
      const file: CloudFile = {
        ID: id, userId, file_name: name, file_type: fileTypeOf(name, isApp),
        file_size: received.size, md5: received.md5, apk, createdAt: Date.now(),
      }
      sim.world.files.push(file)
      return ok({ ID: file.ID }, '上传成功')
    } finally {
      // listed (its size now counts as used), refused or cut off midway: it holds no more
      hold(userId, -holding)
      // refused, or cut off midway (the socket closed, the body ended early): no bytes stay
      if (received && !kept) await rm(received.partial, { force: true })
    }
  })
}
