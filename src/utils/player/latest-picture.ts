// Pictures go on the canvas at the display's pace. A picture that a newer one replaces before the
// display next refreshes is never seen, so drawing it only delays the newer one. The first picture
// after a display frame in which nothing was drawn goes on the canvas at once (a stream slower than
// the display waits for nothing); any that come after it in the same frame are held, a newer one
// letting the held one go at once, and the next frame draws whichever is newest. So at most one
// picture is drawn per display frame, and decoding never waits for it.

/** Calls back before the display's next frame; returns a cancel. */
export type FrameClock = (callback: () => void) => () => void

export interface LatestPicture<P> {
  /** A decoded picture: drawn now, or at the next display frame unless a newer one comes first. */
  offer(picture: P): void
  /** Cancels the pending frame and lets the held picture go; nothing is drawn after. */
  close(): void
}

/**
 * Draws at most one offered picture per display frame, always the newest by the frame, or every
 * picture as it comes when there is no frame clock. `release` is called once for every picture,
 * drawn or not, when it is done with (a VideoFrame must be closed or its decoder stalls).
 */
export function latestPicture<P>(clock: FrameClock | null, draw: (picture: P) => void, release: (picture: P) => void = () => {}): LatestPicture<P> {
  let held: P | null = null
  /** A picture was drawn since the last display frame. */
  let drewThisFrame = false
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

  const schedule = (frames: FrameClock) => {
    if (scheduled) return
    scheduled = true
    // A clock may call back at once (a web view that does not paint): only a pending frame keeps its cancel.
    const cancelThis = frames(onFrame)
    if (scheduled) cancel = cancelThis
  }

  const drawNow = (frames: FrameClock, picture: P) => {
    drewThisFrame = true
    // The next frame opens the way for the next picture.
    schedule(frames)
    drawAndRelease(picture)
  }

  function onFrame(): void {
    scheduled = false
    cancel = null
    drewThisFrame = false
    const picture = held
    held = null
    if (picture !== null && !closed && clock) drawNow(clock, picture)
  }

  return {
    offer(picture) {
      if (closed) return release(picture)
      if (!clock) return drawAndRelease(picture)
      if (!drewThisFrame) return drawNow(clock, picture)
      const superseded = held
      held = picture
      if (superseded !== null) release(superseded)
      schedule(clock)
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
