// The app's key-value storage: any JSON value under a key, kept in localStorage under a prefix
// of its own. A value that cannot be read back (hand-edited, truncated, from another app) is
// treated as missing rather than passed on. A write that does not fit first makes room by
// dropping what the app can rebuild; one that still fails says so to its caller.
import { isRebuildableKey } from '@/storage-keys'
import { createLogger } from './logger'

const PREFIX = 'velmo:'
const log = createLogger('platform/storage')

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

function tryWrite(store: Storage, item: string, text: string): boolean {
  try {
    store.setItem(item, text)
    return true
  } catch {
    return false
  }
}

/** The app's keys (without the prefix) that hold what can be rebuilt, the largest first. */
function rebuildableKeys(store: Storage): string[] {
  const sized: Array<[string, number]> = []
  for (const key of storageKeys()) {
    if (isRebuildableKey(key)) sized.push([key, store.getItem(PREFIX + key)?.length ?? 0])
  }
  return sized.sort((a, b) => b[1] - a[1]).map(([key]) => key)
}

/**
 * Keeps a value under a key; false when it could not be kept (storage full even after dropping
 * everything rebuildable, storage unavailable, a value that is not JSON). A caller that needs the
 * value says so to the user rather than carrying on as if it were kept.
 */
export function setStorage(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) return false
  let text: string
  try {
    text = JSON.stringify({ v: value })
  } catch (error) {
    log.error('无法保存的值:', key, error)
    return false
  }
  if (tryWrite(store, PREFIX + key, text)) return true
  for (const spare of rebuildableKeys(store)) {
    removeStorage(spare)
    if (tryWrite(store, PREFIX + key, text)) {
      log.warn('存储空间不足，已清理可重建的数据后保存:', key)
      return true
    }
  }
  log.error('存储空间不足，未能保存:', key)
  return false
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(PREFIX + key)
  } catch {
    // storage unavailable: nothing to remove
  }
}

/** Every key the app keeps (without the prefix), in no particular order. */
export function storageKeys(): string[] {
  const store = backend()
  if (!store) return []
  const keys: string[] = []
  try {
    for (let index = 0; index < store.length; index += 1) {
      const item = store.key(index)
      if (item?.startsWith(PREFIX)) keys.push(item.slice(PREFIX.length))
    }
  } catch {
    // storage unavailable: no keys
  }
  return keys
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
