import type { FastifyInstance } from 'fastify'
import { isSeedName, type Sim } from '../context.ts'
import { acceptJsonBodies } from '../http/body.ts'
import { fieldsOf, text } from '../http/params.ts'
import { DOWNLOAD_PATH } from '../pages/routes.ts'
import { parseFault } from './faults.ts'

// The inspection API for tests and for people debugging: no token, loopback callers only.
// Answers are plain JSON, not the service's envelope.

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

export async function inspectPlugin(app: FastifyInstance, options: { sim: Sim }): Promise<void> {
  const { sim } = options
  acceptJsonBodies(app)

  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) return reply.code(403).send({ error: 'inspection API is loopback only' })
    return undefined
  })

  app.post('/reset', async (request, reply) => {
    const seed = fieldsOf(request.body).seed
    if (seed !== undefined && !isSeedName(seed)) return reply.code(400).send({ error: 'seed must be "default" or "many"' })
    sim.reset(seed)
    return { ok: true, seed: sim.world.seed }
  })

  app.get('/requests', async () => sim.requests.all())
  app.delete('/requests', async () => {
    sim.requests.clear()
    return { ok: true }
  })

  /** The last code sent to a phone: `{phone, code}`, or 404 when none was sent. */
  app.get('/sms', async (request, reply) => {
    const phone = text(fieldsOf(request.query), 'phone')
    const record = sim.world.sms.get(phone)
    if (!record) return reply.code(404).send({ error: `no code sent to ${phone}` })
    return { phone, code: record.code }
  })

  app.get('/faults', async () => sim.faults.list())
  app.post('/faults', async (request, reply) => {
    const fault = parseFault(request.body)
    if (typeof fault === 'string') return reply.code(400).send({ error: fault })
    sim.faults.add(fault)
    return { ok: true }
  })
  app.delete('/faults', async () => {
    sim.faults.clear()
    return { ok: true }
  })

  /** What devices were told to do (commands, file pushes, factory resets), oldest first. */
  app.get('/device-events', async () => sim.world.deviceEvents)

  /** Publishes a new app release: `{version, versionName?, updateContent?, forcedUpdate?}`. */
  app.post('/release', async (request, reply) => {
    const body = fieldsOf(request.body)
    const version = text(body, 'version').trim()
    if (!/^\d+(?:\.\d+){0,3}$/.test(version)) return reply.code(400).send({ error: 'version like "1.2.0" is required' })
    sim.world.release = {
      version,
      versionName: text(body, 'versionName') || `Velmo云手机 ${version}`,
      updateContent: text(body, 'updateContent') || `<p>${version} 更新内容</p>`,
      forcedUpdate: body.forcedUpdate === true,
      downloadPath: `${DOWNLOAD_PATH}/velmo-${version}.apk`,
    }
    return { ok: true }
  })
}
