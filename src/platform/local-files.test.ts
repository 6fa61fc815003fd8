/*
 * Compares the streamed digest with one taken over the whole data, then follows a local path
 * through a replaceable file facility. Opening and digesting both ask for the facility at each
 * call, so swapping it midway takes effect at once.
 */
import { md5 as md5OfWhole } from 'hash-wasm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localFileMd5, md5OfBlob, NO_LOCAL_FILES, openLocalFile, setLocalFilesFacility } from './local-files'


afterEach(() => setLocalFilesFacility(undefined))

describe('local files and digests', () => {
  it('digests a file as it streams in to the same MD5 as a whole read', async () => {
    // Several parts and more than one stream chunk, so the pieces meet at odd places.
    const part = (length: number, seed: number) => Uint8Array.from({ length }, (_, at) => (at * 7 + seed) & 0xff)
    const parts = [part(1000, 1), part(70_001, 2), part(3, 3), part(200_000, 4)]
    const whole = new Uint8Array(parts.reduce((sum, bytes) => sum + bytes.length, 0))
    // The reducer carries the write offset: the parts land at 0, 1000, 71001 and 71004, filling
    // all 271004 bytes.
    parts.reduce((at, bytes) => (whole.set(bytes, at), at + bytes.length), 0)
    expect(await md5OfBlob(new Blob(parts))).toBe(await md5OfWhole(whole))
    expect(await md5OfBlob(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })

  it('opens package files through the wrapper and says plainly when there is none', async () => {
    await expect(openLocalFile('/data/app/a.apk')).rejects.toThrow(NO_LOCAL_FILES)
    // The facility is found, but what it resolves with is no Blob, so the second check rejects.
    setLocalFilesFacility({ open: () => Promise.resolve('not a blob' as unknown as Blob) })
    await expect(openLocalFile('/data/app/a.apk')).rejects.toThrow('无法读取文件')

    const native = { open: vi.fn(() => Promise.resolve(new Blob(['abc']))), md5: vi.fn(() => Promise.resolve('900150983CD24FB0D6963F7D28E17F72')) }
    setLocalFilesFacility(native)
    // The upper-case digest comes back in lower case.
    expect(await localFileMd5('/data/app/a.apk')).toBe('900150983cd24fb0d6963f7d28e17f72')
    // Without its own digest method, the file is opened and hashed here, giving the same result.
    setLocalFilesFacility({ open: native.open })
    expect(await localFileMd5('/data/app/a.apk')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
