// The layout is remembered in the web storage of the page the screen runs in.
import { CONTROL_LAYOUT_MODE } from '@/storage-keys'
import { isLayoutMode, type LayoutMode } from './stream-layout'

export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export function loadLayoutMode(storage: TextStorage): LayoutMode {
  const stored = storage.getItem(CONTROL_LAYOUT_MODE)
  return isLayoutMode(stored) ? stored : 'standard'
}

export function saveLayoutMode(storage: TextStorage, mode: LayoutMode): void {
  storage.setItem(CONTROL_LAYOUT_MODE, mode)
}
