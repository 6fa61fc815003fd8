const RTP_HEADER = 12

/**
 * The payload of one RTP packet (header, contributing sources, extension and padding removed),
 * or null for what is not RTP version 2 or has nothing in it. An Opus RTP payload is exactly one
 * Opus packet, which is what the audio socket sends.
 */
export function rtpPayload(packet: Buffer): Buffer | null {
  if (packet.length < RTP_HEADER || packet.readUInt8(0) >> 6 !== 2) return null
  const first = packet.readUInt8(0)
  let start = RTP_HEADER + 4 * (first & 0x0f)
  if (first & 0x10) {
    if (packet.length < start + 4) return null
    start += 4 + 4 * packet.readUInt16BE(start + 2)
  }
  let end = packet.length
  if (first & 0x20) end -= packet.readUInt8(packet.length - 1)
  return end > start ? packet.subarray(start, end) : null
}
