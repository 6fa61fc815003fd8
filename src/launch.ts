// What the app does once at launch, apart from opening its first page.
import { useDebounceFn } from '@vueuse/core'
import { routeInterceptor } from '@/guard'
import { fetchAhead } from '@/platform/fetch-ahead'
import { createLogger } from '@/platform/logger'
import { navigateBack } from '@/platform/navigation'
import {
  closeLaunchScreen,
  enableHardwareAcceleration,
  lockPortrait,
  onKeyboardShow,
  setKeyboardMode,
} from '@/platform/system'
import { getStorageText } from '@/platform/storage'
import { onHostedPageMessage, type HostedPageMessage } from '@/platform/webview'
import { ACCESS_TOKEN } from '@/storage-keys'

const logger = createLogger('launch')

/** The launch screen goes when the first page shows, and at this point at the latest. */
export const LAUNCH_SCREEN_MAX_MS = 2400
/** Exit messages closer together than this count as one. */
export const EXIT_DEBOUNCE_MS = 300

export function createExitAction(back: () => unknown = () => navigateBack(), wait: number = EXIT_DEBOUNCE_MS) {
  return useDebounceFn(() => {
    back()
  }, wait)
}

/** A hosted page's "postMessage" with `{action: "exit"}` hands control back to the app. */
export function handleHostedPageMessage(message: HostedPageMessage, exit: () => unknown): void {
  if (message.name !== 'postMessage') return
  logger.log('postMessage', message.arg)
  const arg = message.arg as { action?: unknown } | null
  if (arg && typeof arg === 'object' && arg.action === 'exit') void exit()
}

export function launch(): void {
  routeInterceptor.install()
  const exit = createExitAction()
  setTimeout(closeLaunchScreen, LAUNCH_SCREEN_MAX_MS)
  enableHardwareAcceleration()
  lockPortrait()
  onHostedPageMessage((message) => handleHostedPageMessage(message, exit))
  onKeyboardShow(() => setKeyboardMode('adjustPan'))
  // Someone already logged in starts on the home grid, where a tap opens remote control: its
  // files come ahead from the start. A first start shows the login page, which needs none of them;
  // the home grid asks for them once it is reached.
  if (getStorageText(ACCESS_TOKEN)) fetchAhead('now')
}
