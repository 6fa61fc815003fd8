// Files on the phone: opening one by its local path (native wrapper only) and MD5 digests,
// computed in chunks so that a large file is never read into memory whole.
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

/** Bytes hashed per step: large enough that the per-step cost vanishes, small enough to keep memory flat. */
export const MD5_CHUNK_BYTES = 8 * 1024 * 1024

/**
 * The MD5 digest of a file or blob in lower-case hex, read one chunk at a time. The next chunk is
 * already being read while the current one is hashed, so reading and hashing overlap.
 */
export async function md5OfBlob(blob: Blob, chunkBytes = MD5_CHUNK_BYTES): Promise<string> {
  const md5 = await createMD5()
  md5.init()
  const read = (offset: number) => blob.slice(offset, offset + chunkBytes).arrayBuffer()
  let next = blob.size > 0 ? read(0) : null
  for (let offset = 0; next; offset += chunkBytes) {
    const chunk = await next
    next = offset + chunkBytes < blob.size ? read(offset + chunkBytes) : null
    md5.update(new Uint8Array(chunk))
  }
  return md5.digest('hex')
}

/** The digest of a local file: the wrapper's own when it offers one, else read in chunks here. */
export async function localFileMd5(path: string, file?: Blob): Promise<string> {
  const files = facility()
  if (files?.md5) return (await files.md5(path)).toLowerCase()
  return md5OfBlob(file ?? (await openLocalFile(path)))
}
