import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import type { RtcHub } from './hub.ts'
import { SignallingSession } from './signalling.ts'

export const SIGNALLING_PATH = '/api/device/rtc'

/** Signalling frames are small JSON texts; anything much larger is not one. */
const MAX_FRAME_BYTES = 256 * 1024

/**
 * The signalling WebSocket. Upgrades for other paths are left alone for whoever serves them.
 * Every session and peer ends with the simulator.
 */
export function registerSignalling(app: FastifyInstance, hub: RtcHub): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  hub.address = () => app.server.address()

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url) !== SIGNALLING_PATH) return
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const session = new SignallingSession(ws, hub.context)
      hub.add(session)
      ws.on('close', () => {
        hub.remove(session)
        session.end()
      })
      ws.on('error', () => ws.terminate())
    })
  }
  app.server.on('upgrade', onUpgrade)

  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade)
    hub.closeAll()
    for (const ws of sockets.clients) ws.terminate()
    await new Promise<void>((resolve) => sockets.close(() => resolve()))
  })
}

function pathOf(url: string | undefined): string {
  return (url ?? '').split('?')[0].replace(/\/+$/, '')
}
