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

/**
 * From inside a hosted page: lets the app that hosts it call `functionName` (see `HostedPage.call`).
 * What arrives is whatever the host passed, so the handler takes it as unknown.
 */
export function exposeToHost(functionName: string, handler: (argument: unknown) => void): () => void {
  const page = window as unknown as Record<string, unknown>
  page[functionName] = handler
  return () => {
    if (page[functionName] === handler) delete page[functionName]
  }
}

/** From inside a hosted page: posts a message to the app that hosts it. */
export function postMessageToApp(arg: unknown): void {
  const target = window.parent !== window ? window.parent : null
  target?.postMessage({ name: 'postMessage', arg }, window.location.origin)
}

export interface HostedPageOptions {
  /** Address of the page, e.g. the packaged control page. */
  url: string
  /** Identifier of the hosted page, for debugging and tests. */
  id: string
  /** Names the frame for screen readers. */
  title: string
  /** Distance from the top of the app, in logical pixels. */
  top: number
  /** Height in logical pixels; the width is the app's. */
  height: number
}

export interface HostedPage {
  /** Calls back once the hosted page has loaded (its scripts have run). */
  onLoad(handler: () => void): void
  /** Calls a page-global function of the hosted page with one text argument. */
  call(functionName: string, argument: string): boolean
  /** Moves the page to another distance from the top and height (the app's window changed size). */
  place(placement: Pick<HostedPageOptions, 'top' | 'height'>): void
  close(): void
}

/**
 * Shows a page of the app's own over the current page, inside `container` (which closes it
 * when the page closes). In a browser it is a transparent frame; the call into it is a direct
 * function call, so no argument is ever turned into script text.
 */
export function openHostedPage(container: HTMLElement, options: HostedPageOptions): HostedPage {
  const frame = document.createElement('iframe')
  frame.id = options.id
  frame.src = options.url
  frame.title = options.title
  frame.setAttribute('allow', 'autoplay; clipboard-read; clipboard-write; fullscreen')
  frame.setAttribute('allowtransparency', 'true')
  Object.assign(frame.style, { position: 'absolute', left: '0', width: '100%', border: '0', background: 'transparent' })
  const place = ({ top, height }: Pick<HostedPageOptions, 'top' | 'height'>) => {
    frame.style.top = `${top}px`
    frame.style.height = `${height}px`
  }
  place(options)
  const loadHandlers: Array<() => void> = []
  let loaded = false
  frame.addEventListener('load', () => {
    loaded = true
    for (const handler of loadHandlers.splice(0)) handler()
  })
  container.appendChild(frame)
  return {
    onLoad(handler) {
      if (loaded) handler()
      else loadHandlers.push(handler)
    },
    call(functionName, argument) {
      const target = frame.contentWindow as (Window & Record<string, unknown>) | null
      const fn = target?.[functionName]
      if (typeof fn !== 'function') return false
      ;(fn as (text: string) => void).call(target, argument)
      return true
    },
    place,
    close() {
      frame.remove()
    },
  }
}
