/*
 * Runs FlvVideoReader over a clip encoded by ffmpeg and checks the frames it hands out. The clip
 * is made once and shared by the tests, while each read gets a fresh reader, so no half-parsed
 * bytes carry over.
 */
import { execFileSync } from 'node:child_process'
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { ffmpegPath } from '../media/ffmpeg.ts'
import { FlvVideoReader, nalType, NAL_IDR, NAL_SPS, type VideoFrame } from './flv-reader.ts'

// A second of a test picture as ffmpeg writes it for the stream encoder, with two key frames.
let flv: Buffer
beforeAll(() => {
  // A key frame interval of 10 over 20 pictures puts key frames at 0 and 10, the pattern the first
  // test expects.
  flv = execFileSync(ffmpegPath(), [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=s=320x240:r=30', '-frames:v', '20',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryfast', '-tune', 'zerolatency', '-pix_fmt', 'yuv420p', '-g', '10', '-bf', '0',
    '-f', 'flv', '-',
  ])
})

function read(chunks: Buffer[]): VideoFrame[] {
  const frames: VideoFrame[] = []
  const reader = new FlvVideoReader((frame) => frames.push(frame))
  for (const chunk of chunks) reader.push(chunk)
  return frames
}

describe('reading the encoder\'s FLV', () => {
  it('gives one frame per picture, key frames with their parameter sets', () => {
    const frames = read([flv])
    expect(frames).toHaveLength(20)
    expect(frames.map((frame) => frame.key)).toEqual(Array.from({ length: 20 }, (_, index) => index % 10 === 0))
    for (const frame of frames.filter((candidate) => candidate.key)) {
      const types = frame.nalUnits.map(nalType)
      // indexOf gives -1 for a missing type, so without this check the order check below could
      // pass with no SPS.
      expect(types.indexOf(NAL_SPS)).toBeGreaterThanOrEqual(0)
      expect(types.indexOf(NAL_IDR)).toBeGreaterThan(types.indexOf(NAL_SPS))
    }
  })

  it('reads the same frames however the bytes are split', () => {
    const whole = read([flv])
    fc.assert(fc.property(fc.uniqueArray(fc.integer({ min: 1, max: flv.length - 1 }), { maxLength: 40 }), (cuts) => {
      // Cuts are unique and strictly inside the clip, so no chunk is empty: cuts 9 and 5 give 0-5,
      // 5-9 and 9 to the end.
      const points = [0, ...cuts.sort((a, b) => a - b), flv.length]
      const chunks = points.slice(1).map((end, index) => flv.subarray(points[index], end))
      expect(read(chunks)).toEqual(whole)
    }), { numRuns: 50 })
  })

  it('refuses bytes that are not FLV', () => {
    // Needs at least nine bytes, since the reader waits for a full header before it checks the
    // signature.
    expect(() => read([Buffer.from('RIFF....WAVEfmt ')])).toThrow('not an FLV stream')
  })
})
