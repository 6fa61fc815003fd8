// The app's key-value storage: any JSON value under a key, kept in localStorage under a prefix
// of its own. A value that cannot be read back (hand-edited, truncated, from another app) is
// treated as missing rather than passed on.

const PREFIX = 'velmo:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: string): T | undefined {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw === null || raw === undefined) return undefined
  try {
    const box = JSON.parse(raw) as unknown
    if (box !== null && typeof box === 'object' && 'v' in box) return (box as { v: T }).v
  } catch {
    // fall through: unreadable means missing
  }
  return undefined
}

export function setStorage(key: string, value: unknown): void {
  try {
    backend()?.setItem(PREFIX + key, JSON.stringify({ v: value }))
  } catch {
    // storage full or unavailable: the value simply is not kept
  }
}

export function removeStorage(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

/** Text stored under a key, or '' when it is missing or not text. */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : ''
}

/**
 * Plain web storage of the page it runs in: text values only, no prefix. The control pages keep
 * their own copies of the token and hand-over record here, apart from the app's storage.
 */
export const webStorage = {
  getItem(key: string): string | null {
    try {
      return backend()?.getItem(key) ?? null
    } catch {
      return null
    }
  },
  setItem(key: string, value: string): void {
    try {
      backend()?.setItem(key, value)
    } catch {
      // not kept
    }
  },
  removeItem(key: string): void {
    backend()?.removeItem(key)
  },
}
