import { readStoredLayout } from '../components/layout'

/** The grid layout index kept under "previewMode" (a one-element list), or null when unusable. */
export function readLayoutIndex(stored: unknown): number | null {
  return Array.isArray(stored) ? readStoredLayout(stored[0]) : null
}
