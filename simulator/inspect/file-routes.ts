import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { fieldsOf, text } from '../http/params.ts'
import type { ApkInfo, CloudFile } from '../state/types.ts'
import { takeId } from '../state/world.ts'

// Inspection of the cloud disk: put a chosen set of files on an account, and size the quota,
// so that a test can show the file center any disk it likes.

interface FileDraft {
  file_name: string
  file_type: string
  file_size: number
  apk: ApkInfo | null
}

function readDraft(value: unknown, index: number): FileDraft | string {
  const fields = fieldsOf(value)
  const size = fields.file_size
  if (!text(fields, 'file_name')) return `files[${index}].file_name is required`
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return `files[${index}].file_size must be a whole number of bytes`
  const type = text(fields, 'file_type') || 'file'
  const apk: ApkInfo | null = type.includes('apk')
    ? {
        apk_label: text(fields, 'apk_label'), apk_package_name: text(fields, 'apk_package_name'), apk_icon: text(fields, 'apk_icon'),
        apk_version_name: text(fields, 'apk_version_name'), apk_version_code: text(fields, 'apk_version_code'),
      }
    : null
  return { file_name: text(fields, 'file_name'), file_type: type, file_size: size, apk }
}

export function registerFileInspection(app: FastifyInstance, sim: Sim): void {
  /**
   * Replaces an account's files: `{username?: 'demo', files: [{file_name, file_type?, file_size,
   * apk_label?, apk_package_name?, apk_icon?}], quota?}`. The disk lists them in the order given;
   * `quota` (bytes) sizes every account's disk.
   */
  app.put('/files', async (request, reply) => {
    const body = fieldsOf(request.body)
    const username = text(body, 'username') || 'demo'
    const user = sim.world.users.find((candidate) => candidate.username === username)
    if (!user) return reply.code(404).send({ error: `no account ${username}` })
    if (!Array.isArray(body.files)) return reply.code(400).send({ error: 'files must be a list' })
    const { quota } = body
    if (quota !== undefined && (typeof quota !== 'number' || !Number.isSafeInteger(quota) || quota <= 0)) {
      return reply.code(400).send({ error: 'quota must be a positive whole number of bytes' })
    }
    const drafts = (body.files as unknown[]).map(readDraft)
    const problem = drafts.find((draft) => typeof draft === 'string')
    if (problem !== undefined) return reply.code(400).send({ error: problem })

    const now = Date.now()
    const files: CloudFile[] = (drafts as FileDraft[]).map((draft, index) => ({
      ...draft,
      ID: takeId(sim.world, 'file'),
      userId: user.id,
      md5: '',
      // The disk lists newest first: the first file given is the newest.
      createdAt: now - index,
    }))
    sim.world.files = [...sim.world.files.filter((file) => file.userId !== user.id), ...files]
    if (quota !== undefined) sim.world.diskQuota = quota
    return { ok: true, ids: files.map((file) => file.ID) }
  })
}
