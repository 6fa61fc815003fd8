// The followers' latest screenshots: only the thumbnails on screen are asked for, in batches of
// five, every few seconds while the page is shown and as soon as one without a picture comes into
// view. A pass that fails, or brings no picture for a phone, keeps the last one it had; the phones
// it brought none for are noted, so that a thumbnail still without a picture can say so.
import { onScopeDispose, reactive, type Ref } from 'vue'
import { useDocumentVisibility, useIntersectionObserver, useIntervalFn } from '@vueuse/core'
import { applyScreenshotReplies, fetchScreenshots, updateInPlace, type ScreenshotMap, type ScreenshotRequest } from '@/api/device-screens'

export const FOLLOWER_SCREEN_PERIOD_MS = 3000

/** Each thumbnail carries its phone's rent ID as `data-follower-id`. */
const idOf = (element: Element): number => Number((element as HTMLElement).dataset.followerId)

export function useFollowerScreens(thumbnails: Readonly<Ref<HTMLElement[]>>, request: ScreenshotRequest) {
  // Changed entry by entry, so that only the thumbnail whose picture changed draws again.
  const screenshots = reactive<ScreenshotMap>({})
  /** Rent IDs whose last pass brought no picture; cleared by the next that brings one. */
  const missing = reactive(new Set<number>())
  const inView = new Set<number>()
  const visibility = useDocumentVisibility()
  let disposed = false

  // One pass is out at a time; one asked for meanwhile runs once it is back.
  let passOut = false
  let passAgain = false

  async function pass(): Promise<void> {
    if (visibility.value === 'hidden') return
    if (passOut) {
      passAgain = true
      return
    }
    // A dropped follower's thumbnail is gone without saying it left the view.
    const present = new Set(thumbnails.value.map(idOf))
    const snapshot = [...inView].filter((id) => present.has(id))
    if (snapshot.length === 0) return
    passOut = true
    try {
      const replies = await fetchScreenshots(snapshot, request)
      if (!disposed) {
        const before = { ...screenshots }
        if (replies) updateInPlace(screenshots, applyScreenshotReplies(screenshots, [], replies))
        for (const id of snapshot) {
          if (replies && screenshots[id] !== undefined && screenshots[id] !== before[id]) missing.delete(id)
          else missing.add(id)
        }
      }
    } finally {
      passOut = false
      if (passAgain && !disposed) {
        passAgain = false
        void pass()
      }
    }
  }

  useIntersectionObserver(
    thumbnails,
    (entries) => {
      let newcomer = false
      for (const entry of entries) {
        const id = idOf(entry.target)
        if (!Number.isFinite(id)) continue
        if (entry.intersectionRatio <= 0) inView.delete(id)
        else if (!inView.has(id)) {
          inView.add(id)
          if (!(id in screenshots)) newcomer = true
        }
      }
      if (newcomer) void pass()
    },
    { threshold: 0 },
  )

  useIntervalFn(() => void pass(), FOLLOWER_SCREEN_PERIOD_MS)

  onScopeDispose(() => (disposed = true))

  return { screenshots, missing }
}
