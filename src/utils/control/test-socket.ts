// A WebSocket for unit tests of the players: the test opens it, closes it from the far end and
// hands it messages; what the player sent is kept as it went out.

export class FakeSocket {
  readyState = 0
  binaryType = 'blob'
  readonly sent: string[] = []
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {}
  send(text: string) {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  closeFromPeer() {
    this.readyState = 3
    this.onclose?.()
  }
  receive(data: unknown) {
    this.onmessage?.({ data })
  }
  /** A signalling frame, as JSON text. */
  receiveJson(frame: object) {
    this.receive(JSON.stringify(frame))
  }
  /** What was sent, JSON texts read back as objects (a plain text, a "pong", stays as it is). */
  get messages(): Array<Record<string, unknown>> {
    return this.sent.map((text) => (text.startsWith('{') ? JSON.parse(text) : text) as Record<string, unknown>)
  }
  get isOpen() {
    return this.readyState !== 3
  }
}
