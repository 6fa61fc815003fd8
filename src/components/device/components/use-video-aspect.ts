// The shown shape of the picture a video element plays somewhere inside `area`, following the
// phone as it turns. A video's size change does not bubble, so the area hears it on its way down.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { PHONE_ASPECT, shownAspect } from './picture-aspect'

export function useVideoAspect(area: Readonly<Ref<HTMLElement | null>>) {
  const aspect = ref(PHONE_ASPECT)

  function onVideoSize(event: Event) {
    const video = event.target
    if (!(video instanceof HTMLVideoElement)) return
    aspect.value = shownAspect({ width: video.videoWidth, height: video.videoHeight })
  }

  let listening: HTMLElement | null = null
  onMounted(() => {
    listening = area.value
    listening?.addEventListener('resize', onVideoSize, true)
    listening?.addEventListener('loadedmetadata', onVideoSize, true)
  })
  onBeforeUnmount(() => {
    listening?.removeEventListener('resize', onVideoSize, true)
    listening?.removeEventListener('loadedmetadata', onVideoSize, true)
    listening = null
  })

  return aspect
}
