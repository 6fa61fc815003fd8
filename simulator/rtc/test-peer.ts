import { createSocket, type Socket } from 'node:dgram'
import { RTCPeerConnection, useH264, useOPUS, type RTCDataChannel, type RtpPacket } from 'werift'
import { decodeBase64Json, encodeBase64Json, type SignallingClient } from './test-client.ts'

// The app's side of a session, played by werift in the tests: it answers the phone's offer over
// a signalling client and counts what arrives.

/**
 * werift's full ICE agent asks a STUN server for every host address and would pick a public one
 * when given none; this one on loopback answers binding requests with the sender's own address.
 */
export async function loopbackStun(): Promise<{ url: string; close(): void }> {
  const socket: Socket = createSocket('udp4')
  socket.on('message', (request, from) => {
    if (request.length < 20 || request.readUInt16BE(0) !== 0x0001) return
    const reply = Buffer.alloc(32)
    reply.writeUInt16BE(0x0101, 0)
    reply.writeUInt16BE(12, 2)
    request.copy(reply, 4, 4, 20) // magic cookie and transaction id
    reply.writeUInt16BE(0x0020, 20) // XOR-MAPPED-ADDRESS
    reply.writeUInt16BE(8, 22)
    reply.writeUInt16BE(0x0001, 24)
    reply.writeUInt16BE(from.port ^ 0x2112, 26)
    const ip = from.address.split('.').reduce((sum, part) => sum * 256 + Number(part), 0)
    reply.writeUInt32BE((ip ^ 0x2112a442) >>> 0, 28)
    socket.send(reply, from.port, from.address)
  })
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve))
  return { url: `stun:127.0.0.1:${socket.address().port}`, close: () => socket.close() }
}

export interface AnsweringPeer {
  pc: RTCPeerConnection
  channel: Promise<RTCDataChannel>
  /** RTP received so far, by track kind. */
  received: { video: RtpPacket[]; audio: RtpPacket[] }
  close(): Promise<void>
}

/** Asks for the device's offer and answers it; `beforeAnswer` runs while the offer is still unanswered. */
export async function answerOffer(
  client: SignallingClient,
  deviceId: number,
  stunUrl: string,
  beforeAnswer?: () => Promise<void>,
): Promise<AnsweringPeer> {
  const pc = new RTCPeerConnection({
    codecs: { video: [useH264()], audio: [useOPUS()] },
    iceServers: [{ urls: stunUrl }],
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ['127.0.0.1'],
    bundlePolicy: 'max-bundle',
  })
  const received: AnsweringPeer['received'] = { video: [], audio: [] }
  pc.onTrack.subscribe((track) => {
    track.onReceiveRtp.subscribe((packet) => received[track.kind === 'video' ? 'video' : 'audio'].push(packet))
  })
  const channel = new Promise<RTCDataChannel>((resolve) => {
    pc.onDataChannel.subscribe((dc) => (dc.readyState === 'open' ? resolve(dc) : dc.stateChanged.subscribe((state) => state === 'open' && resolve(dc))))
  })

  client.send({ type: 'get_offer', device_id: deviceId })
  const offer = await client.next('offer')
  await beforeAnswer?.()
  await pc.setRemoteDescription(decodeBase64Json(offer.sdp))
  await pc.setLocalDescription(await pc.createAnswer())
  const userId = offer.user_id
  client.send({ type: 'answer', device_id: deviceId, user_id: userId, sdp: encodeBase64Json(pc.localDescription) })
  // werift puts its candidates in the answer; they go out as frames as well, as the app's do.
  for (const line of (pc.localDescription?.sdp ?? '').split(/\r?\n/).filter((l) => l.startsWith('a=candidate:'))) {
    client.send({ type: 'candidate', device_id: deviceId, user_id: userId, sdp: encodeBase64Json({ candidate: line.slice(2), sdpMid: '0', sdpMLineIndex: 0 }) })
  }
  void (async () => {
    for (;;) {
      const frame = await client.next('candidate', 60_000).catch(() => null)
      if (!frame) return
      await pc.addIceCandidate(decodeBase64Json(frame.sdp)).catch(() => undefined)
    }
  })()
  return { pc, channel, received, close: () => pc.close() }
}

/** NAL units carried by H.264 RTP payloads: single units and STAP-A aggregates; FU-A starts give their type only. */
export function nalUnits(payloads: Buffer[]): Buffer[] {
  const units: Buffer[] = []
  for (const payload of payloads) {
    const type = payload.readUInt8(0) & 0x1f
    if (type >= 1 && type <= 23) units.push(payload)
    else if (type === 24) {
      for (let at = 1; at + 2 <= payload.length;) {
        const size = payload.readUInt16BE(at)
        units.push(payload.subarray(at + 2, at + 2 + size))
        at += 2 + size
      }
    } else if (type === 28 && payload.length > 1 && payload.readUInt8(1) & 0x80) {
      units.push(Buffer.from([(payload.readUInt8(0) & 0xe0) | (payload.readUInt8(1) & 0x1f)]))
    }
  }
  return units
}
