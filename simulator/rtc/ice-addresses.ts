import { isIPv4 } from 'node:net'

// Which of this machine's addresses the phones' peers offer as ICE candidates. Browsers never
// pair with a loopback candidate, so a simulator on loopback also offers the machine's own
// interface addresses (werift's default choice); a simulator bound to one address offers only
// that one. No STUN or TURN server is ever asked, so nothing leaves the machine.

export interface IceAddressOptions {
  iceAdditionalHostAddresses?: string[]
  iceInterfaceAddresses?: { udp4: string }
}

export function iceAddressOptions(host: string): IceAddressOptions {
  const address = host.trim()
  if (address === '' || address === '0.0.0.0' || address === '::') return {}
  if (address === 'localhost' || address.startsWith('127.') || address === '::1') {
    return { iceAdditionalHostAddresses: ['127.0.0.1'] }
  }
  return isIPv4(address) ? { iceInterfaceAddresses: { udp4: address } } : {}
}
