// The words a page shows when a load did not work.

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/**
 * The text of a failed load: the service's own `msg` when it refused with one, otherwise the
 * app's words. A transport failure, an HTTP error or a refusal without text all read the same.
 */
export function loadFailureText(reply?: unknown): string {
  if (reply !== null && typeof reply === 'object' && 'code' in reply && 'msg' in reply) {
    const { code, msg } = reply
    if (code !== 0 && typeof msg === 'string' && msg.trim() !== '') return msg.trim()
  }
  return LOAD_FAILED_TEXT
}
