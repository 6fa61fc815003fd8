// Which elements are on screen: reports an element when it starts and when it stops
// intersecting the viewport.

export interface VisibilityTracker {
  /** Settles once the first report about every observed element has arrived. */
  ready: Promise<void>
  disconnect(): void
}

/**
 * Observes the elements with the ids "{prefix}{key}" and calls back with the key and whether
 * any part of it is on screen. Elements that are not in the document are skipped.
 */
export function trackVisibility(
  keys: Array<string | number>,
  prefix: string,
  onChange: (key: string, visible: boolean) => void,
): VisibilityTracker {
  if (typeof IntersectionObserver === 'undefined') return { ready: Promise.resolve(), disconnect() {} }
  const keyOf = new Map<Element, string>()
  let reportReady = () => {}
  const ready = new Promise<void>((resolve) => (reportReady = resolve))
  // The browser reports every observed element once, shortly after it is observed.
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const key = keyOf.get(entry.target)
        if (key !== undefined) onChange(key, entry.intersectionRatio > 0)
      }
      reportReady()
    },
    { threshold: [0] },
  )
  for (const key of keys) {
    const element = document.getElementById(`${prefix}${key}`)
    if (!element) continue
    keyOf.set(element, String(key))
    observer.observe(element)
  }
  if (keyOf.size === 0) reportReady()
  return {
    ready,
    disconnect() {
      observer.disconnect()
      keyOf.clear()
      reportReady()
    },
  }
}
