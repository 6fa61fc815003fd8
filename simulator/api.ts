import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Sim } from './context.ts'
import { checkToken } from './http/auth.ts'
import { acceptJsonBodies } from './http/body.ts'
import { Code, fail, Refusal } from './http/envelope.ts'
import { operationPath, type LoggedRequest } from './inspect/request-log.ts'
import { registerAppUpdateRoutes } from './routes/app-update.ts'
import { registerContentRoutes } from './routes/content.ts'
import { registerDeviceRoutes } from './routes/devices.ts'
import { registerFileRoutes } from './routes/files.ts'
import { registerGroupRoutes } from './routes/groups.ts'
import { registerNoticeRoutes } from './routes/notices.ts'
import { registerOrderRoutes } from './routes/orders.ts'
import { registerPageRoutes } from './pages/routes.ts'
import { registerSocks5Routes } from './routes/socks5.ts'
import { registerTransferRoutes } from './routes/transfer.ts'
import { registerUploadRoute } from './routes/upload.ts'
import { registerUserRoutes } from './routes/user.ts'
import { registerVerifyRoutes } from './routes/verify.ts'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const logged = new WeakMap<FastifyRequest, LoggedRequest>()

/** Plays an HTTP fault set through the inspection API; true when the call has been answered. */
async function playFault(sim: Sim, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  const fault = sim.faults.take('http', request.method, operationPath(request.url))
  if (!fault) return false
  if (fault.delay) await sleep(fault.delay)
  if (fault.body !== undefined) {
    await reply.code(fault.status ?? 200).type('text/plain; charset=utf-8').send(fault.body)
    return true
  }
  if (fault.status !== undefined) {
    await reply.code(fault.status).send(fail(fault.msg ?? '服务暂时不可用', fault.status))
    return true
  }
  if (fault.code !== undefined) {
    await reply.code(200).send(fail(fault.msg ?? '服务繁忙，请稍后再试', fault.code))
    return true
  }
  return false
}

/** The service's HTTP API, mounted under "/api". */
export async function apiPlugin(app: FastifyInstance, options: { sim: Sim }): Promise<void> {
  const { sim } = options
  acceptJsonBodies(app)
  // One file and a few fields per upload; the upload route sets its own size limit from the free quota.
  await app.register(multipart, { limits: { fileSize: 100 * 1024 * 1024, files: 1, fields: 20 } })
  app.decorateRequest('userId', null)

  app.addHook('onRequest', async (request, reply) => {
    const entry = sim.requests.add({
      at: Date.now(),
      method: request.method,
      path: operationPath(request.url),
      url: request.url,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: null,
    })
    logged.set(request, entry)
    // A caller without a valid token is turned away before its body is read; a fault set for
    // the call still plays first, as a gateway's would.
    if (sim.faults.has('http', request.method, entry.path)) return undefined
    return checkToken(sim, request, reply)
  })

  app.addHook('preHandler', async (request, reply) => {
    const entry = logged.get(request)
    if (entry && !request.isMultipart()) sim.requests.setBody(entry, request.body)
    if (await playFault(sim, request, reply)) return reply
    return checkToken(sim, request, reply)
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(fail(error.message, error.code))
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error(error)
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('文件过大', 413))
    return reply.code(status).send(fail(status >= 500 ? '服务器内部错误' : error.message || '请求格式错误', status >= 500 ? 500 : Code.invalid))
  })

  // Unknown operations answer with the envelope, after the token check like any other call. The
  // catch-all routes are needed besides the handler: when the built app is served, its own
  // catch-all would otherwise take unknown GETs under "/api".
  const unknown = (_request: FastifyRequest, reply: FastifyReply) => reply.code(404).send(fail('接口不存在', 404))
  app.setNotFoundHandler(unknown)
  app.all('/*', unknown)
  app.all('/', unknown)

  for (const register of [
    registerUserRoutes, registerVerifyRoutes, registerContentRoutes, registerNoticeRoutes,
    registerDeviceRoutes, registerSocks5Routes, registerGroupRoutes, registerTransferRoutes,
    registerOrderRoutes, registerFileRoutes, registerUploadRoute, registerAppUpdateRoutes, registerPageRoutes,
  ]) register(app, sim)
}
