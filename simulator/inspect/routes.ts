import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isSeedName, type Sim } from '../context.ts'
import { acceptJsonBodies } from '../http/body.ts'
import { requestOrigin } from '../http/origin.ts'
import { fieldsOf, text } from '../http/params.ts'
import { DOWNLOAD_PATH } from '../pages/addresses.ts'
import type { RtcHub } from '../rtc/hub.ts'
import { MAX_DEVICE_COUNT } from '../state/seed.ts'
import { registerDeviceInspection } from './device-routes.ts'
import { registerFileInspection } from './file-routes.ts'
import { parseFault } from './faults.ts'
import { registerStreamLauncher } from './stream-launcher.ts'

// The inspection API for tests and for people debugging: no token, loopback callers only.
// Answers are plain JSON, not the service's envelope. A web page may not drive it: a call that
// a browser marks as coming from another origin is refused, and bodies must be labelled JSON
// (a form or a "no-cors" fetch can only send other types without asking first).

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

export async function inspectPlugin(app: FastifyInstance, options: { sim: Sim; rtc: RtcHub }): Promise<void> {
  const { sim, rtc } = options
  acceptJsonBodies(app)

  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) return reply.code(403).send({ error: 'inspection API is loopback only' })
    const origin = request.headers.origin
    if (origin !== undefined && origin !== requestOrigin(request)) return reply.code(403).send({ error: 'inspection API takes no calls from other origins' })
    if (hasBody(request) && !isJson(request.headers['content-type'])) return reply.code(415).send({ error: 'bodies must be application/json' })
    return undefined
  })

  /**
   * A fresh world: `{seed?: 'default' | 'many', deviceCount?: 0…1000}`. With `deviceCount`, demo
   * has exactly that many devices, the seed's first ones (1001, 1002, …), made up past its end.
   */
  app.post('/reset', async (request, reply) => {
    const { seed, deviceCount } = fieldsOf(request.body)
    if (seed !== undefined && !isSeedName(seed)) return reply.code(400).send({ error: 'seed must be "default" or "many"' })
    if (deviceCount !== undefined && !isDeviceCount(deviceCount)) {
      return reply.code(400).send({ error: `deviceCount must be a whole number from 0 to ${MAX_DEVICE_COUNT}` })
    }
    sim.reset(seed, { deviceCount })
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
    // An ICE fault acts on a live connection at once; it waits only when none is up.
    if (fault.kind === 'ice') rtc.applyIceFaults()
    return { ok: true }
  })
  app.delete('/faults', async () => {
    sim.faults.clear()
    return { ok: true }
  })

  registerDeviceInspection(app, sim, rtc)
  registerFileInspection(app, sim)
  registerStreamLauncher(app)

  /** What devices were told to do (commands, file pushes, factory resets), oldest first. */
  app.get('/device-events', async () => sim.world.deviceEvents)

  /**
   * Publishes a new app release: `{version, versionName?, updateContent?, forcedUpdate?, tampered?,
   * breakAfter?}`; `tampered` serves bytes that miss the published digest, `breakAfter` (bytes)
   * breaks the download off midway.
   */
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
      tampered: body.tampered === true,
      breakAfter: typeof body.breakAfter === 'number' && body.breakAfter >= 0 ? Math.floor(body.breakAfter) : undefined,
    }
    return { ok: true }
  })
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json'
}

function isDeviceCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_DEVICE_COUNT
}
