// Where a toast sits and how its text may wrap. A toast speaks of what the user just did on a
// form or a sheet, so it sits in the bottom third of what is visible, and moves into the free
// space above or below an open dialog or sheet rather than over it. Its text wraps between
// Chinese characters but never inside a Latin word, a code or a number.

/** A vertical stretch of the window, in CSS pixels from its top. */
export interface Band {
  top: number
  bottom: number
}

export type ToastPosition = 'top' | 'middle' | 'bottom'

/** Where the toast's centre goes, as a share of the visible height. */
const CENTRE: Record<ToastPosition, number> = { top: 0.2, middle: 0.5, bottom: 0.75 }

/** Room kept between a toast and the window's edge or an open surface. */
const GAP = 12

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high))

const overlaps = (top: number, height: number, band: Band) => top < band.bottom && top + height > band.top

/** The parts of `view` that no surface covers, top to bottom. */
export function freeBands(view: Band, surfaces: readonly Band[]): Band[] {
  const covered = surfaces
    .map((surface) => ({ top: Math.max(surface.top, view.top), bottom: Math.min(surface.bottom, view.bottom) }))
    .filter((surface) => surface.bottom > surface.top)
    .sort((a, b) => a.top - b.top)
  const free: Band[] = []
  let from = view.top
  for (const surface of covered) {
    if (surface.top > from) free.push({ top: from, bottom: surface.top })
    from = Math.max(from, surface.bottom)
  }
  if (view.bottom > from) free.push({ top: from, bottom: view.bottom })
  return free
}

/**
 * The top of a toast `height` high in the visible `view`: at its usual place when nothing open is
 * there, else as near to it as fits in a free band; where nothing fits, at its usual place.
 */
export function toastTop(view: Band, height: number, position: ToastPosition, surfaces: readonly Band[]): number {
  const centre = view.top + (view.bottom - view.top) * CENTRE[position]
  const usual = clamp(centre - height / 2, view.top + GAP, view.bottom - GAP - height)
  if (!surfaces.some((surface) => overlaps(usual, height, surface))) return usual
  let best: number | null = null
  for (const band of freeBands(view, surfaces)) {
    // Against a surface the gap is kept; against the window's edge too.
    if (band.bottom - band.top < height + 2 * GAP) continue
    const top = clamp(centre - height / 2, band.top + GAP, band.bottom - GAP - height)
    if (best === null || Math.abs(top - usual) < Math.abs(best - usual)) best = top
  }
  return best ?? usual
}

/** A Latin word, a code or a number: letters and digits, joined by the marks codes and numbers use. */
const WORD = /[A-Za-z0-9]+(?:[-_.:/@+#%,'’][A-Za-z0-9]+)*%?/g

/** A word longer than this cannot fit one line of a phone's toast and may wrap after all. */
const LONGEST_KEPT = 28

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (mark) => ESCAPES[mark]!)

/**
 * The toast's text as markup in which every word that fits a line is kept whole. Everything is
 * escaped: the text may be the service's, and only the app's own spans are markup.
 */
export function toastMarkup(text: string): string {
  let markup = ''
  let from = 0
  for (const match of text.matchAll(WORD)) {
    const word = match[0]
    markup += escape(text.slice(from, match.index))
    markup += word.length <= LONGEST_KEPT ? `<span class="app-toast__word">${escape(word)}</span>` : escape(word)
    from = match.index + word.length
  }
  return markup + escape(text.slice(from))
}
