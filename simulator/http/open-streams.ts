import type { WebSocket } from 'ws'

// The phones' stream sockets open right now, so that tests can see that a screen left none
// behind, and can close a phone's sockets as a lost link would.

export type StreamKind = 'video' | 'audio' | 'control'

export interface OpenStream {
  rentId: number
  kind: StreamKind
}

export class OpenStreams {
  private readonly sockets = new Map<WebSocket, OpenStream>()

  add(ws: WebSocket, stream: OpenStream): void {
    this.sockets.set(ws, stream)
    ws.once('close', () => this.sockets.delete(ws))
  }

  list(): OpenStream[] {
    return [...this.sockets.values()].map((stream) => ({ ...stream }))
  }

  /** Closes the phone's sockets (of one kind, when given) as the service would on a lost link; returns how many. */
  close(rentId: number, kind?: StreamKind): number {
    let closed = 0
    for (const [ws, stream] of this.sockets) {
      if (stream.rentId !== rentId || (kind !== undefined && stream.kind !== kind)) continue
      this.sockets.delete(ws)
      ws.close(1011, 'stream lost')
      closed += 1
    }
    return closed
  }
}
