// Reading the sequence parameter set of an H.264 stream: which profile it is in, and the picture
// size a decoder will hand back (macroblock-aligned) against the size to show (cropped).
import { NAL_IDR, NAL_SPS, nalType, nalUnits } from './annexb'

export interface Sps {
  profileIdc: number
  /** constraint_set0_flag: the stream keeps to Baseline whatever profile it names. */
  baselineConstrained: boolean
  /** Decoded size in pixels, whole macroblocks. */
  codedWidth: number
  codedHeight: number
  /** The visible part of a decoded picture. */
  crop: { left: number; top: number; width: number; height: number }
}

/** Profiles whose SPS carries chroma format, bit depths and scaling matrices. */
const HIGH_FAMILY = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135])

/**
 * The first SPS of an Annex-B access unit: `undefined` when the unit has none, `null` when it has
 * one that cannot be read (truncated or corrupt).
 */
export function findSps(unit: Uint8Array): Sps | null | undefined {
  for (const nal of nalUnits(unit)) {
    if (nal.length > 0 && nalType(nal) === NAL_SPS) return readSps(nal)
  }
  return undefined
}

/** Whether an Annex-B access unit holds an IDR slice: a picture that refers to none before it. */
export function hasIdrSlice(unit: Uint8Array): boolean {
  for (const nal of nalUnits(unit)) if (nal.length > 0 && nalType(nal) === NAL_IDR) return true
  return false
}

/** An SPS NAL unit, header byte included; `null` when it cannot be read. */
export function readSps(nal: Uint8Array): Sps | null {
  try {
    return parse(new BitReader(unescape(nal.subarray(1))))
  } catch {
    return null
  }
}

function parse(bits: BitReader): Sps {
  const profileIdc = bits.u(8)
  const constraints = bits.u(8)
  bits.u(8) // level_idc
  bits.ue() // seq_parameter_set_id
  let chromaFormatIdc = 1
  let separateColourPlane = false
  if (HIGH_FAMILY.has(profileIdc)) {
    chromaFormatIdc = bits.ue()
    if (chromaFormatIdc > 3) throw new RangeError('chroma_format_idc')
    if (chromaFormatIdc === 3) separateColourPlane = bits.u(1) === 1
    bits.ue() // bit_depth_luma_minus8
    bits.ue() // bit_depth_chroma_minus8
    bits.u(1) // qpprime_y_zero_transform_bypass_flag
    if (bits.u(1) === 1) {
      const lists = chromaFormatIdc === 3 ? 12 : 8
      for (let i = 0; i < lists; i++) if (bits.u(1) === 1) skipScalingList(bits, i < 6 ? 16 : 64)
    }
  }
  bits.ue() // log2_max_frame_num_minus4
  const pocType = bits.ue()
  if (pocType === 0) {
    bits.ue() // log2_max_pic_order_cnt_lsb_minus4
  } else if (pocType === 1) {
    bits.u(1)
    bits.se()
    bits.se()
    const cycle = bits.ue()
    if (cycle > 255) throw new RangeError('num_ref_frames_in_pic_order_cnt_cycle')
    for (let i = 0; i < cycle; i++) bits.se()
  } else if (pocType !== 2) {
    throw new RangeError('pic_order_cnt_type')
  }
  bits.ue() // max_num_ref_frames
  bits.u(1) // gaps_in_frame_num_value_allowed_flag
  const widthInMbs = bits.ue() + 1
  const heightInMapUnits = bits.ue() + 1
  const frameMbsOnly = bits.u(1)
  if (frameMbsOnly === 0) bits.u(1) // mb_adaptive_frame_field_flag
  bits.u(1) // direct_8x8_inference_flag
  const codedWidth = widthInMbs * 16
  const codedHeight = (2 - frameMbsOnly) * heightInMapUnits * 16
  let crop = { left: 0, top: 0, width: codedWidth, height: codedHeight }
  if (bits.u(1) === 1) {
    const [left, right, top, bottom] = [bits.ue(), bits.ue(), bits.ue(), bits.ue()]
    const chroma = separateColourPlane ? 0 : chromaFormatIdc
    const unitX = chroma === 1 || chroma === 2 ? 2 : 1
    const unitY = (chroma === 1 ? 2 : 1) * (2 - frameMbsOnly)
    crop = {
      left: left * unitX,
      top: top * unitY,
      width: codedWidth - (left + right) * unitX,
      height: codedHeight - (top + bottom) * unitY,
    }
    if (crop.width <= 0 || crop.height <= 0) throw new RangeError('cropping')
  }
  return { profileIdc, baselineConstrained: (constraints & 0x80) !== 0, codedWidth, codedHeight, crop }
}

function skipScalingList(bits: BitReader, size: number): void {
  let last = 8
  let next = 8
  for (let j = 0; j < size; j++) {
    if (next !== 0) next = (last + bits.se() + 256) % 256
    last = next === 0 ? last : next
  }
}

/** The SPS payload without its emulation prevention bytes (the 3 in 0, 0, 3). */
function unescape(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length)
  let length = 0
  let zeros = 0
  for (const byte of data) {
    if (zeros >= 2 && byte === 3) {
      zeros = 0
      continue
    }
    zeros = byte === 0 ? zeros + 1 : 0
    out[length++] = byte
  }
  return out.subarray(0, length)
}

class BitReader {
  private position = 0

  constructor(private readonly data: Uint8Array) {}

  u(count: number): number {
    let value = 0
    for (let i = 0; i < count; i++) {
      const byte = this.data[this.position >> 3]
      if (byte === undefined) throw new RangeError('SPS ends early')
      value = value * 2 + ((byte >> (7 - (this.position & 7))) & 1)
      this.position++
    }
    return value
  }

  /** Exp-Golomb code, unsigned. */
  ue(): number {
    let zeros = 0
    while (this.u(1) === 0) {
      if (++zeros > 31) throw new RangeError('Exp-Golomb code too long')
    }
    return 2 ** zeros - 1 + this.u(zeros)
  }

  se(): number {
    const code = this.ue()
    return code % 2 === 1 ? (code + 1) / 2 : -code / 2
  }
}
