// Finding the page's elements by the keys they are named after, for the observers that report
// which of them are on screen.

/** The elements with the ids "{prefix}{key}" that are in the document, each with its key. */
export function elementsByKey<K extends string | number>(keys: readonly K[], prefix: string): Map<HTMLElement, K> {
  const found = new Map<HTMLElement, K>()
  const doc = globalThis.document
  if (!doc) return found
  for (const key of keys) {
    const element = doc.getElementById(`${prefix}${key}`)
    if (element) found.set(element, key)
  }
  return found
}
