/*
 * Checks that an MD5 taken from a blob's stream equals the MD5 of the same bytes taken together,
 * and that reading by path follows the facility in force. Fixed texts are streamed in awkward
 * pieces against known digests, and a larger blob is compared with hash-wasm's one-call digest.
 * The path test swaps facilities through an override shared by the whole module, so it has to be
 * cleared between tests.
 */
import { md5 as md5OfWhole } from 'hash-wasm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localFileMd5, md5OfBlob, NO_LOCAL_FILES, openLocalFile, setLocalFilesFacility } from './local-files'

// `undefined` lifts the override, so the lookup goes back to the page's bridge; `null` would pin
// "no facility" instead.
afterEach(() => setLocalFilesFacility(undefined))

/** A blob whose stream hands out the given pieces one read at a time, as a browser reading a file does. */
function streamingIn(pieces: Uint8Array<ArrayBuffer>[]): Blob {
  const blob = new Blob(pieces)
  const stream = () =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // Closing after the queueing still lets the queued pieces be read, each by its own read;
        // with no pieces the first read is already done.
        for (const piece of pieces) controller.enqueue(piece)
        controller.close()
      },
    })
  return Object.defineProperty(blob, 'stream', { value: stream })
}

/** `text` cut into pieces of the given lengths, the last taking the rest. */
function cut(text: string, lengths: number[]): Uint8Array<ArrayBuffer>[] {
  const bytes = new TextEncoder().encode(text)
  const pieces: Uint8Array<ArrayBuffer>[] = []
  let at = 0
  for (const length of lengths) {
    pieces.push(bytes.subarray(at, at + length))
    at += length
  }
  // For the 43-letter sentence the six lengths add up to 36, so the seventh piece holds the last 7
  // bytes.
  return [...pieces, bytes.subarray(at)]
}

describe('local files and digests', () => {
  // Pieces of odd lengths meet inside MD5's 64-byte blocks; a digest of any one piece alone would differ.
  it.each([
    ['a sentence in seven pieces', cut('The quick brown fox jumps over the lazy dog', [1, 6, 13, 2, 9, 5]), '9e107d9d372bb6826bd81d3542a419d6'],
    ['a million letters in four pieces', cut('a'.repeat(1_000_000), [63, 65, 70_001]), '7707d6ae4e027c70eea2a935c2296f21'],
    ['nothing', [], 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('digests %s as they stream in to the known MD5', async (_name, pieces, digest) => {
    expect(await md5OfBlob(streamingIn(pieces))).toBe(digest)
  })

  it('digests a blob of several parts to the same MD5 as a whole read', async () => {
    const part = (length: number, seed: number) => Uint8Array.from({ length }, (_, at) => (at * 7 + seed) & 0xff)
    const parts = [part(1000, 1), part(70_001, 2), part(3, 3), part(200_000, 4)]
    const whole = new Uint8Array(parts.reduce((sum, bytes) => sum + bytes.length, 0))
    // The accumulator is the write offset: 0, 1000, 71,001, 71,004, ending at the full 271,004.
    parts.reduce((at, bytes) => (whole.set(bytes, at), at + bytes.length), 0)
    expect(await md5OfBlob(new Blob(parts))).toBe(await md5OfWhole(whole))
  })

  it('opens package files through the wrapper and says plainly when there is none', async () => {
    await expect(openLocalFile('/data/app/a.apk')).rejects.toThrow(NO_LOCAL_FILES)
    setLocalFilesFacility({ open: () => Promise.resolve('not a blob' as unknown as Blob) })
    await expect(openLocalFile('/data/app/a.apk')).rejects.toThrow('无法读取文件')

    const native = { open: vi.fn(() => Promise.resolve(new Blob(['abc']))), md5: vi.fn(() => Promise.resolve('900150983CD24FB0D6963F7D28E17F72')) }
    setLocalFilesFacility(native)
    expect(await localFileMd5('/data/app/a.apk')).toBe('900150983cd24fb0d6963f7d28e17f72')
    // Without `md5` the digest has to come from opening the file and hashing its "abc" here.
    setLocalFilesFacility({ open: native.open })
    expect(await localFileMd5('/data/app/a.apk')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
