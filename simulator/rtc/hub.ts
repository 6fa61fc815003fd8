import type { AddressInfo } from 'node:net'
import type { Sim } from '../context.ts'
import { InputBook } from '../phone/inputs.ts'
import { iceAddressOptions, type IceAddressOptions } from './ice-addresses.ts'
import { SIGNALLING_FAULT_MSG, SignallingSession, type SessionContext } from './signalling.ts'

/**
 * Everything the phones' live connections share: the open signalling sessions, the phones'
 * input logs and the faults that act on connections. The inspection API reaches in here.
 */
export class RtcHub {
  readonly inputs = new InputBook()
  private readonly sessions = new Set<SignallingSession>()
  private readonly timers = new Set<NodeJS.Timeout>()
  /** Where the simulator listens; read once it does. */
  address: () => AddressInfo | string | null = () => null

  /** What a new session needs to know; one context serves them all. */
  readonly context: SessionContext

  constructor(private readonly sim: Sim, log: (line: string) => void = () => undefined) {
    this.context = {
      sim,
      inputs: this.inputs,
      iceAddresses: () => this.iceAddresses(),
      takeSignallingFault: (rentId) => {
        const fault = sim.faults.takeLink('signalling', rentId)
        return fault ? fault.msg || SIGNALLING_FAULT_MSG : undefined
      },
      peerConnected: (session) => this.applyIceFaults(session),
      log,
    }
  }

  add(session: SignallingSession): void {
    this.sessions.add(session)
  }

  remove(session: SignallingSession): void {
    this.sessions.delete(session)
  }

  /**
   * Plays the stored ICE faults on the live peers (all of them, or `session` alone when it has
   * just connected): each matching peer goes away, after the fault's delay if it has one. A fault
   * that finds no peer waits for the next one to connect.
   */
  applyIceFaults(only?: SignallingSession): void {
    for (const session of only ? [only] : this.sessions) {
      const device = session.device
      if (!device) continue
      const fault = this.sim.faults.takeLink('ice', device.ID)
      if (!fault) continue
      if (!fault.delay) {
        session.losePeer()
        continue
      }
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        if (session.device === device) session.losePeer()
      }, fault.delay)
      this.timers.add(timer)
    }
  }

  /** Ends every session and peer, for the simulator's shutdown. */
  closeAll(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    for (const session of this.sessions) session.end()
    this.sessions.clear()
  }

  private iceAddresses(): IceAddressOptions {
    const address = this.address()
    return iceAddressOptions(address && typeof address === 'object' ? address.address : '127.0.0.1')
  }
}
