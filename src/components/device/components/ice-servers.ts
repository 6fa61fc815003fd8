// The ICE servers a control screen connects with: the TURN server of the settings, and for the
// in-app screen a STUN server as well. Nothing configured means none at all.
import type { IceServer } from '@/config'

export function iceServersFor(turn: IceServer | null, stun = ''): RTCIceServer[] {
  const servers: RTCIceServer[] = []
  if (turn) servers.push({ ...turn })
  if (stun) servers.push({ urls: stun })
  return servers
}
