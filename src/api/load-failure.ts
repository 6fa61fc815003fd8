// The words a page shows when a load did not work.
import { isOnline } from '@/platform/network'
import { isRecord } from '@/platform/is-record'

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/** When the service could not be reached at all: the browser is offline or no connection was made. */
export const NETWORK_UNAVAILABLE_TEXT = '网络不可用，请检查网络后重试'

/** The toast of a refresh that failed while the list from before stays on screen. */
export const REFRESH_FAILED_TEXT = '刷新失败，显示的是之前的内容'

/**
 * Whether a failure is the network's rather than the service's: any answer of the service (an
 * envelope, an HTTP status) is not; otherwise the browser being offline, or a request that
 * failed to connect, is. A time-out or an abort while online may be the service's slowness.
 */
export function isNetworkUnavailable(failure: unknown, online: boolean = isOnline()): boolean {
  if (isRecord(failure) && ('code' in failure || 'statusCode' in failure)) return false
  if (!online) return true
  return isRecord(failure) && failure.reason === 'network'
}

/**
 * The text of a failed load: the service's own `msg` when it refused with one, the network's
 * absence when it could not be reached, otherwise the app's words (an HTTP error, a refusal
 * without text, a time-out read the same).
 */
export function loadFailureText(reply?: unknown, online: boolean = isOnline()): string {
  if (isRecord(reply) && 'code' in reply && 'msg' in reply) {
    const { code, msg } = reply
    if (code !== 0 && typeof msg === 'string' && msg.trim() !== '') return msg.trim()
  }
  if (isNetworkUnavailable(reply, online)) return NETWORK_UNAVAILABLE_TEXT
  return LOAD_FAILED_TEXT
}
