// The scrolling notices at the top of the grid, from the service's broadcast texts.

export interface NoticeEntry {
  id: number
  content: string
}

/** The most characters of one notice the strip runs; longer texts end in "…". */
export const NOTICE_MAX_CHARS = 200

/** The text cut to `max` characters (never inside a character made of two code units). */
export function capNotice(text: string, max: number = NOTICE_MAX_CHARS): string {
  if (text.length <= max) return text
  // Enough code units for `max` characters and one more, however many of them are pairs.
  const characters = Array.from(text.slice(0, max * 2 + 2))
  return characters.length <= max ? text : `${characters.slice(0, max).join('')}…`
}

/** One entry per broadcast text, each capped to run in the strip. */
export function toNoticeEntries(texts: string[]): NoticeEntry[] {
  return texts.map((text, position) => ({ id: position + 1, content: capNotice(text) }))
}
