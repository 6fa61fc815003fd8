/*
 * Checks the SPS reader and the Annex-B splitter against short hex strings and the shared H.264
 * fixtures. `hex` turns a string into bytes, and the `CASES` table drives one test per entry, from
 * SPS bytes to the expected profile, coded size and crop.
 */
import { describe, expect, it } from 'vitest'
import { nalUnits } from './annexb'
import { findSps, readSps } from './sps'
import { BASELINE_UNITS, HIGH_UNITS } from './test-h264'

const hex = (text: string) => Uint8Array.from(text.match(/../g)!, (byte) => parseInt(byte, 16))

// SPS NAL units written by x264; each has emulation prevention bytes (00 00 03) inside.
const CASES = [
  { name: 'Baseline 720 × 1280', sps: '6742c01fda02d0286c0440000003004000000f23c60ca8', profile: 66, constrained: true, coded: [720, 1280], crop: [0, 0, 720, 1280] },
  { name: 'High 720 × 1280', sps: '6764001facb405a050d80880000003008000001e478c1950', profile: 100, constrained: false, coded: [720, 1280], crop: [0, 0, 720, 1280] },
  { name: 'Baseline 100 × 60', sps: '6742c00ada1c9e7bc044000003000400000300523c489a80', profile: 66, constrained: true, coded: [112, 64], crop: [0, 0, 100, 60] },
  { name: 'Main 100 × 60', sps: '674d400ada1c9e7bc044000003000400000300523c489a80', profile: 77, constrained: false, coded: [112, 64], crop: [0, 0, 100, 60] },
  { name: 'High 100 × 60', sps: '6764000aacb4393cf78088000003000800000300a4789135', profile: 100, constrained: false, coded: [112, 64], crop: [0, 0, 100, 60] },
]

describe('SPS reading', () => {
  // In the Baseline 100 × 60 entry the size fields give 7 × 4 macroblocks, so 112 × 64 coded;
  // right and bottom offsets of 6 and 2, in units of 2 pixels, take off 12 and 4.
  it.each(CASES)('$name', ({ sps, profile, constrained, coded, crop }) => {
    const read = readSps(hex(sps))
    expect(read).toEqual({
      profileIdc: profile,
      baselineConstrained: constrained,
      codedWidth: coded[0],
      codedHeight: coded[1],
      crop: { left: crop[0], top: crop[1], width: crop[2], height: crop[3] },
    })
  })

  it('gives null for an SPS cut short, never a made-up size', () => {
    const whole = hex(CASES[1]!.sps)
    // The height ends in the ninth byte of this SPS and the crop flag sits in the tenth, so
    // lengths 1 to 9 run out of bits. From ten bytes on it would parse.
    for (let length = 1; length < 10; length++) expect(readSps(whole.subarray(0, length))).toBeNull()
  })

  it('finds the SPS in a key unit and none in a P frame', () => {
    expect(findSps(BASELINE_UNITS[0]!)?.profileIdc).toBe(66)
    expect(findSps(HIGH_UNITS[0]!)?.profileIdc).toBe(100)
    // `undefined` means the unit has no SPS; `null` would mean one that cannot be read.
    expect(findSps(BASELINE_UNITS[1]!)).toBeUndefined()
  })

  it('splits Annex-B data at three- and four-byte start codes', () => {
    // The first start code has four bytes, the other two have three.
    const nals = [...nalUnits(hex('00000001670a0b00000168cc000001650102'))]
    expect(nals.map((nal) => [...nal])).toEqual([[0x67, 0x0a, 0x0b], [0x68, 0xcc], [0x65, 1, 2]])
  })
})
