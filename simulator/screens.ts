import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Sim } from './context.ts'
import { screenshotPng } from './phone/snapshot.ts'
import type { Device } from './state/types.ts'
import type { World } from './state/world.ts'

// Screenshots of the devices: what each virtual phone shows right now, at half size. A picture
// lives in a folder named by a key only the device's current owner is handed
// ("screen/<key>/screen/1001.png"), so rent ids, which are sequential, do not open other accounts'
// screens; a transfer or a reset changes the key. The name stays "screen/<id>.png" under it.

const secrets = new WeakMap<World, Buffer>()

function screenKey(world: World, device: Device): string {
  let secret = secrets.get(world)
  if (!secret) {
    secret = randomBytes(32)
    secrets.set(world, secret)
  }
  return createHmac('sha256', secret).update(`${device.ID}:${device.userId}`).digest('hex').slice(0, 32)
}

/** Path of a device's screenshot relative to the service origin, as GetDevicesScreen hands it out. */
export function screenshotPath(world: World, device: Device): string {
  return `screen/${screenKey(world, device)}/screen/${device.ID}.png`
}

export function registerScreenRoutes(app: FastifyInstance, sim: Sim): void {
  // The app adds "?t=<ms>" to defeat caches; the picture is always the current one regardless.
  app.get<{ Params: { id: string; key: string } }>('/screen/:key/screen/:id.png', async (request, reply) => {
    const rentId = Number(request.params.id)
    const device = sim.world.devices.find((candidate) => candidate.ID === rentId)
    const given = Buffer.from(request.params.key)
    const expected = device ? Buffer.from(screenKey(sim.world, device)) : undefined
    if (!device || !expected || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return reply.code(404).type('text/plain').send('no such screen')
    }
    const png = screenshotPng(sim.phones.of(device))
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
