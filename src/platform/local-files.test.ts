import { md5 as md5OfWhole } from 'hash-wasm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localFileMd5, md5OfBlob, NO_LOCAL_FILES, openLocalFile, setLocalFilesFacility } from './local-files'


afterEach(() => setLocalFilesFacility(undefined))

describe('local files and digests', () => {
  it('digests a file chunk by chunk to the same MD5 as a whole read', async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, at) => (at * 7) & 0xff)
    const whole = await md5OfWhole(bytes)
    for (const chunk of [1, 7, 999, 1000, 4096]) expect(await md5OfBlob(new Blob([bytes]), chunk)).toBe(whole)
    expect(await md5OfBlob(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })

  it('opens package files through the wrapper and says plainly when there is none', async () => {
    await expect(openLocalFile('/data/app/a.apk')).rejects.toThrow(NO_LOCAL_FILES)
    setLocalFilesFacility({ open: () => Promise.resolve('not a blob' as unknown as Blob) })
    await expect(openLocalFile('/data/app/a.apk')).rejects.toThrow('无法读取文件')

    const native = { open: vi.fn(() => Promise.resolve(new Blob(['abc']))), md5: vi.fn(() => Promise.resolve('900150983CD24FB0D6963F7D28E17F72')) }
    setLocalFilesFacility(native)
    expect(await localFileMd5('/data/app/a.apk')).toBe('900150983cd24fb0d6963f7d28e17f72')
    setLocalFilesFacility({ open: native.open })
    expect(await localFileMd5('/data/app/a.apk')).toBe('900150983cd24fb0d6963f7d28e17f72')
  })
})
