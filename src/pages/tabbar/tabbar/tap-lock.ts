// Ignores taps that follow a handled one too closely, so a double tap switches the tab once.

export const TAP_LOCK_MS = 100

export function createTapLock(releaseAfter: number = TAP_LOCK_MS) {
  let locked = false
  return {
    /** Runs the action unless a tap was handled within the lock time. */
    pass(action: () => void): boolean {
      if (locked) return false
      locked = true
      setTimeout(() => {
        locked = false
      }, releaseAfter)
      action()
      return true
    },
    get locked() {
      return locked
    },
  }
}

export const TAB_COUNT = 3

/** The stored tab as an index, or null when it is missing or not a valid tab. */
export function readStoredTab(value: unknown): number | null {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : null
}
