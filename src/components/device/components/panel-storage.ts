// The storage the control panels are given. The control web page hands them its raw web
// storage (text only); the in-app screen hands them the app's own storage, where structured
// values come back as they were stored. Readers here accept both.
import { getStorage, setStorage, webStorage } from '@/platform/storage'
import type { Logger } from '@/platform/logger'

export interface PanelStorage {
  /** Text (JSON text for structured values) or, from the app's storage, the value itself. */
  getItem(key: string): unknown
  setItem(key: string, value: string): void
}

/** Where the panels write their failure lines; the control web page gives none. */
export type PanelLogger = Pick<Logger, 'error'>

/** The app's own storage, for the in-app control screen. */
export const appPanelStorage: PanelStorage = {
  getItem: (key) => getStorage(key),
  setItem: (key, value) => setStorage(key, value),
}

/** The page's raw web storage, for the control web page. */
export const webPanelStorage: PanelStorage = webStorage

/** A stored text, or '' when the key is missing or holds something else. */
export function readText(storage: PanelStorage, key: string): string {
  const value = storage.getItem(key)
  return typeof value === 'string' ? value : ''
}

/**
 * A stored structured value: JSON text is parsed, a value the app's storage kept as is passes
 * through. Missing gives undefined; unreadable text throws, so callers can tell the two apart.
 */
export function readJson(storage: PanelStorage, key: string): unknown {
  const value = storage.getItem(key)
  if (value === null || value === undefined) return undefined
  if (typeof value !== 'string') return value
  if (value.trim() === '') return undefined
  return JSON.parse(value) as unknown
}
