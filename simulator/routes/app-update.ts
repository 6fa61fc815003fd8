import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/origin.ts'
import { fieldsOf, text } from '../http/params.ts'
import { DOWNLOAD } from '../pages/addresses.ts'
import { packageFacts, servedBytes } from '../state/release-package.ts'

// The app's update: the check the app makes (on the tab screen and the about page) and the
// package it downloads, once a newer release has been published through the inspection API.

/** Compares dotted version texts numerically ("1.10.0" is newer than "1.9.3"). */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0)
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

type ByName = { Params: { name: string } }

export function registerAppUpdateRoutes(app: FastifyInstance, sim: Sim): void {
  app.get('/verify/update', { config: { public: true } }, (request) => {
    const query = fieldsOf(request.query)
    const version = text(query, 'version').trim()
    const release = sim.world.release
    const newer = version === '' || compareVersions(release.version, version) > 0
    const downloadUrl = newer && release.downloadPath
      ? [{ url: `${requestOrigin(request)}${release.downloadPath}`, ...packageFacts(release) }]
      : []
    return ok({
      version: release.version,
      versionName: release.versionName,
      updateContent: release.updateContent,
      forcedUpdate: newer && release.forcedUpdate,
      downloadUrl,
    })
  })

  app.get<ByName>(`${DOWNLOAD}/:name`, { config: { public: true } }, async (request, reply) => {
    if (!sim.world.release.downloadPath.endsWith(`/${request.params.name}`)) return reply.code(404).type('text/plain').send('not found')
    const bytes = servedBytes(sim.world.release)
    reply.type('application/vnd.android.package-archive').header('content-length', bytes.length)
    return reply.send(trickle(bytes, sim.world.release.breakAfter))
  })
}

const CHUNK = 16 * 1024
const CHUNK_INTERVAL_MS = 40

/** The bytes a chunk at a time, slowly enough that a progress bar visibly fills; broken off after `breakAfter` bytes. */
function trickle(bytes: Buffer, breakAfter?: number): Readable {
  let sent = 0
  let timer: NodeJS.Timeout | undefined
  return new Readable({
    read() {
      timer = setTimeout(() => {
        if (breakAfter !== undefined && sent >= breakAfter) {
          this.destroy(new Error('download broken off'))
          return
        }
        const end = Math.min(bytes.length, sent + CHUNK, breakAfter ?? Infinity)
        this.push(bytes.subarray(sent, end))
        sent = end
        if (sent >= bytes.length) this.push(null)
      }, sent === 0 ? 0 : CHUNK_INTERVAL_MS)
    },
    destroy(error, callback) {
      clearTimeout(timer)
      callback(error)
    },
  })
}
