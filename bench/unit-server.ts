// A local stream socket for the decoding benchmarks, on loopback: "/live" sends the phone's size,
// then the units at the stream's rate, round and round; "/burst" sends every unit at once, then
// closes, for a decoder to take as fast as it can.
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'

export interface UnitServer {
  url: string
  close(): Promise<void>
}

export async function unitServer(units: Buffer[], live: { width: number; height: number; fps: number }): Promise<UnitServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise((resolve) => server.once('listening', resolve))
  const timers = new Set<NodeJS.Timeout>()
  server.on('connection', (socket: WebSocket, request) => {
    if (request.url === '/burst') {
      for (const unit of units) socket.send(unit, { binary: true })
      socket.close()
      return
    }
    socket.send(`r:${live.width}:${live.height}`)
    let next = 0
    const timer = setInterval(() => {
      if (socket.readyState !== socket.OPEN) return
      socket.send(units[next]!, { binary: true })
      next = (next + 1) % units.length
    }, 1_000 / live.fps)
    timers.add(timer)
    socket.on('close', () => {
      clearInterval(timer)
      timers.delete(timer)
    })
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `ws://127.0.0.1:${port}`,
    close: async () => {
      for (const timer of timers) clearInterval(timer)
      for (const client of server.clients) client.terminate()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}
