import type { FastifyInstance } from 'fastify'
import type { Sim } from './context.ts'
import { screenshotPng } from './phone/snapshot.ts'

// Screenshots of the devices: what each virtual phone shows right now, at half size.

/** Path of a device's screenshot relative to the service origin, as GetDevicesScreen hands it out. */
export function screenshotPath(rentId: number): string {
  return `screen/${rentId}.png`
}

export function registerScreenRoutes(app: FastifyInstance, sim: Sim): void {
  // The app adds "?t=<ms>" to defeat caches; the picture is always the current one regardless.
  app.get<{ Params: { id: string } }>('/screen/:id.png', async (request, reply) => {
    const rentId = Number(request.params.id)
    const device = sim.world.devices.find((candidate) => candidate.ID === rentId)
    if (!device) return reply.code(404).type('text/plain').send('no such screen')
    const png = screenshotPng(sim.phones.of(device))
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
