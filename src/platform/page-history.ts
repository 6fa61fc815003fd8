// The page stack in the browser: the top page shows in the address's hash, the browser's back
// button is one step back, an address typed by the user opens its page, and the app going to
// the background and coming back reaches the top page as hide and show.
import {
  appVisible,
  entryPagePath,
  hasRoute,
  hideEntry,
  navigateBack,
  navigateTo,
  onStackChanged,
  openEntryPage,
  pageStack,
  parseUrl,
  reLaunch,
  showEntry,
  top,
} from './page-stack'

let historyArmed = false
let started = false

/**
 * Keeps the address's hash on the top page. While there is a page to go back to, one extra
 * history entry sits above the current one, so the browser's back button lands in popstate
 * and becomes a step back in our stack instead of leaving the app.
 */
function syncHistory(): void {
  const win = globalThis.window
  const entry = top()
  if (!win?.history || !entry) return
  const hash = `#${entry.url}`
  try {
    if (pageStack.length > 1 && !historyArmed) {
      win.history.pushState({ velmo: true }, '', hash)
      historyArmed = true
    } else {
      win.history.replaceState({ velmo: historyArmed }, '', hash)
    }
  } catch {
    // some embedded browsers refuse history changes; navigation works without them
  }
}

function onPopState(event: PopStateEvent): void {
  // Our own entries carry a state; an entry without one is an address the user typed.
  if (event.state === null) {
    openTypedAddress()
    return
  }
  historyArmed = false
  if (pageStack.length > 1) void navigateBack()
  else syncHistory()
}

/** An address typed or pasted by the user opens that page on top, through the guards. */
function openTypedAddress(): void {
  // The browser has just added an entry for it: that entry is the one a back step returns from.
  historyArmed = true
  const url = safeDecode(globalThis.location.hash.replace(/^#/, ''))
  if (!url || url === top()?.url) {
    syncHistory()
    return
  }
  // The entry page (the tab screen) is there once: its address goes back to it.
  const entryAt = pageStack.findIndex((entry) => entry.route.path === entryPagePath())
  if (parseUrl(url).path === entryPagePath() && entryAt >= 0) {
    void navigateBack({ delta: pageStack.length - 1 - entryAt })
    return
  }
  void navigateTo({ url }).then((opened) => {
    if (!opened) syncHistory()
  })
}

function onVisibilityChange(): void {
  if (appVisible()) showEntry(top())
  else hideEntry(top())
}

/**
 * Opens the first page. An address that names a page (a reload or a bookmark) reopens that page
 * through the guards; otherwise the entry page opens directly, unguarded.
 */
export function startNavigation(): void {
  if (started) return
  started = true
  // From here on the address follows the top page.
  onStackChanged(syncHistory)
  const win = globalThis.window
  win?.addEventListener('popstate', onPopState)
  globalThis.document?.addEventListener('visibilitychange', onVisibilityChange)

  const hashUrl = safeDecode(win?.location.hash.replace(/^#/, '') ?? '')
  const { path } = parseUrl(hashUrl)
  if (path && path !== entryPagePath() && hasRoute(path)) {
    void reLaunch({ url: hashUrl }).then((opened) => {
      if (!opened && pageStack.length === 0) openEntryPage()
    })
    return
  }
  openEntryPage()
}

function safeDecode(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return ''
  }
}


/** For tests: forget the history state and the listeners. */
export function resetHistory(): void {
  historyArmed = false
  if (started) {
    globalThis.window?.removeEventListener('popstate', onPopState)
    globalThis.document?.removeEventListener('visibilitychange', onVisibilityChange)
  }
  started = false
}
