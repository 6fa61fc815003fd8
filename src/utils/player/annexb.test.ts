/*
 * Feeds hand-built Annex-B buffers to the reader and checks the units, key flag and codec string
 * it finds.
 */
import { describe, expect, it } from 'vitest'
import { codecStringOf, nalUnits, readUnit } from './annexb'

/**
 * The first unit gets a four-byte start code and later ones three, so both forms occur in one
 * buffer.
 */
const unit = (...nals: number[][]) => Uint8Array.from(nals.flatMap((nal, i) => [...(i === 0 ? [0, 0, 0, 1] : [0, 0, 1]), ...nal]))

describe('reading an access unit', () => {
  it.each([
    // profile_idc, constraint flags, level_idc as a phone's encoder writes them
    ['Constrained Baseline 3.1', [0x67, 0x42, 0xc0, 0x1f, 0xda], 'avc1.42C01F'],
    ['Baseline 3.0', [0x67, 0x42, 0x00, 0x1e, 0x95], 'avc1.42001E'],
    ['Main 3.1', [0x67, 0x4d, 0x40, 0x1f, 0xec], 'avc1.4D401F'],
    ['High 4.0', [0x67, 0x64, 0x00, 0x28, 0xac], 'avc1.640028'],
    ['High 5.1', [0x27, 0x64, 0x00, 0x33, 0xac], 'avc1.640033'],
    // an emulation prevention byte among the three: 00 00 03 01 reads as 00 00 01
    ['escaped level', [0x67, 0x00, 0x00, 0x03, 0x01, 0x10], 'avc1.000001'],
  ])('the codec string of %s', (_name, sps, codec) => {
    // The type is the header's low five bits: 0x67 and 0x27 both give 7, an SPS, and 0x65 gives 5,
    // an IDR picture.
    const { sps: found, key } = readUnit(unit([0x09, 0xf0], sps, [0x68, 0xce], [0x65, 0x88]))
    expect(key).toBe(true)
    expect(codecStringOf(found!)).toBe(codec)
  })

  it('has no codec string for a cut-off SPS, and finds no SPS or key in a plain picture', () => {
    // Only one byte follows the header, short of the three needed.
    expect(codecStringOf(Uint8Array.of(0x67, 0x42))).toBeNull()
    expect(readUnit(unit([0x41, 0x9a, 0x00]))).toEqual({ key: false, sps: null })
  })

  it('splits three- and four-byte start codes and ignores bytes before the first', () => {
    // The leading 7 precedes any start code and is dropped; the extra zero before the last start
    // code is trimmed from the unit ending in 3.
    const bytes = Uint8Array.of(7, 0, 0, 0, 1, 0x67, 1, 2, 0, 0, 1, 0x68, 3, 0, 0, 0, 1, 0x65, 4)
    expect(nalUnits(bytes).map((nal) => [...nal])).toEqual([[0x67, 1, 2], [0x68, 3], [0x65, 4]])
    expect(nalUnits(Uint8Array.of(1, 2, 3))).toEqual([])
  })
})
