import { classes, MediaStreamTrack, Message, RTCPeerConnection, useOPUS, type Address, type Protocol, type RTCDataChannel } from 'werift'
import type { H264Profile } from '../media/profiles.ts'
import { ToneEncoder } from '../media/tone-encoder.ts'
import type { PhoneScreen } from '../phone/screen.ts'
import type { IceAddressOptions } from './ice-addresses.ts'
import { videoCodecs } from './video-codec.ts'
import { VideoEncoder } from './video-encoder.ts'
import type { CandidateJson, SessionDescriptionJson } from './wire.ts'

export interface DevicePeerOptions {
  screen: PhoneScreen
  /**
   * The H.264 profile of the whole session: the offer announces it and the encoder sends it. A
   * change of the phone's profile waits for the next session, since the app never renegotiates.
   * Constrained Baseline unless told.
   */
  profile?: H264Profile
  iceAddresses: IceAddressOptions
  onCandidate(candidate: CandidateJson): void
  /** One message from the app's control channel, as text. */
  onMessage(text: string): void
  /** ICE and DTLS are up and the media have started. */
  onConnected?(): void
  /** The connection ended by itself (failed or closed from the other side). */
  onGone(): void
  onLog?(line: string): void
}

/**
 * The phone's side of one WebRTC session: it offers a control data channel, the screen as
 * sendonly H.264 video in the phone's profile and a tone as Opus audio. The encoders start once the connection is up,
 * so the first packet the app gets opens with a key frame.
 */
export class DevicePeer {
  private readonly pc: RTCPeerConnection
  private readonly channel: RTCDataChannel
  private readonly videoTrack = new MediaStreamTrack({ kind: 'video' })
  private readonly audioTrack = new MediaStreamTrack({ kind: 'audio' })
  private video: VideoEncoder | null = null
  private audio: ToneEncoder | null = null
  private closed = false
  private refusing = false
  private lingering: NodeJS.Timeout | null = null

  constructor(private readonly options: DevicePeerOptions) {
    this.pc = new RTCPeerConnection({
      codecs: { video: videoCodecs(options.profile ?? 'baseline'), audio: [useOPUS()] },
      // Lite ICE answers checks and never gathers from a STUN server; werift falls back to a
      // public one otherwise, which would reach outside the machine.
      iceLite: true,
      bundlePolicy: 'max-bundle',
      iceUseIpv6: false,
      iceServers: [],
      ...options.iceAddresses,
      iceFilterStunResponse: (request, from, protocol) => this.answerCheck(request, from, protocol),
    })
    this.channel = this.pc.createDataChannel('control')
    this.listenTo(this.channel)
    // The app never opens a channel of its own, but one that does is heard all the same.
    this.pc.onDataChannel.subscribe((channel) => this.listenTo(channel))
    this.pc.addTransceiver(this.videoTrack, { direction: 'sendonly' })
    this.pc.addTransceiver(this.audioTrack, { direction: 'sendonly' })
    this.pc.onIceCandidate.subscribe((candidate) => {
      if (candidate?.candidate && !this.closed) this.options.onCandidate(candidate.toJSON())
    })
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') {
        this.startMedia()
        this.options.onConnected?.()
      } else if (state === 'failed' || state === 'closed') this.goAway()
    })
  }

  get connectionState(): string {
    return this.pc.connectionState
  }

  async offer(): Promise<SessionDescriptionJson> {
    await this.pc.setLocalDescription(await this.pc.createOffer())
    const description = this.pc.localDescription
    if (!description) throw new Error('no local description after setting the offer')
    return { type: 'offer', sdp: description.sdp }
  }

  async acceptAnswer(answer: SessionDescriptionJson): Promise<void> {
    if (this.closed) return
    await this.pc.setRemoteDescription(answer)
  }

  async addCandidate(candidate: CandidateJson): Promise<void> {
    if (this.closed) return
    await this.pc.addIceCandidate({
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? undefined,
      sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
      usernameFragment: candidate.usernameFragment ?? undefined,
    })
  }

  /**
   * The phone is lost (the ICE fault): media and the control channel stop at once, and every ICE
   * check that still comes is refused. A browser drops a pair whose check gets an error answer at
   * its next check (about 2.5 s) and reports the connection lost; plain silence takes it 5–8 s.
   * The peer itself closes a little later, when the browser has had its answers.
   */
  refuse(lingerMs = 10_000): void {
    if (this.closed || this.refusing) return
    this.refusing = true
    this.stopMedia()
    this.lingering = setTimeout(() => this.goAway(), lingerMs)
  }

  /** Releases everything: encoders (ffmpeg, their sockets, the frame timer), the channel, the peer. */
  destroy(): void {
    if (this.closed) return
    this.closed = true
    if (this.lingering) clearTimeout(this.lingering)
    this.stopMedia()
    this.pc.close().catch(() => undefined)
  }

  private stopMedia(): void {
    this.video?.destroy()
    this.audio?.destroy()
    this.video = this.audio = null
    this.videoTrack.stop()
    this.audioTrack.stop()
    try {
      this.channel.close()
    } catch {
      // never opened
    }
  }

  /** werift's hook before it answers a check: true lets it answer, false means we did. */
  private answerCheck(request: Message, from: Address, protocol: Protocol): boolean {
    if (!this.refusing) {
      this.followNomination(request, from, protocol)
      return true
    }
    const password = /a=ice-pwd:(\S+)/.exec(this.pc.localDescription?.sdp ?? '')?.[1] ?? ''
    const refusal = new Message(request.messageMethod, classes.ERROR, request.transactionId)
      .setAttribute('ERROR-CODE', [400, 'Bad Request'])
      .addMessageIntegrity(Buffer.from(password, 'utf8'))
      .addFingerprint()
    protocol.sendStun(refusal, from).catch(() => undefined)
    return false
  }

  /**
   * The browser marks the pair it sends on with USE-CANDIDATE, and may move to another pair once
   * a better one's checks succeed (a browser that may show its addresses pairs every interface).
   * A lite agent keeps the first pair it was told of, so media and DTLS would go where the
   * browser no longer listens; the phone follows the browser's latest choice instead.
   */
  private followNomination(request: Message, from: Address, protocol: Protocol): void {
    if (!request.attributesKeys.includes('USE-CANDIDATE')) return
    const connection = this.pc.iceTransports[0]?.connection
    const nominated = connection?.nominated
    if (!connection || !nominated) return
    const [host, port] = nominated.remoteAddr
    if (nominated.protocol === protocol && host === from[0] && port === from[1]) return
    connection.resetNominatedPair()
  }

  private listenTo(channel: RTCDataChannel): void {
    channel.onMessage.subscribe((data) => {
      if (!this.closed && !this.refusing) this.options.onMessage(typeof data === 'string' ? data : data.toString('utf8'))
    })
  }

  private startMedia(): void {
    if (this.closed || this.refusing || this.video) return
    const log = (reason: string) => this.options.onLog?.(reason)
    const { screen, profile = 'baseline' } = this.options
    this.video = new VideoEncoder({ screen, profile, onRtp: (packet) => this.videoTrack.writeRtp(packet), onFailure: log })
    this.audio = new ToneEncoder({ onRtp: (packet) => this.audioTrack.writeRtp(packet), onFailure: log })
    void this.video.start().catch((error: unknown) => log(`video could not start: ${String(error)}`))
    void this.audio.start().catch((error: unknown) => log(`audio could not start: ${String(error)}`))
  }

  private goAway(): void {
    if (this.closed) return
    this.destroy()
    this.options.onGone()
  }
}
