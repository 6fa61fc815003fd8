// Which cards of a long list are in the page yet. A screenful goes in at once and the rest in
// steps of a few dozen whenever the page is otherwise idle, so five hundred phones neither hold
// the page up for a quarter of a second nor delay the first screenshots. Cards already in the
// page stay there when the list changes (a search keystroke, another group): they are neither
// taken out nor built again, so each fades in once.
import { computed, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'
import { whenIdle, type CancelIdle } from '@/platform/idle'

/** More than a screen holds, even at four small tiles a row. */
export const FIRST_CARDS = 24
export const CARDS_PER_STEP = 48

/**
 * The items of `items` that are in the page, in list order, and whether that is all of them.
 * `onComplete` runs whenever the whole of a list has come in.
 */
export function useProgressiveItems<T>(items: Ref<readonly T[]>, keyOf: (item: T) => PropertyKey, onComplete: () => void) {
  const admitted = shallowRef<ReadonlySet<PropertyKey>>(new Set())
  const shown = computed(() => items.value.filter((item) => admitted.value.has(keyOf(item))))
  const complete = computed(() => shown.value.length >= items.value.length)
  let cancel: CancelIdle | null = null

  const stop = () => {
    cancel?.()
    cancel = null
  }

  const goOn = () => {
    if (complete.value) onComplete()
    else cancel = whenIdle(grow)
  }

  function grow() {
    cancel = null
    const next = new Set(admitted.value)
    let added = 0
    for (const item of items.value) {
      if (added >= CARDS_PER_STEP) break
      const key = keyOf(item)
      if (next.has(key)) continue
      next.add(key)
      added++
    }
    admitted.value = next
    goOn()
  }

  watch(
    items,
    (list) => {
      stop()
      // What is still in the list stays in the page; the first screenful always comes in at once.
      const next = new Set<PropertyKey>()
      for (const item of list) if (admitted.value.has(keyOf(item))) next.add(keyOf(item))
      for (const item of list.slice(0, FIRST_CARDS)) next.add(keyOf(item))
      admitted.value = next
      goOn()
    },
    { immediate: true },
  )

  onBeforeUnmount(stop)
  return { shown, complete }
}
