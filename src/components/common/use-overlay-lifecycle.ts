import { onBeforeUnmount, ref, watch } from 'vue'

/** Delay between placing the overlay and switching on its opened look, so the CSS transition runs. */
export const ACTIVATE_DELAY = 50
/** Length of the closing transition; the overlay is taken off the screen once it has run. */
export const HIDE_DELAY = 300

interface LifecycleHooks {
  onOpen: () => void
  onClose: () => void
}

/**
 * The two flags behind Modal and Drawer: `shown` (in the DOM) and `active` (in the opened look).
 *
 * Opening places the overlay at once and turns it active 50 ms later; closing drops the opened look at
 * once and removes the overlay 300 ms later. If the page opens it again while that removal is pending,
 * the removal is cancelled and the overlay simply fades back in: it never left the screen, so there is
 * no second "open" and no "close" — the page always sees open and close in turn.
 */
export function useOverlayLifecycle(show: () => boolean, hooks: LifecycleHooks) {
  const shown = ref(false)
  const active = ref(false)
  let activateTimer: ReturnType<typeof setTimeout> | undefined
  let hideTimer: ReturnType<typeof setTimeout> | undefined

  function clearTimers() {
    clearTimeout(activateTimer)
    clearTimeout(hideTimer)
    activateTimer = undefined
    hideTimer = undefined
  }

  function open() {
    clearTimers()
    if (!shown.value) {
      shown.value = true
      hooks.onOpen()
    }
    activateTimer = setTimeout(() => {
      activateTimer = undefined
      active.value = true
    }, ACTIVATE_DELAY)
  }

  function close() {
    clearTimers()
    active.value = false
    // Never placed (page cleared a flag that was already false): nothing to take away.
    if (!shown.value) return
    hideTimer = setTimeout(() => {
      hideTimer = undefined
      shown.value = false
      hooks.onClose()
    }, HIDE_DELAY)
  }

  watch(
    show,
    (value) => {
      if (value) open()
      else close()
    },
    { immediate: true },
  )

  // A page may be left while a dialog is mid-transition; a late timer must not emit into a dead page.
  onBeforeUnmount(clearTimers)

  return { shown, active }
}
