import { WebSocket, type ClientOptions } from 'ws'

// For the stream socket tests: a client that keeps what arrives in order, text and binary apart
// from each other but in one list, so a test can ask what came before what.

export type Received = { kind: 'text'; text: string } | { kind: 'binary'; data: Buffer }

export class StreamClient {
  readonly received: Received[] = []

  private constructor(private readonly socket: WebSocket) {
    // Listening from the start: the first frame may come in the same packet as the upgrade.
    socket.on('message', (data: Buffer, isBinary) => {
      this.received.push(isBinary ? { kind: 'binary', data } : { kind: 'text', text: data.toString('utf8') })
    })
  }

  static async open(url: string, options: ClientOptions = {}): Promise<StreamClient> {
    const client = new StreamClient(new WebSocket(url, options))
    await new Promise((resolve, reject) => client.socket.once('open', resolve).once('error', reject))
    return client
  }

  /** The HTTP status an upgrade to `url` is refused with, or "open" when it is not. */
  static async refusal(url: string): Promise<number | 'open'> {
    const socket = new WebSocket(url)
    return new Promise((resolve) => {
      socket.once('unexpected-response', (_request, response) => {
        resolve(response.statusCode ?? 0)
        socket.terminate()
      })
      socket.once('open', () => {
        resolve('open')
        socket.close()
      })
      socket.once('error', () => undefined)
    })
  }

  get closed(): boolean {
    return this.socket.readyState === WebSocket.CLOSED
  }

  get texts(): string[] {
    return this.received.flatMap((item) => (item.kind === 'text' ? [item.text] : []))
  }

  get units(): Buffer[] {
    return this.received.flatMap((item) => (item.kind === 'binary' ? [item.data] : []))
  }

  send(data: string | Buffer): void {
    this.socket.send(data)
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return
    await new Promise((resolve) => {
      this.socket.once('close', resolve)
      this.socket.close()
    })
  }
}
