import type { Duplex } from 'node:stream'
import type { RawData, WebSocket, WebSocketServer } from 'ws'

// What the service's two WebSocket servers (signalling, and the phones' stream sockets) share:
// their addresses, so that each leaves the other's upgrades alone, the heartbeat that finds a
// socket whose far end has gone, and the reading of text frames.

export const SIGNALLING_PATH = '/api/device/rtc'
export const STREAM_PATH = '/api/device/stream'

/**
 * How often each socket is pinged. One that has not answered the last ping by the next is gone
 * (a phone off the network, a laptop asleep), and its session and phone end with it.
 */
export const HEARTBEAT_MS = 15_000

export interface KeepAlive {
  /** A socket that has just opened; it counts as having answered. */
  watch(ws: WebSocket): void
  /** Stops the pings, ends every socket and closes the server. */
  close(): Promise<void>
}

/** Pings every socket of `sockets` each `everyMs` and ends those that did not answer the last ping. */
export function keepAlive(sockets: WebSocketServer, everyMs: number): KeepAlive {
  const answered = new WeakSet<WebSocket>()
  const timer = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!answered.has(ws)) {
        ws.terminate()
        continue
      }
      answered.delete(ws)
      ws.ping()
    }
  }, everyMs)
  timer.unref()
  return {
    watch(ws) {
      answered.add(ws)
      ws.on('pong', () => answered.add(ws))
    },
    async close() {
      clearInterval(timer)
      for (const ws of sockets.clients) ws.terminate()
      await new Promise<void>((resolve) => sockets.close(() => resolve()))
    },
  }
}

/** Answers an upgrade with an HTTP status ("404 Not Found") instead of a socket. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`)
}

/** An upgrade's path without its query and trailing slashes. */
export function pathOf(url: string | undefined): string {
  return (url ?? '').replace(/\?.*$/, '').replace(/\/+$/, '')
}

export function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return (Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data))).toString('utf8')
}
