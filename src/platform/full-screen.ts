// Full screen for the in-app screen, with the prefixed calls of older web views.

interface FullScreenDocument {
  documentElement: FullScreenElement
  fullscreenElement?: Element | null
  webkitFullscreenElement?: Element | null
  mozFullScreenElement?: Element | null
  msFullscreenElement?: Element | null
  exitFullscreen?: () => Promise<void> | void
  webkitExitFullscreen?: () => void
  mozCancelFullScreen?: () => void
  msExitFullscreen?: () => void
}

interface FullScreenElement {
  requestFullscreen?: () => Promise<void> | void
  webkitRequestFullscreen?: () => void
  mozRequestFullScreen?: () => void
  msRequestFullscreen?: () => void
}

export function fullScreenElement(doc: FullScreenDocument): Element | null {
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? doc.mozFullScreenElement ?? doc.msFullscreenElement ?? null
}

// A refusal (no user gesture, a web view without full screen) leaves the page as it is.
function run(call: (() => Promise<void> | void) | undefined, target: object): void {
  if (!call) return
  try {
    void Promise.resolve(call.call(target)).catch(() => undefined)
  } catch {
    // not allowed here
  }
}

/** Leaves full screen when anything is in it; otherwise puts the whole page in full screen. */
export function fullScreen(doc: FullScreenDocument = document): void {
  if (fullScreenElement(doc)) {
    run(doc.exitFullscreen ?? doc.webkitExitFullscreen ?? doc.mozCancelFullScreen ?? doc.msExitFullscreen, doc)
    return
  }
  const root = doc.documentElement
  run(root.requestFullscreen ?? root.webkitRequestFullscreen ?? root.mozRequestFullScreen ?? root.msRequestFullscreen, root)
}
