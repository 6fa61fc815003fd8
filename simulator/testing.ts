import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach } from 'vitest'
import { createSimulator, type SimulatorOptions } from './server.ts'
import type { SeedName } from './state/types.ts'

// Helpers for the simulator's own tests: a fresh simulator per test and a typed way to call
// the API the way the app does.

export interface Reply {
  status: number
  code: number
  msg: string
  data: any // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read whatever the operation returns
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Client {
  app: FastifyInstance
  token: string
  call(method: Method, url: string, payload?: object): Promise<Reply>
}

export async function openSimulator(seed: SeedName = 'default'): Promise<FastifyInstance> {
  return createSimulator({ seed })
}

/** A simulator on a free port of loopback, for tests of its sockets; `wsOrigin` is "ws://127.0.0.1:<port>". */
export async function listeningSimulator(options: SimulatorOptions = {}): Promise<{ app: FastifyInstance; wsOrigin: string }> {
  const app = await createSimulator(options)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { app, wsOrigin: `ws://127.0.0.1:${port}` }
}

export async function callApi(app: FastifyInstance, method: Method, url: string, payload?: object, token?: string): Promise<Reply> {
  const response = await app.inject({
    method, url: `/api${url}`,
    headers: token ? { 'X-Token': token } : {},
    ...(method === 'GET' ? { query: payload as Record<string, string> | undefined } : { payload: payload ?? {} }),
  })
  const body = response.json<{ code: number; msg: string; data: unknown }>()
  return { status: response.statusCode, code: body.code, msg: body.msg, data: body.data }
}

export async function logIn(app: FastifyInstance, username = 'demo', password = 'demo1234'): Promise<Client> {
  const reply = await callApi(app, 'POST', '/user/login', { username, password })
  if (reply.code !== 0) throw new Error(`login of ${username} failed: ${reply.msg}`)
  const token = (reply.data as { token: string }).token
  return { app, token, call: (method, url, payload) => callApi(app, method, url, payload, token) }
}

/** demo's token and one of demo's devices, plus a device that belongs to someone else. */
export async function demoAndDevices(app: FastifyInstance) {
  const demo = await logIn(app)
  const userId = app.sim.world.sessions.get(demo.token)
  const own = app.sim.world.devices.find((device) => device.userId === userId)
  const foreign = app.sim.world.devices.find((device) => device.userId !== userId)
  if (!own || !foreign) throw new Error('the seed lacks the devices these tests need')
  return { token: demo.token, own, foreign }
}

/** Group id → rent ids, from the rent list as the app sees it. */
export async function groupsOf(client: Client): Promise<Map<number, number[]>> {
  const reply = await client.call('GET', '/rent/rent_list')
  const blocks = reply.data as Array<{ group: { ID: number }; list: Array<{ ID: number }> }>
  return new Map(blocks.map((block) => [block.group.ID, block.list.map((device) => device.ID)]))
}

/** For every test of a file: a fresh simulator with demo logged in, closed after the test. */
export function useDemoSession(): { readonly app: FastifyInstance; readonly demo: Client } {
  let app: FastifyInstance | undefined
  let demo: Client | undefined
  beforeEach(async () => {
    app = await openSimulator()
    demo = await logIn(app)
  })
  afterEach(async () => {
    await app?.close()
  })
  return {
    get app() {
      return app!
    },
    get demo() {
      return demo!
    },
  }
}

export const GB = 1024 ** 3

/** demo's cloud disk: files put there through the inspection API, and what the app reads back. */
export function cloudDisk(session: { readonly app: FastifyInstance; readonly demo: Client }) {
  return {
    putFiles: (payload: object) => session.app.inject({ method: 'PUT', url: '/__sim/files', payload }),
    statistics: async () => (await session.demo.call('GET', '/file/statistics')).data as { cloud_disk_info: string; cloud_disk_usage: string },
    listed: async () =>
      (await session.demo.call('POST', '/file/file_list', { page: 1, pageSize: 24, type: 'all', keyword: '', total: 0 })).data as { list: Array<{ ID: number; file_name: string }>; total: number },
  }
}
