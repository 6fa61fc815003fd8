import { nalType, NAL_IDR } from './flv-reader.ts'

// The stream socket's video units: one access unit (one picture, with its parameter sets before
// a key frame) in Annex-B form. Every NAL unit gets the four-byte start code, so each unit opens
// with 0, 0, 0, 1, which is how the app tells a video unit from a diagnostic one.

const START_CODE = Buffer.from([0, 0, 0, 1])

export function accessUnit(nalUnits: readonly Buffer[]): Buffer {
  return Buffer.concat(nalUnits.flatMap((unit) => [START_CODE, unit]))
}

/** The NAL units of an Annex-B byte string, start codes (three or four bytes) removed. */
export function splitAnnexB(bytes: Uint8Array): Buffer[] {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const starts: Array<{ at: number; payload: number }> = []
  for (let i = 0; i + 2 < data.length; i++) {
    if (data[i] === 0 && data[i + 1] === 0 && data[i + 2] === 1) {
      starts.push({ at: i > 0 && data[i - 1] === 0 ? i - 1 : i, payload: i + 3 })
      i += 2
    }
  }
  return starts.map((start, index) => data.subarray(start.payload, starts[index + 1]?.at ?? data.length))
}

export function isKeyUnit(nalUnits: readonly Buffer[]): boolean {
  return nalUnits.some((unit) => nalType(unit) === NAL_IDR)
}
