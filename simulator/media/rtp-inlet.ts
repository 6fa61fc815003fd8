import { createSocket, type Socket } from 'node:dgram'

// Where an encoder's RTP lands: a UDP socket on loopback that only ffmpeg on this machine sends to.
// ffmpeg also sends RTCP sender reports (to the same port, see `rtpUrl`); they are dropped,
// since werift writes its own.

const RTP_HEADER = 12

export interface RtpInletOptions {
  /** Clock ticks of one frame, to leave a plausible gap when an encoder is replaced. */
  frameTicks: number
  onPacket: (packet: Buffer) => void
}

/**
 * Receives RTP from one encoder after another and keeps sequence numbers and time stamps running
 * across them, so that the receiver sees one unbroken stream when an encoder restarts (a phone
 * turning sideways) instead of packets that look old and get thrown away.
 */
export class RtpInlet {
  private socket: Socket | null = null
  private source: number | null = null
  private seqShift = 0
  private tsShift = 0
  private lastSeq: number | null = null
  private lastTs: number | null = null

  constructor(private readonly options: RtpInletOptions) {}

  /** Binds the socket and gives its port. */
  async start(): Promise<number> {
    const socket = createSocket('udp4')
    this.socket = socket
    socket.on('message', (packet) => this.receive(packet))
    socket.on('error', () => this.destroy())
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject)
      socket.bind(0, '127.0.0.1', () => {
        socket.off('error', reject)
        resolve()
      })
    })
    return socket.address().port
  }

  /**
   * The ffmpeg output address for this inlet, RTCP included. The socket is connected, so ffmpeg
   * stops on its own once nothing listens here (the simulator gone without a word).
   */
  rtpUrl(port: number): string {
    return `rtp://127.0.0.1:${port}?rtcpport=${port}&pkt_size=1200&connect=1`
  }

  destroy(): void {
    const socket = this.socket
    this.socket = null
    if (!socket) return
    try {
      socket.close()
    } catch {
      // already closed
    }
  }

  private receive(packet: Buffer): void {
    if (packet.length < RTP_HEADER || packet.readUInt8(0) >> 6 !== 2) return
    const payloadType = packet.readUInt8(1) & 0x7f
    if (payloadType >= 72 && payloadType <= 76) return // RTCP
    const ssrc = packet.readUInt32BE(8)
    const seq = packet.readUInt16BE(2)
    const ts = packet.readUInt32BE(4)
    if (ssrc !== this.source) {
      this.source = ssrc
      if (this.lastSeq !== null && this.lastTs !== null) {
        this.seqShift = (this.lastSeq + 1 - seq) & 0xffff
        this.tsShift = (this.lastTs + this.options.frameTicks - ts) >>> 0
      }
    }
    this.lastSeq = (seq + this.seqShift) & 0xffff
    this.lastTs = (ts + this.tsShift) >>> 0
    packet.writeUInt16BE(this.lastSeq, 2)
    packet.writeUInt32BE(this.lastTs, 4)
    this.options.onPacket(packet)
  }
}
