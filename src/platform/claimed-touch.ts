// A touch that has already done its job — held long enough to open a page, resting on the remote
// picture when a dialog comes up — must not end as a tap as well. The browser turns the end of
// every touch it was not told to keep into mouse events and a click, aimed at whatever lies under
// the finger by then, which is often the very thing that just came up.
//
// Claiming the touch under way stops that: its end is cancelled wherever it lands, and a click or
// mouse press that still comes of it (a touch whose element left the page never reaches us) is
// dropped before any handler sees it. The claim lapses shortly after the last finger is lifted,
// or as soon as a new touch begins. With no finger on the screen there is nothing to claim.

/** A click made of a lifted finger follows at once; this leaves room for a slow phone. */
export const CLAIM_GRACE_MS = 600

type Listener = [type: string, handler: (event: Event) => void]

// Fingers on the screen, by pointer id. Pointer events keep coming when the touched element has
// left the page, which touch events do not, so they are the ones that tell when a finger is up.
const fingers = new Set<number>()

const isFinger = (event: Event) => (event as PointerEvent).pointerType === 'touch'
const tracking = { capture: true, passive: true }
window.addEventListener(
  'pointerdown',
  (event) => {
    if (isFinger(event)) fingers.add(event.pointerId)
  },
  tracking,
)
for (const type of ['pointerup', 'pointercancel']) {
  window.addEventListener(
    type,
    (event) => {
      if (isFinger(event)) fingers.delete((event as PointerEvent).pointerId)
    },
    tracking,
  )
}

let release: (() => void) | null = null

/** Makes the touch under way end without a click. Claiming it again changes nothing. */
export function claimTouch(): void {
  if (release || fingers.size === 0) return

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
    // Registered after the finger tracking above, so the lifted finger is already gone from it.
    [
      'pointerup',
      (event) => {
        if (isFinger(event) && fingers.size === 0) lapseSoon()
      },
    ],
    [
      'pointercancel',
      (event) => {
        if (isFinger(event) && fingers.size === 0) lapseSoon()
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
