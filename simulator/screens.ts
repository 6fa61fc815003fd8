import type { FastifyInstance } from 'fastify'
import type { Sim } from './context.ts'

// Screenshots of the devices. Until the virtual phones draw real screens, each device gets a
// drawn placeholder with its remark, so the home grid shows something per device.

/** Path of a device's screenshot relative to the service origin, as GetDevicesScreen hands it out. */
export function screenshotPath(rentId: number): string {
  return `screen/${rentId}.svg`
}

const escapeXml = (value: string) =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

export function registerScreenRoutes(app: FastifyInstance, sim: Sim): void {
  app.get<{ Params: { id: string } }>('/screen/:id.svg', async (request, reply) => {
    const rentId = Number(request.params.id)
    const device = sim.world.devices.find((candidate) => candidate.ID === rentId)
    if (!device) return reply.code(404).type('text/plain').send('no such screen')
    const hue = (rentId * 47) % 360
    const label = escapeXml(device.remark || device.name)
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,42%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,22%)"/></linearGradient></defs>
<rect width="720" height="1280" fill="url(#g)"/>
<text x="360" y="560" font-size="64" fill="#fff" text-anchor="middle" font-family="sans-serif">${label}</text>
<text x="360" y="660" font-size="40" fill="#ffffffaa" text-anchor="middle" font-family="sans-serif">ID ${rentId}</text>
</svg>`
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(svg)
  })
}
