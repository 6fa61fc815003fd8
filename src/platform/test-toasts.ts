// What a unit test's stand-in for `showToast` was asked to show, in order.
import type { ToastOptions } from './ui'

interface ShowToastMock {
  mock: { calls: ReadonlyArray<readonly unknown[]> }
}

const optionsOf = (call: readonly unknown[]) => call[0] as ToastOptions | string

/** The texts of the toasts shown. */
export function toastTitles(showToast: ShowToastMock): string[] {
  return showToast.mock.calls.map(optionsOf).map((options) => (typeof options === 'string' ? options : options.title))
}

/** Each toast's text and icon. */
export function toastsWithIcons(showToast: ShowToastMock): Array<[string, string | undefined]> {
  return showToast.mock.calls.map(optionsOf).map((options) => (typeof options === 'string' ? [options, undefined] : [options.title, options.icon]))
}
