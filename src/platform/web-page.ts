// Outside web pages (a payment cashier, the support chat) shown inside the app, the way a
// native web view would show them. In a browser this is a sandboxed frame: the page can run
// its scripts and send its forms, but it cannot navigate the app, open a dialog over it or
// reach into it.

/** Only web addresses are shown or opened; anything else (`javascript:`, `data:`, text) is not. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * What the frame may do. A page of another origin keeps its own origin (its cookies and storage,
 * which a cashier needs); a page on the app's own origin runs without one, or it could lift the
 * sandbox and reach the app.
 */
export function webPageSandbox(url: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  if (new URL(url).origin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}

/** Attributes of the frame that shows `url`; only for addresses that pass `isWebAddress`. */
export function webPageFrameAttributes(url: string): Record<string, string> {
  return {
    src: url,
    sandbox: webPageSandbox(url, window.location.origin),
    referrerpolicy: 'no-referrer',
    allow: 'payment; clipboard-write',
  }
}

/**
 * Opens a web address in a new browser window that cannot reach back into the app (no opener,
 * no referrer). Returns false, and opens nothing, for anything that is not a web address.
 */
export function openInBrowser(url: unknown): boolean {
  if (!isWebAddress(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}
