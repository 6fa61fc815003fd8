// Storages for panel tests: text values in a map, like the control web page's storage, and one
// that refuses every read and write.
import type { PanelStorage } from './panel-storage'

export function memoryStorage(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial))
  const storage: PanelStorage & { values: Map<string, unknown> } = {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  }
  return storage
}

/** A storage that can neither be read nor written, as when the browser denies it or it is full. */
export function brokenStorage(): PanelStorage {
  return {
    getItem: () => {
      throw new Error('denied')
    },
    setItem: () => {
      throw new Error('full')
    },
  }
}
