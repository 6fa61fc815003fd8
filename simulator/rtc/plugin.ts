import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import type { RtcHub } from './hub.ts'
import { SignallingSession } from './signalling.ts'

export const SIGNALLING_PATH = '/api/device/rtc'

/** Signalling frames are small JSON texts; anything much larger is not one. */
const MAX_FRAME_BYTES = 256 * 1024

/**
 * How often each socket is pinged. One that has not answered the last ping by the next is gone
 * (a phone off the network, a laptop asleep), and its session and phone end with it.
 */
export const HEARTBEAT_MS = 15_000

/**
 * The signalling WebSocket. Upgrades for other paths are left to whoever else serves them, and
 * refused when nobody does. Every session and peer ends with the simulator.
 */
export function registerSignalling(app: FastifyInstance, hub: RtcHub, heartbeatMs = HEARTBEAT_MS): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const answered = new WeakSet<WebSocket>()
  hub.address = () => app.server.address()

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request.url) !== SIGNALLING_PATH) {
      if (app.server.listenerCount('upgrade') === 1) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const session = new SignallingSession(ws, hub.context)
      hub.add(session)
      answered.add(ws)
      ws.on('pong', () => answered.add(ws))
      ws.on('close', () => {
        hub.remove(session)
        session.end()
      })
      ws.on('error', () => ws.terminate())
    })
  }
  app.server.on('upgrade', onUpgrade)

  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!answered.has(ws)) {
        ws.terminate()
        continue
      }
      answered.delete(ws)
      ws.ping()
    }
  }, heartbeatMs)
  heartbeat.unref()

  app.addHook('preClose', async () => {
    clearInterval(heartbeat)
    app.server.off('upgrade', onUpgrade)
    hub.closeAll()
    for (const ws of sockets.clients) ws.terminate()
    await new Promise<void>((resolve) => sockets.close(() => resolve()))
  })
}

function pathOf(url: string | undefined): string {
  return (url ?? '').replace(/\?.*$/, '').replace(/\/+$/, '')
}
