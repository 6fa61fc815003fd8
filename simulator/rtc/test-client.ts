import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { SIGNALLING_PATH } from '../http/sockets.ts'
import type { SimulatorOptions } from '../server.ts'
import { listeningSimulator } from '../testing.ts'

// For the signalling tests: a listening simulator and a socket client that hands frames out in
// arrival order.

export type Frame = Record<string, unknown> & { type: string }

/** A simulator on a free port of loopback, and the address of its signalling socket. */
export async function listeningSignalling(options: SimulatorOptions = {}): Promise<{ app: FastifyInstance; wsUrl: string }> {
  const { app, wsOrigin } = await listeningSimulator(options)
  return { app, wsUrl: `${wsOrigin}${SIGNALLING_PATH}` }
}

export class SignallingClient {
  private readonly frames: Frame[] = []
  private waiting: (() => void) | null = null
  private answersPings = true

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString('utf8')) as Frame)
      this.waiting?.()
    })
    socket.on('ping', (data: Buffer) => this.answersPings && socket.pong(data))
  }

  static async open(url: string): Promise<SignallingClient> {
    const socket = new WebSocket(url, { autoPong: false })
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return new SignallingClient(socket)
  }

  /** From now on the socket stays open but silent, as one whose far end has gone. */
  stopAnsweringPings(): void {
    this.answersPings = false
  }

  send(frame: object | string): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The next frame (of `type`, skipping others), or a failure after `timeout` ms. */
  async next(type?: string, timeout = 5_000): Promise<Frame> {
    const deadline = Date.now() + timeout
    for (;;) {
      const index = this.frames.findIndex((frame) => !type || frame.type === type)
      const [frame] = index >= 0 ? this.frames.splice(index, 1) : []
      if (frame) return frame
      const left = deadline - Date.now()
      if (left <= 0) throw new Error(`no "${type ?? 'any'}" frame within ${timeout} ms`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        this.waiting = () => {
          clearTimeout(timer)
          resolve()
        }
      })
    }
  }

  /** Frames received and not yet taken. */
  pending(): Frame[] {
    return [...this.frames]
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return
    await new Promise((resolve) => {
      this.socket.once('close', resolve)
      this.socket.close()
    })
  }
}

export function decodeBase64Json<T>(text: unknown): T {
  return JSON.parse(Buffer.from(String(text), 'base64').toString('utf8')) as T
}

export function encodeBase64Json(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64')
}
