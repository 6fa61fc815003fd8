// HTTP for the app: a before-request hook, the caller's time-out and JSON bodies.
// Resolves with the response record for every HTTP status; rejects only when the request
// never got a response (network failure, abort, time-out).

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  data?: unknown
  header?: Record<string, string>
  /** How long to wait for the response, in ms, before failing as timed out. */
  timeout: number
  /** Lets the caller give up on the request. */
  signal?: AbortSignal
}

export interface ResponseRecord {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface FailureRecord {
  errMsg: string
  /** Why no response came: the time-out, the caller's own abort, or the network. */
  reason: 'timeout' | 'abort' | 'network'
}

export interface RequestInterceptor {
  invoke(options: RequestOptions): void
}

const interceptors: RequestInterceptor[] = []

export function addRequestInterceptor(interceptor: RequestInterceptor): void {
  interceptors.push(interceptor)
}

function queryString(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
  return params.toString()
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string, contentType: string): unknown {
  if (text === '') return ''
  if (contentType.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }
  return text
}

/** Sends a request through the before-request hooks: every request of the app's own. */
export async function request(input: RequestOptions): Promise<ResponseRecord> {
  const options: RequestOptions = { method: 'GET', ...input }
  for (const interceptor of interceptors) interceptor.invoke(options)
  return sendRequest(options)
}

/** Sends a request as it is, past the hooks: for callers that set every header themselves. */
export async function sendRequest(options: RequestOptions): Promise<ResponseRecord> {
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, queryString(options.data))
  } else if (options.data !== undefined) {
    body = JSON.stringify(options.data)
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json'
    }
  }

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout)
  const giveUp = () => controller.abort()
  options.signal?.addEventListener('abort', giveUp)
  if (options.signal?.aborted) controller.abort()
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal })
    const text = await response.text()
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      header[name] = value
    })
    return { statusCode: response.status, data: parseBody(text, header['content-type'] ?? ''), header }
  } catch (error) {
    const reason: FailureRecord['reason'] = timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'network'
    const failure: FailureRecord = {
      errMsg: reason === 'network' ? `request:fail ${error instanceof Error ? error.message : String(error)}` : `request:fail ${reason}`,
      reason,
    }
    throw failure
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', giveUp)
  }
}

// ---- multipart upload with progress ----

export interface UploadOptions {
  url: string
  file: Blob
  /** The name the file is sent under; a File's own name when not given. */
  fileName?: string
  /** The form field that carries the file. */
  fieldName: string
  /** Form fields sent ahead of the file. */
  formData?: Record<string, string>
  header?: Record<string, string>
  /** Longest wait with nothing sent and no reply, in ms: a large file may take longer than this in all. */
  timeout: number
  /** Percent sent, 0 to 100, as the bytes go out. */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text; the caller decides how to read it. */
  text: string
}

/**
 * Sends one file as a multipart form, past the before-request hooks: the caller sets every
 * header. The file is streamed from its blob, never copied whole. Resolves with the reply for
 * every HTTP status; rejects with a failure record when no reply came.
 */
export function uploadFile(options: UploadOptions): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, value)
    const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'file')
    // A new File over the same bytes, not the picked file itself: Chromium sends a picked file in
    // 16 KB steps, each waiting for a file read of its own, where a blob of its own streams to the
    // socket as fast as the server takes it (twice as fast here). Same bytes, name and type;
    // nothing is copied.
    const sent = new File([options.file], fileName, { type: options.file.type })
    form.append(options.fieldName, sent, fileName)

    const xhr = new XMLHttpRequest()
    let idle: ReturnType<typeof setTimeout> | undefined
    let timedOut = false
    const stopWaiting = () => {
      clearTimeout(idle)
      options.signal?.removeEventListener('abort', giveUp)
    }
    const fail = (reason: FailureRecord['reason'], detail: string) => {
      stopWaiting()
      reject({ errMsg: `uploadFile:fail ${detail}`, reason } satisfies FailureRecord)
    }
    const giveUp = () => xhr.abort()
    const waitAgain = () => {
      clearTimeout(idle)
      idle = setTimeout(() => {
        timedOut = true
        xhr.abort()
      }, options.timeout)
    }
    xhr.open('POST', options.url)
    try {
      for (const [name, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(name, value)
    } catch (error) {
      fail('network', error instanceof Error ? error.message : String(error))
      return
    }
    xhr.upload.addEventListener('progress', (event) => {
      waitAgain()
      if (event.lengthComputable && event.total > 0) options.onProgress?.(Math.min(100, Math.floor((event.loaded / event.total) * 100)))
    })
    xhr.addEventListener('load', () => {
      stopWaiting()
      resolve({ statusCode: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    })
    xhr.addEventListener('error', () => fail('network', 'network error'))
    xhr.addEventListener('abort', () => (timedOut ? fail('timeout', 'timeout') : fail('abort', 'abort')))
    if (options.signal?.aborted) {
      fail('abort', 'abort')
      return
    }
    options.signal?.addEventListener('abort', giveUp)
    waitAgain()
    xhr.send(form)
  })
}
