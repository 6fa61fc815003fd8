// Files on the phone: opening one by its local path (native wrapper only) and MD5 digests,
// computed as the bytes stream in so that a large file is never read into memory whole.
import { createMD5 } from 'hash-wasm'
import { hasFunction, nativeFacility } from './native-bridge'

export interface LocalFilesFacility {
  /** The file at a local path, e.g. an app's package file. */
  open(path: string): Promise<Blob>
  /** The file's MD5 digest, when the wrapper computes it itself. */
  md5?(path: string): Promise<string>
}

export const NO_LOCAL_FILES = '当前环境无法读取本地文件'

let override: LocalFilesFacility | null | undefined

export function setLocalFilesFacility(facility: LocalFilesFacility | null | undefined): void {
  override = facility
}

function facility(): LocalFilesFacility | null {
  if (override !== undefined) return override
  const native = nativeFacility('files')
  return hasFunction(native, 'open') ? (native as unknown as LocalFilesFacility) : null
}

export async function openLocalFile(path: string): Promise<Blob> {
  const files = facility()
  if (!files) throw new Error(NO_LOCAL_FILES)
  const file = await files.open(path)
  if (!(file instanceof Blob)) throw new Error(`无法读取文件 ${path}`)
  return file
}

/**
 * The MD5 digest of a file or blob in lower-case hex, hashed as its bytes stream in: the file is
 * never in memory whole, and the browser reads ahead while the last piece is hashed (reading it
 * as slices, one await per slice, was a third slower).
 */
export async function md5OfBlob(blob: Blob): Promise<string> {
  const md5 = await createMD5()
  md5.init()
  const reader = blob.stream().getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    md5.update(value)
  }
  return md5.digest('hex')
}

/** The digest of a local file: the wrapper's own when it offers one, else read in chunks here. */
export async function localFileMd5(path: string, file?: Blob): Promise<string> {
  const files = facility()
  if (files?.md5) return (await files.md5(path)).toLowerCase()
  return md5OfBlob(file ?? (await openLocalFile(path)))
}
