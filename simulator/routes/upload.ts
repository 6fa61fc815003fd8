import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, text } from '../http/params.ts'
import type { ApkInfo, CloudFile } from '../state/types.ts'
import { takeId, usedBytes } from '../state/world.ts'

// The cloud disk's upload: one multipart file in the field "file". Only what the file center
// lists is kept (name, size, digest, app description); the bytes are counted and dropped.

interface ReceivedFile {
  name: string
  size: number
  md5: string
}

function fileTypeOf(name: string, isApp: boolean): string {
  if (isApp) return 'apk'
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'file'
}

export function registerUploadRoute(app: FastifyInstance, sim: Sim): void {
  app.post('/file/upload', async (request) => {
    const userId = callerId(request)
    if (!request.isMultipart()) refuse('请使用 multipart/form-data 上传文件')
    const fields: Record<string, string> = {}
    let received: ReceivedFile | null = null
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || received) {
          part.file.resume()
          continue
        }
        const hash = createHash('md5')
        let size = 0
        for await (const chunk of part.file) {
          const bytes = chunk as Buffer
          size += bytes.length
          hash.update(bytes)
        }
        if (part.file.truncated) refuse('文件过大，单个文件不能超过100MB', 413)
        received = { name: part.filename, size, md5: hash.digest('hex') }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
    if (!received) refuse('请选择要上传的文件')

    const expectedMd5 = text(fieldsOf(request.query), 'md5').trim().toLowerCase()
    if (expectedMd5 && expectedMd5 !== received.md5) refuse('文件校验失败，请重新上传')
    if (usedBytes(sim.world, userId) + received.size > sim.world.diskQuota) refuse('云盘空间不足', Code.forbidden)

    const isApp = fields.custom_upload_info === 'true' || received.name.toLowerCase().endsWith('.apk')
    const apk: ApkInfo | null = isApp
      ? {
          apk_label: fields.apk_label ?? '', apk_icon: fields.apk_icon ?? '', apk_package_name: fields.apk_package_name ?? '',
          apk_version_name: fields.apk_version_name ?? '', apk_version_code: fields.apk_version_code ?? '',
        }
      : null
    const file: CloudFile = {
      ID: takeId(sim.world, 'file'), userId,
      file_name: received.name || 'unnamed', file_type: fileTypeOf(received.name, isApp),
      file_size: received.size, md5: received.md5, apk, createdAt: Date.now(),
    }
    sim.world.files.push(file)
    return ok({ ID: file.ID }, '上传成功')
  })
}
