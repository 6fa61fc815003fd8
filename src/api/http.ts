// The one request function of the service API, the interceptor every request passes, and the
// addresses derived from the API base URL.
import { REQUEST_TIMEOUT_MS, baseUrl } from '@/config'
import { createLogger } from '@/platform/logger'
import { redirectTo } from '@/platform/navigation'
import {
  addRequestInterceptor,
  request,
  type Method,
  type RequestInterceptor,
  type RequestOptions,
  type ResponseRecord,
} from '@/platform/request'
import { getStorage, getStorageText, removeStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { LOGIN_PAGE } from '@/routes'
import { ACCESS_TOKEN } from '@/storage-keys'
import { isSendableToken } from './access-token'
import { isRecord } from '@/platform/is-record'

const logger = createLogger('api/http')

export const PLATFORM_HEADER = 'ostrel-app'

/** The service's reply: `code` 0 is success, `msg` is meant for the user. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  /** The payload; may be missing or null in a refusal or a malformed reply. */
  data?: T | null
}

export interface HttpOptions {
  method: Method
  url: string
  data?: object
  header?: Record<string, string>
}

/** Shown when a 2xx reply is not the service's envelope at all. */
export const MALFORMED_REPLY_MSG = '服务器返回数据异常，请稍后重试'
export const MALFORMED_REPLY_CODE = -1

export const httpInterceptor: RequestInterceptor = {
  invoke(options: RequestOptions) {
    if (!options.url.startsWith('http')) options.url = baseUrl + options.url
    const header: Record<string, string> = { ...(options.header ?? {}) }
    const token = getStorageText(ACCESS_TOKEN)
    if (isSendableToken(token)) header['X-Token'] = token
    header.platform = PLATFORM_HEADER
    options.header = header
  },
}

let interceptorInstalled = false

export function installHttpInterceptor(): void {
  if (interceptorInstalled) return
  interceptorInstalled = true
  addRequestInterceptor(httpInterceptor)
}

/** Reads a 2xx body as an envelope; anything else becomes a refusal with a clear message. */
export function toEnvelope<T>(body: unknown): Envelope<T> {
  if (isRecord(body)) {
    const record = body
    const code = typeof record.code === 'string' && record.code.trim() !== '' ? Number(record.code) : record.code
    if (typeof code === 'number' && Number.isFinite(code)) {
      return {
        code,
        msg: typeof record.msg === 'string' ? record.msg : typeof record.msg === 'number' ? String(record.msg) : '',
        data: record.data as T | null | undefined,
      }
    }
  }
  return { code: MALFORMED_REPLY_CODE, msg: MALFORMED_REPLY_MSG, data: undefined }
}

/**
 * Statuses that mean the login is gone: 401, and 431 (the request head is too large, which here
 * means the token: nothing else in it grows).
 */
const LOST_LOGIN_STATUSES = [401, 431]

// A login the service ended, for the login page to say so once. Only the request that finds the
// token still there ends it: the others refused with it at the same time have nothing to add.
let loginExpired = false

function dropLogin(): void {
  if (getStorage(ACCESS_TOKEN) !== undefined) loginExpired = true
  removeStorage(ACCESS_TOKEN)
  void redirectTo({ url: LOGIN_PAGE })
}

/** True once after the service ended the login (a 401): the login page tells the user. */
export function takeLoginExpired(): boolean {
  const expired = loginExpired
  loginExpired = false
  return expired
}

/**
 * A stored token the browser cannot put in a header (or a server would refuse for its size)
 * fails every request the same way: it is dropped and the user logs in again, as after a 401.
 */
function unsendableTokenReply(): ResponseRecord | null {
  const token = getStorageText(ACCESS_TOKEN)
  if (!token || isSendableToken(token)) return null
  return { statusCode: 401, data: '', header: {} }
}

function isResponseRecord(value: unknown): value is ResponseRecord {
  return value !== null && typeof value === 'object' && 'statusCode' in value
}

export async function http<T = unknown>(options: HttpOptions): Promise<Envelope<T>> {
  try {
    const response = unsendableTokenReply() ?? (await request({
      url: options.url,
      method: options.method,
      data: options.data,
      header: options.header,
      timeout: REQUEST_TIMEOUT_MS,
    }))
    const status = response.statusCode
    if (status >= 200 && status < 300) {
      const envelope = toEnvelope<T>(response.data)
      if (envelope.code !== 0) showToast({ title: envelope.msg, icon: 'none' })
      return envelope
    }
    if (LOST_LOGIN_STATUSES.includes(status)) dropLogin()
    throw response
  } catch (error) {
    if (!isResponseRecord(error)) logger.warn('request failed', options.method, options.url, error)
    throw error
  }
}

// ---- addresses derived from the base URL ----

/** WebSocket signalling address: ws(s) + the base URL's host and API root + "/device/rtc". */
export function signallingUrl(base: string = baseUrl): string {
  const secure = base.startsWith('https://')
  const rest = base.replace(/^https?:\/\//, '').replace(/\/$/, '')
  return `${secure ? 'wss' : 'ws'}://${rest}/device/rtc`
}

/** Scheme, host and "/" of the base URL, without the API root. */
export function serviceOrigin(base: string = baseUrl): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)/i.exec(base)
  return `${match ? match[1] : base}/`
}

/**
 * A picture address from the service: absolute addresses are used as they are, relative paths
 * are put under the service origin (with exactly one "/" between them).
 */
export function resolveServiceUrl(path: string, base: string = baseUrl): string {
  if (path.includes('http')) return path
  return serviceOrigin(base) + path.replace(/^\/+/, '')
}

/** A screenshot address that is new on every refresh, so no cache answers it. */
export function screenshotUrl(path: string, now: number = Date.now(), base: string = baseUrl): string {
  return `${resolveServiceUrl(path, base)}?t=${now}`
}
