import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { POLICY_FILE } from '../build/content-security-policy.ts'
import { apiPlugin } from './api.ts'
import { Sim } from './context.ts'
import { inspectPlugin } from './inspect/routes.ts'
import type { H264Profile } from './media/profiles.ts'
import { registerUploadedPictures } from './pages/pictures.ts'
import { registerScreenshotRoutes } from './routes/screenshots.ts'
import { RtcHub } from './rtc/hub.ts'
import { registerSignalling } from './rtc/plugin.ts'
import type { SeedName } from './state/types.ts'
import { registerStreamSockets } from './stream/plugin.ts'

export interface SimulatorOptions {
  seed?: SeedName
  /** The built app to serve at "/"; nothing is served there when absent. */
  staticDir?: string
  logger?: boolean
  /** How often signalling and stream sockets are pinged, in ms. */
  heartbeatMs?: number
  /** The H.264 profile of the phones' stream sockets until one is switched (baseline). */
  streamProfile?: H264Profile
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The simulator's state, for tests that need to look behind the API. */
    sim: Sim
  }
}

/** The whole simulator as a Fastify app, not yet listening (tests drive it with `inject`). */
export async function createSimulator(options: SimulatorOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  const sim = new Sim(options.seed ?? 'default', options.streamProfile)
  app.decorate('sim', sim)

  await app.register(apiPlugin, { prefix: '/api', sim })
  const rtc = new RtcHub(sim, (line) => app.log.warn(line))
  await app.register(inspectPlugin, { prefix: '/__sim', sim, rtc })
  registerScreenshotRoutes(app, sim)
  registerUploadedPictures(app)
  registerSignalling(app, rtc, options.heartbeatMs)
  registerStreamSockets(app, sim, rtc.inputs, { heartbeatMs: options.heartbeatMs })

  if (options.staticDir && existsSync(options.staticDir)) {
    const policy = buildPolicy(options.staticDir)
    await app.register(fastifyStatic, {
      root: options.staticDir,
      // a list: the lookup of compressed index pages takes no single name
      index: ['index.html'],
      // The build writes Brotli and gzip copies beside each text file; the browser gets the
      // smallest it accepts.
      preCompressed: true,
      // Built scripts and styles carry a hash of their content in their names, so they never
      // change and the browser may keep them (and what it fetched ahead); pages, the manifest,
      // the service worker and the rest are asked for again on every start.
      setHeaders: (response, path) => {
        // on every file: a worker takes the policy its own script came with
        if (policy) response.header('content-security-policy', policy)
        response.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  return app
}

/** The content security policy the build was made with (it writes it beside its pages). */
function buildPolicy(staticDir: string): string | null {
  const file = join(staticDir, POLICY_FILE)
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null
}

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  seed?: SeedName
  staticDir?: string
  streamProfile?: H264Profile
}

export interface RunningSimulator {
  url: string
  close(): Promise<void>
}

export async function startSimulator(options: StartOptions = {}): Promise<RunningSimulator> {
  const app = await createSimulator({ seed: options.seed, staticDir: options.staticDir, streamProfile: options.streamProfile })
  await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' })
  const address = app.server.address() as AddressInfo
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    url: `http://${host}:${address.port}`,
    close: () => app.close(),
  }
}
