// What the bottom bar shows during an upload: the item's name and percentage, whether the bar
// stays up, and the busy flags: `sending` while an upload waits for its answer, `uploading`
// while the bar speaks of one. Resets run on timers so the last figure is seen for a moment; a
// new upload cancels a reset still pending from the one before.
import { onBeforeUnmount, reactive } from 'vue'

export const BAR_HOLD_MS = 500
export const NAME_HOLD_MS = 300

export function useUploadProgress() {
  const state = reactive({ name: '', value: 0, bar: false, sending: false, uploading: false })
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  const cancelPending = () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  const clearItem = () => {
    state.name = ''
    state.value = 0
  }

  function begin(name: string) {
    cancelPending()
    state.sending = true
    state.uploading = true
    state.bar = true
    item(name)
  }

  function item(name: string) {
    state.name = name
    state.value = 0
  }

  function report(percent: number) {
    if (percent > 0) state.value = Math.min(100, Math.round(percent))
  }

  /** The apps are done: the button comes back at once, the bar goes a moment later. */
  function finishApps() {
    state.sending = false
    state.uploading = false
    later(BAR_HOLD_MS, () => {
      state.bar = false
      clearItem()
    })
  }

  /**
   * A picked file is done: the next one may be picked at once; 100% shows for a moment, then the
   * bar goes, then the name.
   */
  function finishFile() {
    state.sending = false
    state.value = 100
    later(BAR_HOLD_MS, () => {
      state.uploading = false
      state.bar = false
      later(NAME_HOLD_MS, clearItem)
    })
  }

  /** The upload came to nothing readable: everything goes back at once. */
  function abandon() {
    cancelPending()
    state.sending = false
    state.uploading = false
    state.bar = false
    clearItem()
  }

  onBeforeUnmount(cancelPending)
  return { state, begin, item, report, finishApps, finishFile, abandon }
}

/**
 * The bar's button while an upload runs: its percentage, and "处理中…" once every byte has gone
 * and the service has yet to answer.
 */
export function uploadButtonText(state: { sending: boolean; uploading: boolean; value: number }): string {
  if (!state.uploading) return '上传选中应用'
  return state.sending && state.value >= 100 ? '处理中…' : `上传中 ${state.value}%`
}
