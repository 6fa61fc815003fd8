// What the home pane shows of its device list: waiting for the first answer, a list (possibly
// empty), or a failed first load. A failed reload keeps the list already shown and says so.
import { LOAD_FAILED_TEXT, NETWORK_UNAVAILABLE_TEXT, loadFailureText } from '@/api/load-failure'

export type ListState = 'loading' | 'loaded' | 'failed'

export const REFRESH_FAILED_TEXT = '刷新失败，请检查网络后重试'

export interface FailedLoad {
  state: ListState
  /** The failed state's text (when `state` is "failed"). */
  message: string
  /** What a toast says over a list that stays; null when there is no list to keep. */
  toast: string | null
}

/**
 * Where a load that did not work leaves the pane. `failure` is the refusal or the error: the
 * service's own words are kept, anything else reads as the app's.
 */
export function failedLoad(state: ListState, failure: unknown): FailedLoad {
  const text = loadFailureText(failure)
  const appWords = text === LOAD_FAILED_TEXT || text === NETWORK_UNAVAILABLE_TEXT
  if (state === 'loaded') return { state, message: '', toast: appWords ? REFRESH_FAILED_TEXT : text }
  return { state: 'failed', message: text, toast: null }
}
