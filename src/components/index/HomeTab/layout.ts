// The grid layouts the header's layout button cycles through: index 0, 1 and 2 show 2, 3 and
// 4 cards per row.

export const LAYOUT_COUNT = 3

const LABELS = ['4 宫格视图', '9 宫格视图', '16 宫格视图']

export function layoutLabel(index: number): string {
  return LABELS[index] ?? '宫格视图'
}

export function nextLayout(index: number): number {
  return (index + 1) % LAYOUT_COUNT
}

/**
 * The layout index kept under "currentLayout" (decimal text), or null when there is none or
 * it is not a layout we have: a hand-edited or foreign value must not blow the grid up.
 */
export function readStoredLayout(stored: unknown): number | null {
  const text = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored.trim() : ''
  if (!/^\d+$/.test(text)) return null
  const index = Number(text)
  return index < LAYOUT_COUNT ? index : null
}

/** The grid layout index kept under "previewMode" (a one-element list), or null when unusable. */
export function readLayoutIndex(stored: unknown): number | null {
  return Array.isArray(stored) ? readStoredLayout(stored[0]) : null
}
