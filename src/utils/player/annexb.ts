// Reading an Annex-B access unit just far enough to configure a decoder: where its NAL units are,
// whether it holds a key picture, and what its sequence parameter set says about the profile.

export const NAL_IDR = 5
export const NAL_SPS = 7

/** The NAL units of an Annex-B buffer, start codes removed (views into the buffer, no copies). */
export function nalUnits(bytes: Uint8Array): Uint8Array[] {
  const units: Uint8Array[] = []
  let start = -1
  let i = 0
  while (i + 2 < bytes.length) {
    if (bytes[i] === 0 && bytes[i + 1] === 0 && bytes[i + 2] === 1) {
      if (start >= 0) units.push(bytes.subarray(start, trimZeros(bytes, start, i)))
      i += 3
      start = i
    } else {
      i++
    }
  }
  if (start >= 0 && start < bytes.length) units.push(bytes.subarray(start))
  return units
}

// A four-byte start code leaves a zero at the end of the unit before it.
function trimZeros(bytes: Uint8Array, start: number, end: number): number {
  while (end > start && bytes[end - 1] === 0) end--
  return end
}

export function nalType(unit: Uint8Array): number {
  return (unit[0] ?? 0) & 0x1f
}

/** What a decoder needs to know about one unit before it takes it. */
export interface UnitInfo {
  /** Holds an IDR picture: decoding may (re)start here. */
  key: boolean
  /** The unit's sequence parameter set, when it carries one. */
  sps: Uint8Array | null
}

export function readUnit(bytes: Uint8Array): UnitInfo {
  let key = false
  let sps: Uint8Array | null = null
  for (const unit of nalUnits(bytes)) {
    const type = nalType(unit)
    if (type === NAL_IDR) key = true
    else if (type === NAL_SPS && !sps) sps = unit
  }
  return { key, sps }
}

/**
 * The RFC 6381 codec string of an SPS, "avc1.PPCCLL": profile_idc, the constraint flags byte and
 * level_idc in hex. Null when the SPS is too short to hold them.
 */
export function codecStringOf(sps: Uint8Array): string | null {
  // The three bytes follow the NAL header; an emulation prevention byte may sit among them.
  const rbsp = unescapeHead(sps.subarray(1), 3)
  if (rbsp.length < 3) return null
  return `avc1.${Array.from(rbsp.subarray(0, 3), hex).join('')}`
}

/** Profile names for messages to the user. */
export function profileName(profileIdc: number, constraintFlags: number): string {
  if (profileIdc === 66) return constraintFlags & 0x40 ? 'Constrained Baseline' : 'Baseline'
  if (profileIdc === 77) return 'Main'
  if (profileIdc === 88) return 'Extended'
  if (profileIdc === 100) return 'High'
  if (profileIdc === 110) return 'High 10'
  if (profileIdc === 122) return 'High 4:2:2'
  if (profileIdc === 244) return 'High 4:4:4'
  return `profile ${profileIdc}`
}

/** The first `count` bytes of a NAL payload with emulation prevention bytes (00 00 03) taken out. */
function unescapeHead(payload: Uint8Array, count: number): Uint8Array {
  const out: number[] = []
  let zeros = 0
  for (let i = 0; i < payload.length && out.length < count; i++) {
    const byte = payload[i]!
    if (zeros >= 2 && byte === 3) {
      zeros = 0
      continue
    }
    zeros = byte === 0 ? zeros + 1 : 0
    out.push(byte)
  }
  return Uint8Array.from(out)
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0')
}
