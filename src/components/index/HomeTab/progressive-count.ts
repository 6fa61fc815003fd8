// How many cards of a long list are in the page yet. A screenful goes in at once and the rest in
// steps of a few dozen whenever the page is otherwise idle, so five hundred phones neither hold
// the page up for a quarter of a second nor delay the first screenshots.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { whenIdle, type CancelIdle } from '@/platform/idle'

/** More than a screen holds, even at four small tiles a row. */
export const FIRST_CARDS = 24
export const CARDS_PER_STEP = 48

/** How many of `items` to show; starts over whenever the list itself changes. */
export function useProgressiveCount(items: Ref<readonly unknown[]>, onComplete: () => void) {
  const count = ref(0)
  let cancel: CancelIdle | null = null

  const stop = () => {
    cancel?.()
    cancel = null
  }

  const showUpTo = (wanted: number) => {
    const { length } = items.value
    count.value = Math.min(length, wanted)
    if (count.value < length) cancel = whenIdle(grow)
    else onComplete()
  }

  function grow() {
    cancel = null
    showUpTo(count.value + CARDS_PER_STEP)
  }

  watch(
    items,
    () => {
      stop()
      showUpTo(FIRST_CARDS)
    },
    { immediate: true },
  )

  onBeforeUnmount(stop)
  return count
}
