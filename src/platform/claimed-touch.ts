// A touch that has already done its job — held long enough to open a page, dragged something
// along — must not end as a tap as well. The browser turns the end of every touch it was not told
// to keep into mouse events and a click, aimed at whatever lies under the finger by then, which
// after a long press is often the page that the press just opened.
//
// Claiming the touch under way stops that: its end is cancelled wherever it lands, and a click or
// mouse press that still comes of it (a touch whose element left the page never reaches us) is
// dropped before any handler sees it. The claim lapses shortly after the last finger is lifted,
// or as soon as a new touch begins.

/** A click made of a lifted finger follows at once; this leaves room for a slow phone. */
export const CLAIM_GRACE_MS = 600

type Listener = [type: string, handler: (event: Event) => void]

let release: (() => void) | null = null

/** Makes the touch under way end without a click. Claiming it again changes nothing. */
export function claimTouch(): void {
  if (release) return

  let lifted = false
  let graceTimer: ReturnType<typeof setTimeout> | undefined

  const lapseSoon = () => {
    lifted = true
    clearTimeout(graceTimer)
    graceTimer = setTimeout(() => release?.(), CLAIM_GRACE_MS)
  }

  const swallow = (event: Event) => {
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  const listeners: Listener[] = [
    [
      'touchend',
      (event) => {
        if (event.cancelable) event.preventDefault()
        if ((event as TouchEvent).touches.length === 0) lapseSoon()
      },
    ],
    [
      'touchcancel',
      (event) => {
        if ((event as TouchEvent).touches.length === 0) lapseSoon()
      },
    ],
    // Pointer events still arrive when the touched element has gone, so they tell us the finger
    // is up even when the touch end does not.
    [
      'pointerup',
      (event) => {
        if ((event as PointerEvent).pointerType === 'touch') lapseSoon()
      },
    ],
    [
      'pointercancel',
      (event) => {
        if ((event as PointerEvent).pointerType === 'touch') lapseSoon()
      },
    ],
    [
      'touchstart',
      () => {
        if (lifted) release?.()
      },
    ],
    ['mousedown', swallow],
    ['mouseup', swallow],
    [
      'click',
      (event) => {
        swallow(event)
        release?.()
      },
    ],
  ]

  // Capturing on the window puts these ahead of every handler of the page.
  const options = { capture: true, passive: false }
  for (const [type, handler] of listeners) window.addEventListener(type, handler, options)

  release = () => {
    clearTimeout(graceTimer)
    for (const [type, handler] of listeners) window.removeEventListener(type, handler, options)
    release = null
  }
}
