// ffmpeg hands the stream's video over as FLV on its stdout: unlike a raw H.264 byte stream, FLV
// says where each frame ends, so a frame can go out the moment it is encoded instead of when the
// next one begins. Only what the encoder writes is read: H.264 video tags; other tags are skipped.

/** One encoded picture: its NAL units without start codes, in decoding order. */
export interface VideoFrame {
  key: boolean
  nalUnits: Buffer[]
}

const HEADER_BYTES = 9
const TAG_HEADER_BYTES = 11
const PREVIOUS_TAG_SIZE_BYTES = 4
const VIDEO_TAG = 9
const AVC_CODEC = 7
const SEQUENCE_HEADER = 0
const NAL_PACKETS = 1
/** Far above any frame of a phone screen; a larger tag means the stream is broken. */
const MAX_TAG_BYTES = 16 * 1024 * 1024

export class FlvVideoReader {
  private pending: Buffer = Buffer.alloc(0)
  private headerDone = false
  private lengthSize = 4
  /** SPS and PPS from the sequence header, for key frames that do not carry their own. */
  private parameterSets: Buffer[] = []

  constructor(private readonly onFrame: (frame: VideoFrame) => void) {}

  /** Takes the next bytes of the stream; throws when they cannot be FLV. */
  push(chunk: Buffer): void {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk])
    let at = 0
    if (!this.headerDone) {
      if (this.pending.length < HEADER_BYTES) return
      if (this.pending.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV stream')
      const dataOffset = this.pending.readUInt32BE(5)
      if (this.pending.length < dataOffset + PREVIOUS_TAG_SIZE_BYTES) return
      at = dataOffset + PREVIOUS_TAG_SIZE_BYTES
      this.headerDone = true
    }
    while (this.pending.length - at >= TAG_HEADER_BYTES) {
      const size = this.pending.readUIntBE(at + 1, 3)
      if (size > MAX_TAG_BYTES) throw new Error(`FLV tag of ${size} bytes`)
      const end = at + TAG_HEADER_BYTES + size + PREVIOUS_TAG_SIZE_BYTES
      if (this.pending.length < end) break
      if ((this.pending.readUInt8(at) & 0x1f) === VIDEO_TAG) this.readVideo(this.pending.subarray(at + TAG_HEADER_BYTES, at + TAG_HEADER_BYTES + size))
      at = end
    }
    this.pending = this.pending.subarray(at)
  }

  private readVideo(data: Buffer): void {
    if (data.length < 5 || (data.readUInt8(0) & 0x0f) !== AVC_CODEC) return
    const key = data.readUInt8(0) >> 4 === 1
    const packetType = data.readUInt8(1)
    const body = data.subarray(5)
    if (packetType === SEQUENCE_HEADER) this.readSequenceHeader(body)
    else if (packetType === NAL_PACKETS) this.readNalUnits(body, key)
  }

  /** The AVC decoder configuration record: NAL length size, then the SPS and PPS lists. */
  private readSequenceHeader(record: Buffer): void {
    if (record.length < 7) return
    this.lengthSize = (record.readUInt8(4) & 0x03) + 1
    const sets: Buffer[] = []
    let at = 5
    for (const countMask of [0x1f, 0xff]) {
      if (at >= record.length) break
      const count = record.readUInt8(at) & countMask
      at += 1
      for (let i = 0; i < count && at + 2 <= record.length; i++) {
        const length = record.readUInt16BE(at)
        sets.push(Buffer.from(record.subarray(at + 2, at + 2 + length)))
        at += 2 + length
      }
    }
    this.parameterSets = sets
  }

  private readNalUnits(body: Buffer, key: boolean): void {
    const nalUnits: Buffer[] = []
    for (let at = 0; at + this.lengthSize <= body.length;) {
      const length = body.readUIntBE(at, this.lengthSize)
      at += this.lengthSize
      if (length === 0 || at + length > body.length) break
      nalUnits.push(Buffer.from(body.subarray(at, at + length)))
      at += length
    }
    if (nalUnits.length === 0) return
    const hasSps = nalUnits.some((unit) => nalType(unit) === NAL_SPS)
    this.onFrame({ key, nalUnits: key && !hasSps ? [...this.parameterSets, ...nalUnits] : nalUnits })
  }
}

export const NAL_IDR = 5
export const NAL_SPS = 7

export function nalType(unit: Uint8Array): number {
  return (unit[0] ?? 0) & 0x1f
}
