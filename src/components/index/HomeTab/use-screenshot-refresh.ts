// The home grid's screenshot refresh: which cards are on screen, and the passes that renew their
// screenshots — after every change of the shown list, throttled from a steady loop, and all at
// once on a refresh. Passes run only while `canLoad` says so (the tab screen is shown).
import { onMounted, onScopeDispose, reactive, shallowRef } from 'vue'
import { useIntersectionObserver, useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { elementsByKey } from '@/platform/visibility'
import { applyScreenshotReplies, fetchScreenshots, updateInPlace, type ScreenshotMap, type ScreenshotRequest } from '@/api/device-screens'

const REFRESH_PERIOD_MS = 5000
const THROTTLE_MS = 2000
const TRACKING_DELAY_MS = 300
const CARD_ID_PREFIX = 'item-'

export interface ScreenshotRefreshOptions {
  /** The rent IDs of the shown cards, in list order. */
  shownIds: () => number[]
  canLoad: () => boolean
  request: ScreenshotRequest
}

export function useScreenshotRefresh({ shownIds, canLoad, request }: ScreenshotRefreshOptions) {
  // Changed entry by entry, never replaced: each card redraws only when its own screenshot does.
  const screenshots = reactive<ScreenshotMap>({})
  /** IDs of shown devices whose card is at least partly on screen, in the order they appeared. */
  const visibleIds = new Set<number>()
  let disposed = false

  // ---- which cards are on screen ----

  const observed = shallowRef<HTMLElement[]>([])
  let idOf = new Map<HTMLElement, number>()
  let tracked = false
  let reportsArrived: (() => void) | null = null

  const observer = useIntersectionObserver(
    observed,
    (entries) => {
      for (const entry of entries) {
        const id = idOf.get(entry.target as HTMLElement)
        if (id === undefined) continue
        if (entry.intersectionRatio > 0) visibleIds.add(id)
        else visibleIds.delete(id)
      }
      reportsArrived?.()
    },
    { threshold: 0 },
  )

  /** Observes the shown cards afresh; settles once the first report about them has arrived. */
  function rebuildTracking(): Promise<void> {
    visibleIds.clear()
    reportsArrived?.()
    idOf = elementsByKey(shownIds(), CARD_ID_PREFIX)
    tracked = true
    // The observer reports every element once, shortly after it is observed.
    const arrived = new Promise<void>((resolve) => (reportsArrived = resolve))
    observed.value = [...idOf.keys()]
    if (idOf.size === 0 || !observer.isSupported.value) reportsArrived?.()
    return arrived.finally(() => (reportsArrived = null))
  }

  // ---- passes ----

  // One pass is out at a time: a slow service must not have passes pile up and take every
  // connection the browser has to it. A pass asked for meanwhile runs once the one out is back.
  let passOut: Promise<void> | null = null
  let passAgain = false

  function pass(): Promise<void> {
    if (passOut) {
      passAgain = true
      return passOut
    }
    passOut = runPass().finally(() => {
      passOut = null
      if (passAgain && !disposed) {
        passAgain = false
        void pass()
      }
    })
    return passOut
  }

  async function runPass(): Promise<void> {
    if (!canLoad()) return
    const snapshot = [...visibleIds]
    if (snapshot.length === 0) return
    const replies = await fetchScreenshots(snapshot, request)
    if (!replies || disposed) return
    updateInPlace(screenshots, applyScreenshotReplies(screenshots, snapshot, replies))
  }

  // At most one throttled pass waits at any time; calls while one waits are dropped.
  const throttled = useTimeoutFn(() => void pass(), THROTTLE_MS, { immediate: false })
  const requestThrottledPass = () => {
    if (!throttled.isPending.value) throttled.start()
  }

  const tracking = useTimeoutFn(
    () => void rebuildTracking().then(() => (disposed ? undefined : pass())),
    TRACKING_DELAY_MS,
    { immediate: false },
  )

  /** The shown list changed: a moment later its cards are tracked and a pass runs. */
  function shownChanged(): void {
    tracking.start()
  }

  /** Cards that came into the page after the tracking was built are tracked too. */
  function cardsRendered(): void {
    if (!tracking.isPending.value && tracked) void rebuildTracking()
  }

  /** Every shown card loses its screenshot and gets a new one, on screen or not. */
  function refreshAll(): void {
    updateInPlace(screenshots, {})
    for (const id of shownIds()) visibleIds.add(id)
    void pass()
  }

  const loop = useIntervalFn(requestThrottledPass, REFRESH_PERIOD_MS, { immediate: false, immediateCallback: true })
  onMounted(loop.resume)

  onScopeDispose(() => {
    disposed = true
    reportsArrived?.()
  })

  return { screenshots, pass, shownChanged, cardsRendered, refreshAll }
}
