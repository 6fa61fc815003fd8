// Escape on a control screen closes the panel or dialog opened last, wherever the focus is; only
// with none open is it the phone's back. The picture's keyboard asks `isPanelOpen` for that, and
// sends nothing to the phone while one is open.
import { onBeforeUnmount, watch } from 'vue'
import { useEventListener } from '@vueuse/core'

interface OpenPanel {
  /** Undefined for a dialog that waits for an answer: Escape leaves it as it is. */
  close?: () => void
}

// Open panels, the one opened last at the end.
const open: OpenPanel[] = []

/** Whether a panel or dialog of the control screen is open. */
export function isPanelOpen(): boolean {
  return open.length > 0
}

function forget(panel: OpenPanel) {
  const at = open.indexOf(panel)
  if (at >= 0) open.splice(at, 1)
}

/**
 * Registers a panel while `visible` says it is open. Escape closes it through `close` when it is
 * the one opened last; a dialog without `close` keeps Escape from reaching anything behind it.
 */
export function usePanelEscape(visible: () => boolean, close?: () => void): void {
  const panel: OpenPanel = { close }
  watch(
    visible,
    (shown) => {
      forget(panel)
      if (shown) open.push(panel)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => forget(panel))
  useEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return
    if (open.at(-1) !== panel) return
    event.preventDefault()
    if (!panel.close) return
    forget(panel)
    panel.close()
  })
}
