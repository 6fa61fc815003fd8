// Hosted web pages: pages of our own (the control page) shown over the current page, and the
// messages they post back to the app.

export interface HostedPageMessage {
  name: string
  arg: unknown
}

function isHostedPageMessage(data: unknown): data is HostedPageMessage {
  return data !== null && typeof data === 'object' && typeof (data as { name?: unknown }).name === 'string'
}

/** Listens for messages posted by hosted pages of this app's own origin. */
export function onHostedPageMessage(handler: (message: HostedPageMessage) => void): () => void {
  const listener = (event: MessageEvent) => {
    if (event.origin !== window.location.origin) return
    if (isHostedPageMessage(event.data)) handler({ name: event.data.name, arg: event.data.arg })
  }
  window.addEventListener('message', listener)
  return () => window.removeEventListener('message', listener)
}

/** From inside a hosted page: posts a message to the app that hosts it. */
export function postMessageToApp(arg: unknown): void {
  const target = window.parent !== window ? window.parent : null
  target?.postMessage({ name: 'postMessage', arg }, window.location.origin)
}
