// The connecting overlay: on at every (re)start, off a moment after the connection is up, so
// the first frames have arrived before the picture shows.
export const OVERLAY_HIDE_DELAY_MS = 1000

export interface ConnectingOverlay {
  /** A start, reconnect, device switch or error: the overlay shows and stays. */
  show(): void
  /** The connection is up: the overlay goes after the delay unless shown again meanwhile. */
  connected(): void
  dispose(): void
}

export function createConnectingOverlay(setShown: (shown: boolean) => void): ConnectingOverlay {
  let timer: ReturnType<typeof setTimeout> | undefined

  function cancel() {
    clearTimeout(timer)
    timer = undefined
  }

  return {
    show() {
      cancel()
      setShown(true)
    },
    connected() {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        setShown(false)
      }, OVERLAY_HIDE_DELAY_MS)
    },
    dispose: cancel,
  }
}
