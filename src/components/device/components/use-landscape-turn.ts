// Whether a control screen turns a landscape picture. On a phone the user turns the phone to look
// at one, so it is turned a quarter clockwise to stand on the upright screen; on a computer's
// wide window nobody turns the screen, and it shows as it is. The placement of the picture and
// the mapping of touches and the mouse onto it both take this one answer.
import { computed, type Ref } from 'vue'
import { useMediaQuery } from '@vueuse/core'

/** The window the style sheets lay the control screens out for a computer in. */
const WIDE_WINDOW_MEDIA = '(min-width: 901px)'

export function useTurnsLandscape(): Readonly<Ref<boolean>> {
  const wideWindow = useMediaQuery(WIDE_WINDOW_MEDIA)
  return computed(() => !wideWindow.value)
}
