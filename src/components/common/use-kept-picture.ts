// A picture renewed now and then (a phone's screenshot): the one on show stays until its
// successor has loaded, so a refresh never flashes the waiting state, and a successor that fails
// to load keeps it. An empty address takes the picture away.
import { ref, watch, type Ref } from 'vue'

export interface KeptPicture {
  /** The picture on show; '' while there is none. */
  shownSrc: Ref<string>
  /** The successor loading under it; '' while none is on its way. */
  pendingSrc: Ref<string>
  /** The first picture ever shown, which may fade in; later ones replace it without. */
  firstSrc: Ref<string>
  /** The addresses to draw, the one on show first. */
  layers: () => string[]
  loaded: (src: string) => void
  failed: (src: string) => void
}

export function useKeptPicture(address: () => string): KeptPicture {
  const shownSrc = ref('')
  const pendingSrc = ref('')
  const firstSrc = ref('')

  watch(
    address,
    (url) => {
      if (!url) {
        shownSrc.value = ''
        pendingSrc.value = ''
      } else if (url !== shownSrc.value) {
        pendingSrc.value = url
      }
    },
    { immediate: true },
  )

  return {
    shownSrc,
    pendingSrc,
    firstSrc,
    layers: () => [shownSrc.value, pendingSrc.value].filter((src) => src !== ''),
    loaded: (src) => {
      if (src !== pendingSrc.value) return
      if (!firstSrc.value) firstSrc.value = src
      shownSrc.value = src
      pendingSrc.value = ''
    },
    failed: (src) => {
      if (src === pendingSrc.value) pendingSrc.value = ''
    },
  }
}
