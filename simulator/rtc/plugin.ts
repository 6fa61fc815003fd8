import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import { HEARTBEAT_MS, keepAlive, pathOf, refuseUpgrade, SIGNALLING_PATH } from '../http/sockets.ts'
import type { RtcHub } from './hub.ts'
import { SignallingSession } from './signalling.ts'

/** Signalling frames are small JSON texts; anything much larger is not one. */
const MAX_FRAME_BYTES = 256 * 1024

/**
 * The signalling WebSocket. Upgrades for other paths are left to whoever else serves them, and
 * refused when nobody does. Every session and peer ends with the simulator.
 */
export function registerSignalling(app: FastifyInstance, hub: RtcHub, heartbeatMs = HEARTBEAT_MS): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const alive = keepAlive(sockets, heartbeatMs)
  hub.address = () => app.server.address()

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url) !== SIGNALLING_PATH) {
      if (app.server.listenerCount('upgrade') === 1) refuseUpgrade(socket, '404 Not Found')
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const session = new SignallingSession(ws, hub.context)
      hub.add(session)
      alive.watch(ws)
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
    await alive.close()
  })
}
