// Requests and the multipart upload, with the browser's fetch and XMLHttpRequest replaced: what
// goes out, and when a silent one gives up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from './request'

/**
 * Stands in for the browser's XMLHttpRequest: it records what it is given and sends nothing. A
 * request stays open until the test calls `answer` or something calls `abort`, so each test
 * decides when progress and replies happen.
 */
class FakeXhr {
  /**
   * The upload creates its own instance, so this is how a test reaches it; a later upload replaces
   * it.
   */
  static last: FakeXhr
  /**
   * Kept apart from `events` because a browser reports the progress of sent bytes on `upload`, not
   * on the request itself.
   */
  readonly upload = new EventTarget()
  readonly events = new EventTarget()
  readonly headers: Record<string, string> = {}
  url = ''
  body: FormData | null = null
  status = 0
  responseText = ''
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(_method: string, url: string) {
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    // Accepts only printable ASCII, so "t" passes and "令牌" throws, as a browser also does for
    // characters it cannot put in a header.
    if (/[^\x20-\x7e]/.test(value)) throw new TypeError('invalid header value')
    this.headers[name] = value
  }
  addEventListener(type: string, listener: EventListener) {
    this.events.addEventListener(type, listener)
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.events.dispatchEvent(new Event('abort'))
  }
  progress(loaded: number, total: number) {
    // A plain `Event` has no byte counts, so they are added to it before it is dispatched.
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: true }))
  }
  answer(status: number, text: string) {
    // Status and text are set before the event, because listeners run during the dispatch and read
    // them there.
    this.status = status
    this.responseText = text
    this.events.dispatchEvent(new Event('load'))
  }
}

beforeEach(() => {
  // Only these two timers are faked, and before the test starts its request, so that the time-out
  // is set on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const file = new Blob(['package bytes'])

describe('multipart upload', () => {
  it('sends the fields, then the file, with the headers given, and reports progress', async () => {
    const progress: number[] = []
    const sent = uploadFile({ url: '/up', file, fileName: 'a.apk', fieldName: 'file', formData: { apk_label: '地图' }, header: { 'X-Token': 't' }, timeout: 60000, onProgress: (p) => progress.push(p) })
    const xhr = FakeXhr.last
    expect([...xhr.body!.keys()]).toEqual(['apk_label', 'file'])
    // An exact match: no Content-Type may be set by hand, since the browser has to add the
    // multipart boundary itself.
    expect(xhr.headers).toEqual({ 'X-Token': 't' })
    xhr.progress(5, 10)
    xhr.progress(10, 10)
    xhr.answer(413, '<html>too large</html>')
    // An error status still resolves, with the body as plain text; rejections are for requests
    // that got no answer.
    await expect(sent).resolves.toEqual({ statusCode: 413, text: '<html>too large</html>' })
    expect(progress).toEqual([50, 100])
  })

  it('sends the file under its name with its own type and bytes', async () => {
    const picked = new File(['apk bytes'], 'picked.apk', { type: 'application/vnd.android.package-archive' })
    // With no `fileName` the file's own name is used; a given one replaces the name but must leave
    // type and bytes alone.
    for (const [fileName, name] of [[undefined, 'picked.apk'], ['地图.apk', '地图.apk']] as const) {
      void uploadFile({ url: '/up', file: picked, fileName, fieldName: 'file', timeout: 60000 })
      const sent = FakeXhr.last.body!.get('file') as File
      expect({ name: sent.name, type: sent.type, text: await sent.text() }).toEqual({ name, type: picked.type, text: 'apk bytes' })
    }
  })

  it('gives up after a minute with nothing sent, however long the upload has run', async () => {
    const sent = uploadFile({ url: '/up', file, fieldName: 'file', timeout: 60000 })
    // The handler is attached before the clock moves, so the later rejection is not reported as
    // unhandled.
    const outcome = sent.catch((failure: unknown) => failure)
    for (let step = 0; step < 5; step += 1) {
      // Five waits of 50 seconds make 250 in all, far beyond the 60-second limit, but each ends in
      // progress, which restarts the wait.
      await vi.advanceTimersByTimeAsync(50000)
      FakeXhr.last.progress(step + 1, 10)
    }
    expect(FakeXhr.last.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await outcome).toMatchObject({ reason: 'timeout' })
  })

  it('fails without sending when a header cannot be sent, and when the caller gives up', async () => {
    await expect(uploadFile({ url: '/up', file, fieldName: 'file', header: { 'X-Token': '令牌' }, timeout: 60000 })).rejects.toMatchObject({ reason: 'network' })
    const controller = new AbortController()
    const sent = uploadFile({ url: '/up', file, fieldName: 'file', timeout: 60000, signal: controller.signal })
    controller.abort()
    await expect(sent).rejects.toMatchObject({ reason: 'abort' })
  })
})

describe('the time-out the caller gives', () => {
  // A fetch that never answers, and fails only once the request is given up.
  const never = (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

  it.each([
    ['a request', () => request({ url: '/slow', timeout: 5000 })],
    ['an upload', () => uploadFile({ url: '/up', file, fieldName: 'file', timeout: 5000 })],
  ])('%s waits it out, then fails as timed out', async (_name, send) => {
    vi.stubGlobal('fetch', never)
    // The marker allows a look at the unsettled promise without awaiting it, which would hang
    // while the clock stands still.
    let outcome: unknown = 'pending'
    send().then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    )
    // 4999 ms must leave it pending and one more must end it, which pins the limit to exactly
    // 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toMatchObject({ reason: 'timeout' })
  })
})
