import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Sim } from '../context.ts'
import { screenshotPng } from '../phone/snapshot.ts'
import { screenKey } from '../state/screenshot-address.ts'

// Screenshots of the devices: what each virtual phone shows right now, at half size, at the
// address the device list hands its owner (see `screenshotPath`). Served at the root, beside
// the API, as the service does.

export function registerScreenshotRoutes(app: FastifyInstance, sim: Sim): void {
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
