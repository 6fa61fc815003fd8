/*
 * Runs the downloader against a stubbed global fetch, so no network is touched. Each case first
 * builds a response with a chosen body, size and ending and installs it with the stub; the
 * download then reads that body to its outcome: a kept file, a bare status or a DownloadError. The
 * stub is undone after each test, but files kept by the downloader stay in its module's map for
 * the rest of the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DownloadError, downloadFile, readDownloadedFile, type DownloadProgress } from './download'

/**
 * Hides the global URL class in this module only; the downloader still parses addresses with the
 * real one.
 */
const URL = 'http://127.0.0.1:8080/api/download/velmo-1.2.0.apk'

/** A response that sends `chunks`, then ends, fails, or stays open. */
function respond(chunks: Uint8Array[], { length, end = 'close' }: { length?: number; end?: 'close' | 'error' | 'hang' } = {}) {
  // A length larger than the chunks announces more bytes than will come, which is how a short
  // transfer is staged.
  const size = length ?? chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk)
      if (end === 'close') controller.close()
      if (end === 'error') controller.error(new TypeError('network error'))
    },
  })
  return new Response(body, { status: 200, headers: { 'content-length': String(size), 'content-type': 'application/vnd.android.package-archive' } })
}

function serve(response: Response | (() => Promise<Response>)) {
  // The same Response object answers each call, and a body can be read only once, so one stub
  // serves one download.
  vi.stubGlobal('fetch', vi.fn(typeof response === 'function' ? response : async () => response))
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('downloadFile', () => {
  it('reports progress as it arrives and keeps the file under the path it reports', async () => {
    serve(respond([new Uint8Array(25).fill(1), new Uint8Array(50).fill(2), new Uint8Array(25).fill(3)]))
    const reports: DownloadProgress[] = []
    const { result } = downloadFile({ url: URL, onProgress: (report) => reports.push(report) })
    const { statusCode, tempFilePath } = await result
    // Running totals of 25, 75 and 100 bytes out of 100 give these percentages.
    expect(reports.map((report) => report.progress)).toEqual([25, 75, 100])
    expect(statusCode).toBe(200)
    expect(tempFilePath).toMatch(/velmo-1\.2\.0\.apk$/)
    const file = readDownloadedFile(tempFilePath)!
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([...new Array<number>(25).fill(1), ...new Array<number>(50).fill(2), ...new Array<number>(25).fill(3)]),
    )
    expect(readDownloadedFile('downloads/999/other.apk')).toBeUndefined()
  })

  it('reports no percentage when the size is unknown', async () => {
    // A Response built from bytes carries no content-length header, so the expected size is 0 and
    // no percentage can be worked out.
    serve(new Response(new Uint8Array(10), { status: 200 }))
    const reports: DownloadProgress[] = []
    await downloadFile({ url: URL, onProgress: (report) => reports.push(report) }).result
    expect(reports.every((report) => report.progress === undefined)).toBe(true)
  })

  it('answers another status as a result, with no file', async () => {
    serve(new Response('not found', { status: 404 }))
    expect(await downloadFile({ url: URL }).result).toEqual({ statusCode: 404, tempFilePath: '' })
  })

  it.each([
    ['breaks off midway', respond([new Uint8Array(40)], { length: 100, end: 'error' }), '网络连接中断'],
    ['ends short of its size', respond([new Uint8Array(40)], { length: 100 }), '文件不完整（收到 40 / 100 字节）'],
    ['never answers', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接中断'],
  ])('rejects with a reason when the transfer %s', async (_, response, message) => {
    serve(response)
    const reports: DownloadProgress[] = []
    const error = await downloadFile({ url: URL, onProgress: (report) => reports.push(report) }).result.catch((reason: unknown) => reason)
    expect(error).toBeInstanceOf(DownloadError)
    expect((error as Error).message).toBe(message)
    // This also holds when no report was made at all, as when fetch itself rejects.
    expect(reports.every((report) => report.progress !== 100)).toBe(true)
  })

  it('gives up when no data comes for the time-out', async () => {
    // The stream stays open after 10 bytes, so the timer set again by that chunk runs out.
    // Cancelling the reader ends the pending read, and the stall is tested before the size;
    // otherwise 10 of 100 bytes would be reported as an incomplete file.
    serve(respond([new Uint8Array(10)], { length: 100, end: 'hang' }))
    const error = await downloadFile({ url: URL, timeout: 30 }).result.catch((reason: unknown) => reason)
    expect((error as Error).message).toBe('下载超时')
  })

  it.each(['', 'javascript:alert(1)', 'file:///sdcard/a.apk', 'velmo.apk'])('will not start for %j', (url) => {
    serve(respond([]))
    // The error is thrown by the call itself, not through the result promise, hence the wrapping
    // function.
    expect(() => downloadFile({ url })).toThrow(DownloadError)
    expect(fetch).not.toHaveBeenCalled()
  })
})
