// The drawer's own device-list request. The drawer only has the hand-over record's base URL and
// token, and the app's request client (its headers, toasts and login redirect) is not there in
// the control web page, so this goes out directly: one GET, one "x-token" header.

export const RENT_LIST_PATH = '/rent/rent_list'
export const DRAWER_REQUEST_TIMEOUT_MS = 60000

export type RentListResult =
  | { ok: true; blocks: unknown[] }
  /** `message` is for the user; empty when the caller itself gave up on the request. */
  | { ok: false; blocks: []; message: string; cause?: unknown }

export interface RentListRequest {
  baseUrl: string
  token: string
  /** Lets the drawer drop a request it no longer wants (it closed, or went away). */
  signal?: AbortSignal
  fetch?: typeof fetch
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

/** The list address under a base URL; null unless the base is an http(s) address. */
export function rentListUrl(baseUrl: string): string | null {
  const base = baseUrl.trim().replace(/\/+$/, '')
  try {
    const { protocol } = new URL(base)
    if (protocol !== 'http:' && protocol !== 'https:') return null
  } catch {
    return null
  }
  return base + RENT_LIST_PATH
}

export async function fetchRentList(request: RentListRequest): Promise<RentListResult> {
  const url = rentListUrl(request.baseUrl)
  if (!url) return failure(LIST_NO_SERVICE)

  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, DRAWER_REQUEST_TIMEOUT_MS)
  const giveUp = () => controller.abort()
  request.signal?.addEventListener('abort', giveUp)
  if (request.signal?.aborted) controller.abort()

  try {
    const response = await (request.fetch ?? fetch)(url, {
      method: 'GET',
      headers: { 'x-token': request.token },
      signal: controller.signal,
    })
    if (response.status === 401) return failure(LIST_LOGIN_EXPIRED, response.status)
    if (!response.ok) return failure(`${LIST_FAILED}（HTTP ${response.status}）`, response.status)
    let reply: unknown
    try {
      reply = JSON.parse(await response.text())
    } catch (error) {
      if (controller.signal.aborted) throw error
      return failure(LIST_MALFORMED, error)
    }
    if (reply === null || typeof reply !== 'object') return failure(LIST_MALFORMED, reply)
    const { code, msg, data } = reply as { code?: unknown; msg?: unknown; data?: unknown }
    if (code !== 0) return failure(typeof msg === 'string' && msg.trim() ? msg : LIST_FAILED, reply)
    if (!Array.isArray(data)) return failure(LIST_MALFORMED, reply)
    return { ok: true, blocks: data as unknown[] }
  } catch (error) {
    if (timedOut) return failure(LIST_TIMEOUT, error)
    if (controller.signal.aborted) return failure('', error)
    return failure(LIST_OFFLINE, error)
  } finally {
    clearTimeout(timer)
    request.signal?.removeEventListener('abort', giveUp)
  }
}
