// Pictures go on the canvas at the display's pace. A picture that a newer one replaces before the
// display next refreshes is never seen, so drawing it only delays the newer one: each decoded
// picture is held until the next display frame, a newer one lets the held one go at once, and the
// frame draws whichever is newest. Decoding itself never waits for this.

/** Calls back before the display's next frame; returns a cancel. */
export type FrameClock = (callback: () => void) => () => void

export interface LatestPicture<P> {
  /** A decoded picture: drawn at the next display frame unless a newer one comes first. */
  offer(picture: P): void
  /** Cancels the pending frame and lets the held picture go; nothing is drawn after. */
  close(): void
}

/**
 * Draws the newest offered picture once per display frame, or every picture as it comes when
 * there is no frame clock. `release` is called once for every picture, drawn or not, after it is
 * done with (a VideoFrame must be closed or its decoder stalls).
 */
export function latestPicture<P>(clock: FrameClock | null, draw: (picture: P) => void, release: (picture: P) => void = () => {}): LatestPicture<P> {
  let held: P | null = null
  let scheduled = false
  let cancel: (() => void) | null = null
  let closed = false

  const drawAndRelease = (picture: P) => {
    try {
      draw(picture)
    } finally {
      release(picture)
    }
  }

  const onFrame = () => {
    scheduled = false
    cancel = null
    const picture = held
    held = null
    if (picture !== null && !closed) drawAndRelease(picture)
  }

  return {
    offer(picture) {
      if (closed) return release(picture)
      if (!clock) return drawAndRelease(picture)
      const superseded = held
      held = picture
      if (superseded !== null) release(superseded)
      if (scheduled) return
      scheduled = true
      // A clock may call back at once (a web view that does not paint): only a pending frame keeps its cancel.
      const cancelThis = clock(onFrame)
      if (scheduled) cancel = cancelThis
    },
    close() {
      if (closed) return
      closed = true
      scheduled = false
      cancel?.()
      cancel = null
      const picture = held
      held = null
      if (picture !== null) release(picture)
    },
  }
}
