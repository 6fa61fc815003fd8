// A stream panel takes the keyboard's focus each time it opens, once it is drawn, so that typing
// and Escape reach it at once.
import { nextTick, watch, type Ref } from 'vue'

export function focusWhenShown(shown: () => boolean, target: Readonly<Ref<HTMLElement | null>>): void {
  watch(shown, async (now) => {
    if (!now) return
    await nextTick()
    target.value?.focus()
  })
}
