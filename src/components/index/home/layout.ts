/** The grid layout index kept under "previewMode" (a one-element list), or null when unusable. */
export function readLayoutIndex(stored: unknown): number | null {
  const first: unknown = Array.isArray(stored) ? stored[0] : undefined
  const index = typeof first === 'string' && first.trim() !== '' ? Number(first) : first
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index <= 2 ? index : null
}
