import type { WebSocket } from 'ws'
import { textOf } from '../http/sockets.ts'
import type { H264Profile } from '../media/profiles.ts'
import { ToneEncoder } from '../media/tone-encoder.ts'
import { applyControl, type InputBook } from '../phone/inputs.ts'
import type { PhoneScreen } from '../phone/screen.ts'
import type { Device } from '../state/types.ts'
import { onOwnScreen } from './group-copy.ts'
import { H264StreamEncoder, type VideoUnitInfo } from './h264-stream-encoder.ts'
import { rtpPayload } from './rtp-payload.ts'

export interface StreamContext {
  inputs: InputBook
  /** The H.264 profile a device's stream is encoded in. */
  profileOf(device: Device): H264Profile
  /** Told when a phone's profile is switched; returns the way to stop listening. */
  onProfileChange?(listener: (device: Device, profile: H264Profile) => void): () => void
  /** How often the stream socket sends its clock, in ms. */
  pingMs: number
  log(line: string): void
}

export interface StreamSession {
  end(): void
}

/** Told to the app when its stream cannot begin; the app closes the socket. */
export const START_FAILED = 'start failed'
/** Units waiting in the socket past this are late; plain frames are dropped until the next key frame. */
export const MAX_BUFFERED_BYTES = 2 * 1024 * 1024

/**
 * Whether a video unit goes out on a socket with `buffered` bytes still waiting. A slow link
 * loses whole pictures, never part of the chain a decoder needs: once a unit is dropped, every
 * unit up to the next key frame goes too, since each refers to the one before.
 */
export class UnitGate {
  private waitingForKey = false

  pass(key: boolean, buffered: number): boolean {
    if (buffered > MAX_BUFFERED_BYTES || (this.waitingForKey && !key)) {
      this.waitingForKey = true
      return false
    }
    this.waitingForKey = false
    return true
  }
}

const TOUCH_ON_STREAM = 12
const TOUCH_ON_CHANNEL = 3

/**
 * One stream socket: "r:{width}:{height}" when it opens and whenever the picture changes size,
 * then the phone's screen as H.264 access units, its clock as JSON pings, and "pong" for every
 * "ping". Text from the app is a control message in the stream's numbering; each is recorded
 * with the phone's other inputs and acted on like its data-channel twin.
 */
export class VideoStreamSession implements StreamSession {
  private readonly encoder: H264StreamEncoder
  private readonly pinger: NodeJS.Timeout
  private announced = ''
  private sentVideo = false
  private readonly gate = new UnitGate()
  private ended = false
  private readonly stopListening: () => void

  constructor(private readonly socket: WebSocket, device: Device, screen: PhoneScreen, private readonly context: StreamContext) {
    this.announce(screen.width, screen.height)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(textOf(data), device, screen)
    })
    this.encoder = new H264StreamEncoder({
      screen,
      profile: context.profileOf(device),
      onUnit: (unit, info) => this.sendUnit(unit, info),
      onFailure: (reason) => {
        context.log(`stream of device ${device.ID}: ${reason}`)
        if (!this.sentVideo) this.sendText(START_FAILED)
        this.socket.close(1011, 'encoder failed')
      },
    })
    this.encoder.start()
    this.stopListening = context.onProfileChange?.((changed, profile) => {
      if (changed === device) this.encoder.setProfile(profile)
    }) ?? (() => undefined)
    this.pinger = setInterval(() => this.sendText(JSON.stringify({ type: 'ping', time: microseconds() })), context.pingMs)
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    this.stopListening()
    clearInterval(this.pinger)
    this.encoder.destroy()
  }

  private receive(text: string, device: Device, screen: PhoneScreen): void {
    if (!this.ended) actOnText(text, device, screen, this.context.inputs, (reply) => this.sendText(reply))
  }

  private sendUnit(unit: Buffer, info: VideoUnitInfo): void {
    if (this.ended || this.socket.readyState !== this.socket.OPEN) return
    this.announce(info.width, info.height)
    if (!this.gate.pass(info.key, this.socket.bufferedAmount)) return
    this.sentVideo = true
    this.socket.send(unit, { binary: true })
  }

  private announce(width: number, height: number): void {
    const size = `${width}:${height}`
    if (size === this.announced) return
    this.announced = size
    this.sendText(`r:${size}`)
  }

  private sendText(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text)
  }
}

/**
 * A control-only socket ("?control=1"), one of a group following another phone: its text is
 * acted on exactly like the stream socket's, but it gets no picture, so no encoder runs for it.
 * The copies carry the leader's screen size; their points are moved onto this phone's screen.
 */
export class ControlStreamSession implements StreamSession {
  private ended = false

  constructor(socket: WebSocket, device: Device, screen: PhoneScreen, inputs: InputBook) {
    socket.on('message', (data, isBinary) => {
      if (this.ended || isBinary) return
      actOnText(textOf(data), device, screen, inputs, (reply) => {
        if (socket.readyState === socket.OPEN) socket.send(reply)
      })
    })
  }

  end(): void {
    this.ended = true
  }
}

/**
 * Text from the app on a stream socket: "pong" for a "ping", otherwise a control message in the
 * stream's numbering, recorded with the phone's other inputs and acted on like its data-channel
 * twin. A group copy is recorded and acted on with its point on this phone's own screen.
 */
function actOnText(text: string, device: Device, screen: PhoneScreen, inputs: InputBook, reply: (text: string) => void): void {
  if (text === 'pong') return
  if (text === 'ping') return reply('pong')
  const message = inputs.record(device, onOwnScreen(text, screen))
  if (!message) return
  // Touches are type 12 here; a 3 means nothing on this socket.
  if (message.type === TOUCH_ON_STREAM) applyControl(screen, { ...message, type: TOUCH_ON_CHANNEL })
  else if (message.type !== TOUCH_ON_CHANNEL) applyControl(screen, message)
}

/** The audio socket: the phone's sound, one Opus frame (20 ms, 48 kHz stereo) per message. */
export class AudioStreamSession implements StreamSession {
  private readonly encoder: ToneEncoder

  constructor(private readonly socket: WebSocket, device: Device, context: StreamContext) {
    const fail = (reason: string) => {
      context.log(`sound of device ${device.ID}: ${reason}`)
      this.socket.close(1011, 'encoder failed')
    }
    this.encoder = new ToneEncoder({
      onRtp: (packet) => {
        const frame = rtpPayload(packet)
        if (frame && socket.readyState === socket.OPEN) socket.send(frame, { binary: true })
      },
      onFailure: fail,
    })
    this.encoder.start().catch((error: unknown) => fail(`could not start: ${String(error)}`))
  }

  end(): void {
    this.encoder.destroy()
  }
}

/** Wall-clock time in whole microseconds, the unit of the stream's pings. */
function microseconds(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1_000)
}
