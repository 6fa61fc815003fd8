// For the encoders' tests, over WebRTC and on the stream socket: what a picture's parameter
// sets announce.

/** The picture size a baseline-profile sequence parameter set announces. */
export function spsSize(sps: Buffer): { width: number; height: number } {
  const bytes: number[] = []
  for (let i = 1; i < sps.length; i++) {
    const byte = sps.readUInt8(i)
    if (i >= 3 && byte === 3 && sps[i - 1] === 0 && sps[i - 2] === 0) continue // emulation prevention
    bytes.push(byte)
  }
  let bit = 24 // after profile, constraints and level
  const read = (count: number) => {
    let value = 0
    for (let i = 0; i < count; i++, bit++) value = value * 2 + (((bytes[bit >> 3] ?? 0) >> (7 - (bit & 7))) & 1)
    return value
  }
  const golomb = () => {
    let zeros = 0
    while (read(1) === 0) zeros++
    return (1 << zeros) - 1 + read(zeros)
  }
  golomb() // seq_parameter_set_id
  golomb() // log2_max_frame_num_minus4
  const pocType = golomb()
  if (pocType === 0) golomb()
  else if (pocType === 1) throw new Error('picture order count type 1 is not read here')
  golomb() // max_num_ref_frames
  read(1) // gaps_in_frame_num_value_allowed_flag
  const widthInMbs = golomb() + 1
  const heightInMaps = golomb() + 1
  const frameMbsOnly = read(1)
  if (!frameMbsOnly) read(1)
  read(1) // direct_8x8_inference_flag
  let [left, right, top, bottom] = [0, 0, 0, 0]
  if (read(1)) [left, right, top, bottom] = [golomb(), golomb(), golomb(), golomb()]
  const rows = (2 - frameMbsOnly) * heightInMaps * 16
  return { width: widthInMbs * 16 - 2 * (left + right), height: rows - 2 * (2 - frameMbsOnly) * (top + bottom) }
}
