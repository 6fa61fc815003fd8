import type { WebSocket } from 'ws'
import type { Sim } from '../context.ts'
import { textOf } from '../http/sockets.ts'
import { applyControl, type InputBook } from '../phone/inputs.ts'
import type { Device } from '../state/types.ts'
import { findOwnDevice } from '../state/world.ts'
import { DevicePeer } from './device-peer.ts'
import type { IceAddressOptions } from './ice-addresses.ts'
import { encodeJson, readClientFrame, type CandidateJson, type ClientFrame, type ServerFrame } from './wire.ts'

export const STALE_LOGIN_MSG = '登录已失效，请重新登录'
export const NOT_LOGGED_IN_MSG = '请先登录'
export const SIGNALLING_FAULT_MSG = '设备连接失败，请稍后重试'

export interface SessionContext {
  sim: Sim
  inputs: InputBook
  iceAddresses(): IceAddressOptions
  /** A signalling fault for this login or device, counted as used: its message, or undefined. */
  takeSignallingFault(rentId: number | null): string | undefined
  /** The peer is up; an ICE fault may be waiting for it. */
  peerConnected(session: SignallingSession): void
  log(line: string): void
}

/**
 * One app on the signalling socket: it logs in with its token, asks for one of its own devices'
 * offers, answers it and trades candidates. Frames are handled strictly in arrival order (an
 * answer must not overtake the offer it answers); frames that make no sense are ignored.
 */
export class SignallingSession {
  private userId: number | null = null
  private token = ''
  private peer: DevicePeer | null = null
  private peerDevice: Device | null = null
  /** Peers lost to an ICE fault, still refusing checks for a while. */
  private readonly lost = new Set<DevicePeer>()
  private queue: Promise<void> = Promise.resolve()
  private ended = false

  constructor(private readonly socket: WebSocket, private readonly context: SessionContext) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const frame = readClientFrame(textOf(data))
      if (frame) this.queue = this.queue.then(() => this.handle(frame)).catch((error: unknown) => this.context.log(`signalling: ${String(error)}`))
    })
  }

  /** The device of the connected peer, if any; a peer still negotiating has none yet. */
  get device(): Device | null {
    return this.peer?.connectionState === 'connected' ? this.peerDevice : null
  }

  /** The ICE fault: the peer stops its media and refuses the app's checks until it closes. */
  losePeer(): void {
    const peer = this.peer
    if (!peer) return
    this.peer = null
    this.lost.add(peer)
    peer.refuse()
  }

  end(): void {
    this.ended = true
    this.dropPeer()
    for (const peer of this.lost) peer.destroy()
    this.lost.clear()
    this.socket.close()
  }

  private dropPeer(): void {
    this.peer?.destroy()
    this.peer = null
  }

  private async handle(frame: ClientFrame): Promise<void> {
    if (this.ended) return
    switch (frame.type) {
      case 'login':
        return this.login(frame.token, frame.deviceId)
      case 'get_offer':
        return this.offer(frame.deviceId)
      case 'answer':
        if (this.isPeerFor(frame.deviceId)) await this.peer?.acceptAnswer(frame.description)
        return
      case 'candidate':
        if (this.isPeerFor(frame.deviceId)) await this.peer?.addCandidate(frame.candidate)
    }
  }

  private login(token: string, deviceId: number | null): void {
    // A new login starts over: whatever the last one was allowed ends here.
    this.userId = null
    this.token = ''
    this.dropPeer()
    const fault = this.context.takeSignallingFault(deviceId)
    if (fault !== undefined) return this.send({ type: 'error', msg: fault })
    const userId = token ? this.context.sim.world.sessions.get(token) : undefined
    if (userId === undefined) return this.send({ type: 'error', msg: STALE_LOGIN_MSG })
    if (deviceId !== null && !findOwnDevice(this.context.sim.world, userId, deviceId)) {
      return this.send({ type: 'error', msg: unknownDevice(deviceId) })
    }
    this.userId = userId
    this.token = token
    this.send({ type: 'login_success' })
  }

  private async offer(deviceId: number): Promise<void> {
    const { sim } = this.context
    if (this.userId === null) return this.send({ type: 'error', msg: NOT_LOGGED_IN_MSG })
    // A logout or a reset since the login ends what the token may do.
    if (sim.world.sessions.get(this.token) !== this.userId) return this.send({ type: 'error', msg: STALE_LOGIN_MSG })
    const device = findOwnDevice(sim.world, this.userId, deviceId)
    if (!device) return this.send({ type: 'error', msg: unknownDevice(deviceId) })
    const fault = this.context.takeSignallingFault(deviceId)
    if (fault !== undefined) return this.send({ type: 'error', msg: fault })

    this.dropPeer()
    // The app adds candidates only once the offer is set, so ours wait for the offer to go out.
    let held: CandidateJson[] | null = []
    const sendCandidate = (candidate: CandidateJson) => this.send({ type: 'candidate', sdp: encodeJson(candidate) })
    const screen = sim.phones.of(device)
    const peer: DevicePeer = new DevicePeer({
      screen,
      profile: sim.streamProfiles.of(device),
      iceAddresses: this.context.iceAddresses(),
      onCandidate: (candidate) => (held ? held.push(candidate) : sendCandidate(candidate)),
      onMessage: (text) => {
        const message = this.context.inputs.record(device, text)
        if (message) applyControl(screen, message)
      },
      onConnected: () => this.context.peerConnected(this),
      onGone: () => {
        if (this.peer === peer) this.peer = null
        this.lost.delete(peer)
      },
      onLog: (line) => this.context.log(`device ${device.ID}: ${line}`),
    })
    this.peer = peer
    this.peerDevice = device
    const description = await peer.offer()
    if (this.peer !== peer) return
    this.send({ type: 'offer', sdp: encodeJson(description), user_id: this.userId })
    for (const candidate of held) sendCandidate(candidate)
    held = null
  }

  private isPeerFor(deviceId: number | null): boolean {
    return this.peer !== null && (deviceId === null || deviceId === this.peerDevice?.ID)
  }

  private send(frame: ServerFrame): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame))
  }
}

function unknownDevice(rentId: number): string {
  return `设备不存在：${rentId}`
}
