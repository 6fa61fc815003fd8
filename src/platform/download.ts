// File downloads with progress (the app's update package). In a browser the downloaded file is
// kept in memory under a path of its own, which the package installer reads back; a native
// wrapper writes a temporary file and hands back its path instead.
import { isWebAddress } from './web-page'

export const DOWNLOAD_TIMEOUT_MS = 60000

export interface DownloadProgress {
  /** Percent received, 0 to 100; missing when the server did not say how large the file is. */
  progress?: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  /** Where the received file is; empty unless the status is 200. */
  tempFilePath: string
}

export interface DownloadOptions {
  url: string
  /** Gives up when no data has arrived for this long. */
  timeout?: number
  onProgress?: (report: DownloadProgress) => void
}

export interface DownloadTask {
  /** Settles once: the status and file, or a `DownloadError` when the transfer broke off. */
  readonly result: Promise<DownloadResult>
  abort(): void
}

/** A download that broke off: no answer at all, or the data stopped midway. */
export class DownloadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DownloadError'
  }
}

const files = new Map<string, Blob>()
let fileCount = 0

/** A file received by `downloadFile`, by the path it reported; undefined for any other path. */
export function readDownloadedFile(path: string): Blob | undefined {
  return files.get(path)
}

function fileNameOf(url: string): string {
  const last = new URL(url).pathname.split('/').pop() ?? ''
  return /^[\w.-]{1,100}$/.test(last) ? last : 'download'
}

function keep(blob: Blob, url: string): string {
  const path = `downloads/${++fileCount}/${fileNameOf(url)}`
  files.set(path, blob)
  return path
}

function percent(written: number, expected: number): number | undefined {
  if (!(expected > 0)) return undefined
  return Math.min(100, Math.floor((written / expected) * 100))
}

/**
 * Starts a download. Throws at once, starting nothing, when the address is not a web address.
 * Any HTTP status is a result (the body of an error status is not kept); only a transfer that
 * fails or stalls rejects.
 */
export function downloadFile(options: DownloadOptions): DownloadTask {
  if (!isWebAddress(options.url)) throw new DownloadError('下载地址无效')
  const url = options.url
  const timeout = options.timeout ?? DOWNLOAD_TIMEOUT_MS
  const controller = new AbortController()
  let stalled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
  // The time-out counts from the last data received, so a large package on a slow line still
  // arrives as long as it keeps coming.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      stalled = true
      controller.abort()
      void reader?.cancel().catch(() => {})
    }, timeout)
  }

  const run = async (): Promise<DownloadResult> => {
    arm()
    try {
      const response = await fetch(url, { signal: controller.signal })
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => {})
        return { statusCode: response.status, tempFilePath: '' }
      }
      const expected = Number(response.headers.get('content-length') ?? 0)
      const chunks: Uint8Array[] = []
      let written = 0
      reader = response.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          arm()
          chunks.push(value)
          written += value.byteLength
          options.onProgress?.({ progress: percent(written, expected), totalBytesWritten: written, totalBytesExpectedToWrite: expected })
        }
      }
      if (stalled) throw new DownloadError('下载超时')
      if (expected > 0 && written !== expected) throw new DownloadError(`文件不完整（收到 ${written} / ${expected} 字节）`)
      const type = response.headers.get('content-type') ?? 'application/octet-stream'
      return { statusCode: 200, tempFilePath: keep(new Blob(chunks as BlobPart[], { type }), url) }
    } catch (error) {
      if (error instanceof DownloadError) throw error
      if (stalled) throw new DownloadError('下载超时')
      if (controller.signal.aborted) throw new DownloadError('下载已取消')
      // the browser's own text ("Failed to fetch") says nothing more to the user
      throw new DownloadError('网络连接中断')
    } finally {
      clearTimeout(timer)
    }
  }

  return { result: run(), abort: () => controller.abort() }
}
