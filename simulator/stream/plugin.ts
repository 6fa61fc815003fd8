import { STATUS_CODES, type IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import type { Sim } from '../context.ts'
import { HEARTBEAT_MS, keepAlive, pathOf, refuseUpgrade, SIGNALLING_PATH, STREAM_PATH } from '../http/sockets.ts'
import type { Fault } from '../inspect/faults.ts'
import { operationPath } from '../inspect/request-log.ts'
import type { InputBook } from '../phone/inputs.ts'
import { findOwnDevice } from '../state/world.ts'
import type { StreamKind } from '../http/open-streams.ts'
import { AudioStreamSession, ControlStreamSession, VideoStreamSession, type StreamContext, type StreamSession } from './session.ts'
/** How often the stream socket sends its clock. */
export const STREAM_PING_MS = 1_000
/** Control messages are small JSON texts; a clipboard entry is the largest of them. */
export const MAX_FRAME_BYTES = 1024 * 1024

/**
 * The stream socket of one phone, `{STREAM_PATH}/{rentId}/{token}`: the owner's login token is
 * part of the address, since a browser cannot add headers to a WebSocket and the app appends
 * "?audio=1" for the sound socket and "?control=1" for a group's control-only one, which leaves
 * no room for a query of our own.
 */
export function streamSocketPath(rentId: number, token: string): string {
  return `${STREAM_PATH}/${rentId}/${encodeURIComponent(token)}`
}

export interface StreamSocketOptions {
  heartbeatMs?: number
  pingMs?: number
  profileOf?: StreamContext['profileOf']
}

/**
 * The phones' stream and audio sockets. An address with a stale token or a device that is not
 * the caller's is refused before the upgrade. Each socket has an encoder of its own, which ends
 * with the socket; every socket ends with the simulator.
 */
export function registerStreamSockets(app: FastifyInstance, sim: Sim, inputs: InputBook, options: StreamSocketOptions = {}): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const sessions = new Set<StreamSession>()
  const alive = keepAlive(sockets, options.heartbeatMs ?? HEARTBEAT_MS)
  const context: StreamContext = {
    inputs,
    profileOf: options.profileOf ?? ((device) => sim.streamProfiles.of(device)),
    onProfileChange: (listener) => sim.streamProfiles.onChange(listener),
    pingMs: options.pingMs ?? STREAM_PING_MS,
    log: (line) => app.log.warn(line),
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const address = readAddress(request.url)
    if (!address) {
      // The signalling socket has its own handler; any other address is nobody's.
      if (pathOf(request.url) !== SIGNALLING_PATH) refuseUpgrade(socket, '404 Not Found')
      return
    }
    const fault = sim.faults.take('stream', 'GET', operationPath(request.url ?? ''))
    if (!fault?.delay) return open(request, socket, head, address, fault)
    const timer = setTimeout(() => {
      if (!socket.destroyed) open(request, socket, head, address, fault)
    }, fault.delay)
    timer.unref()
    socket.once('close', () => clearTimeout(timer))
  }

  const open = (request: IncomingMessage, socket: Duplex, head: Buffer, address: StreamAddress, fault: Fault | undefined) => {
    if (fault?.status !== undefined) return refuseUpgrade(socket, `${fault.status} ${STATUS_CODES[fault.status] ?? 'Refused'}`)
    const userId = sim.world.sessions.get(address.token)
    if (userId === undefined) return refuseUpgrade(socket, '401 Unauthorized')
    const device = findOwnDevice(sim.world, userId, address.rentId)
    if (!device) return refuseUpgrade(socket, '404 Not Found')
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const session = address.kind === 'audio'
        ? new AudioStreamSession(ws, device, context)
        : address.kind === 'control'
          ? new ControlStreamSession(ws, device, sim.phones.of(device), inputs)
          : new VideoStreamSession(ws, device, sim.phones.of(device), context)
      sessions.add(session)
      sim.streams.add(ws, { rentId: device.ID, kind: address.kind })
      alive.watch(ws)
      ws.on('close', () => {
        sessions.delete(session)
        session.end()
      })
      ws.on('error', () => ws.terminate())
      if (fault?.closeAfter !== undefined) {
        const timer = setTimeout(() => ws.close(1011, 'stream lost'), fault.closeAfter)
        ws.on('close', () => clearTimeout(timer))
      }
    })
  }
  app.server.on('upgrade', onUpgrade)

  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade)
    for (const session of sessions) session.end()
    sessions.clear()
    await alive.close()
  })
}

interface StreamAddress {
  rentId: number
  token: string
  /** "?audio=1" for the sound, "?control=1" for a control-only socket of a group. */
  kind: StreamKind
}

function readAddress(url: string | undefined): StreamAddress | null {
  const [path = '', query = ''] = (url ?? '').split('?', 2)
  const match = new RegExp(`^${STREAM_PATH}/(\\d{1,15})/([^/]+)/?$`).exec(path)
  if (!match) return null
  let token: string
  try {
    token = decodeURIComponent(match[2]!)
  } catch {
    return null
  }
  const params = new URLSearchParams(query)
  const kind = params.get('audio') === '1' ? 'audio' : params.get('control') === '1' ? 'control' : 'video'
  return { rentId: Number(match[1]), token, kind }
}
