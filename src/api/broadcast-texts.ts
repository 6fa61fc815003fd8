// Reading the texts of `GetBroadcastText`.

/** The texts of a reply's `data` that say something, in the service's order; anything that is
 * not a list gives none. */
export function readBroadcastTexts(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data.filter((text: unknown): text is string => typeof text === 'string' && text.trim() !== '')
}
