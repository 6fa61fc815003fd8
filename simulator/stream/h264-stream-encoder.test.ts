/*
 * Encodes a phone screen in each H.264 profile and reads the profile back from the SPS in the
 * first unit sent.
 */
import { describe, expect, it } from 'vitest'
import type { H264Profile } from '../media/profiles.ts'
import { PhoneScreen } from '../phone/screen.ts'
import { splitAnnexB } from './annexb.ts'
import { nalType, NAL_SPS } from './flv-reader.ts'
import { H264StreamEncoder } from './h264-stream-encoder.ts'

async function firstUnit(profile: H264Profile): Promise<Buffer> {
  const screen = new PhoneScreen({ ID: 1, remark: '', name: 'VM010' })
  return new Promise((resolve, reject) => {
    const encoder = new H264StreamEncoder({
      screen, profile,
      // One unit is enough, so the encoder is stopped before the promise resolves.
      onUnit: (unit) => {
        encoder.destroy()
        resolve(unit)
      },
      onFailure: reject,
    })
    encoder.start()
  })
}

describe('the stream encoder', () => {
  it.each([
    // profile_idc, and whether constraint_set1 (the "constrained" in Constrained Baseline) is set
    ['baseline', 66, 0x40],
    ['main', 77, 0x40],
    ['high', 100, 0],
  ] as const)('encodes the %s profile', { timeout: 10_000 }, async (profile, profileIdc, constrained) => {
    const sps = splitAnnexB(await firstUnit(profile)).find((unit) => nalType(unit) === NAL_SPS)!
    // Byte 0 is the NAL header, so the profile is byte 1 and the constraint flags byte 2, where
    // set1 is the second-highest bit, 0x40.
    expect(sps.readUInt8(1)).toBe(profileIdc)
    expect(sps.readUInt8(2) & 0x40).toBe(constrained)
  })
})
