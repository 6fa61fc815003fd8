// A client for pages that carry their own service address and login instead of the app's: the
// control screens' device drawer has only the hand-over record's base URL and token, and the
// app's request client (its headers, toasts and login redirect) is not there in the control web
// page. Its requests go out directly, with one "x-token" header, and every outcome comes back as
// a result with a message for the user.
import { REQUEST_TIMEOUT_MS } from '@/config'
import { sendRequest, type FailureRecord } from '@/platform/request'
import { isServiceAddress } from './service-address'

const RENT_LIST_PATH = '/rent/rent_list'

export type RentListResult =
  | { ok: true; blocks: unknown[] }
  /** `message` is for the user; empty when the caller itself gave up on the request. */
  | { ok: false; blocks: []; message: string; cause?: unknown }

export interface DirectClientOptions {
  baseUrl: string
  token: string
}

export interface DirectClient {
  /** The rented devices by group; `signal` drops a request the caller no longer wants. */
  rentList(signal?: AbortSignal): Promise<RentListResult>
}

export const LIST_FAILED = '设备列表加载失败'
export const LIST_TIMEOUT = '设备列表加载超时，请稍后重试'
export const LIST_OFFLINE = '网络连接失败，请稍后重试'
export const LIST_MALFORMED = '设备列表数据有误'
export const LIST_NO_SERVICE = '服务地址无效'
export const LIST_LOGIN_EXPIRED = '登录已失效，请重新登录'

function failure(message: string, cause?: unknown): RentListResult {
  return { ok: false, blocks: [], message, cause }
}

/**
 * The list address under a base URL; null unless the base is an http(s) address on the
 * configured service, so the token goes nowhere else.
 */
export function rentListUrl(baseUrl: string): string | null {
  const base = baseUrl.trim().replace(/\/+$/, '')
  try {
    const { protocol } = new URL(base)
    if (protocol !== 'http:' && protocol !== 'https:') return null
  } catch {
    return null
  }
  if (!isServiceAddress(base)) return null
  return base + RENT_LIST_PATH
}

function isFailureRecord(value: unknown): value is FailureRecord {
  return value !== null && typeof value === 'object' && 'reason' in value
}

async function fetchRentList({ baseUrl, token }: DirectClientOptions, signal?: AbortSignal): Promise<RentListResult> {
  const url = rentListUrl(baseUrl)
  if (!url) return failure(LIST_NO_SERVICE)
  try {
    const response = await sendRequest({
      url,
      method: 'GET',
      header: { 'x-token': token },
      timeout: REQUEST_TIMEOUT_MS,
      signal,
    })
    if (response.statusCode === 401) return failure(LIST_LOGIN_EXPIRED, response.statusCode)
    if (response.statusCode < 200 || response.statusCode >= 300) {
      return failure(`${LIST_FAILED}（HTTP ${response.statusCode}）`, response.statusCode)
    }
    const reply = response.data
    if (reply === null || typeof reply !== 'object') return failure(LIST_MALFORMED, reply)
    const { code, msg, data } = reply as { code?: unknown; msg?: unknown; data?: unknown }
    if (code !== 0) return failure(typeof msg === 'string' && msg.trim() ? msg : LIST_FAILED, reply)
    if (!Array.isArray(data)) return failure(LIST_MALFORMED, reply)
    return { ok: true, blocks: data as unknown[] }
  } catch (error) {
    if (!isFailureRecord(error)) return failure(LIST_OFFLINE, error)
    if (error.reason === 'timeout') return failure(LIST_TIMEOUT, error)
    if (error.reason === 'abort') return failure('', error)
    return failure(LIST_OFFLINE, error)
  }
}

export function createDirectClient(options: DirectClientOptions): DirectClient {
  return {
    rentList: (signal) => fetchRentList(options, signal),
  }
}
