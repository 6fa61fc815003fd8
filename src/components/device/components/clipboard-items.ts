// The clipboard panel's saved texts. Each item is {text, id}, id being its creation time in
// milliseconds; the stored list ("clipboard_items", JSON text) keeps only items whose text is
// not blank, with the text exactly as typed.
import { CLIPBOARD_ITEMS } from '@/storage-keys'
import { readJson, type PanelLogger, type PanelStorage } from './panel-storage'

/** One-line fields, one per item: past this the panel is a chore to scroll, not a clipboard. */
export const MAX_CLIPBOARD_ITEMS = 100

export interface ClipboardItem {
  text: string
  id: number
}

export function isBlank(text: string): boolean {
  return text.trim() === ''
}

/**
 * An id for a new item: the creation time, moved on past any id already in the list so that
 * two items made in the same millisecond still tell apart.
 */
export function nextItemId(items: readonly ClipboardItem[], now: number = Date.now()): number {
  let id = Math.floor(now)
  for (const item of items) if (item.id >= id) id = item.id + 1
  return id
}

export function newItem(items: readonly ClipboardItem[], now: number = Date.now()): ClipboardItem {
  return { text: '', id: nextItemId(items, now) }
}

/**
 * The stored list as items. Entries that are not {text, id} records are skipped; an entry with
 * a text but no usable id gets a fresh one rather than losing the text. Throws on anything that
 * is not a list at all.
 */
export function parseClipboardItems(value: unknown, now: number = Date.now()): ClipboardItem[] {
  if (!Array.isArray(value)) throw new TypeError('clipboard_items is not a list')
  const items: ClipboardItem[] = []
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue
    const { text, id } = entry as { text?: unknown; id?: unknown }
    if (typeof text !== 'string' || isBlank(text)) continue
    const usable = typeof id === 'number' && Number.isFinite(id) && !items.some((item) => item.id === id)
    items.push({ text, id: usable ? id : nextItemId(items, now) })
  }
  return items
}

/** The list a panel opens with: the stored items, or one empty field. */
export function loadClipboardItems(storage: PanelStorage, logger?: PanelLogger, now: number = Date.now()): ClipboardItem[] {
  try {
    const stored = readJson(storage, CLIPBOARD_ITEMS)
    if (stored !== undefined) {
      const items = parseClipboardItems(stored, now)
      if (items.length > 0) return items
    }
  } catch (error) {
    logger?.error('加载剪切板数据失败:', error)
  }
  return [newItem([], now)]
}

/** What goes into storage: the items worth keeping, as they are. */
export function storedClipboardItems(items: readonly ClipboardItem[]): ClipboardItem[] {
  return items.filter((item) => !isBlank(item.text)).map(({ text, id }) => ({ text, id }))
}

export function saveClipboardItems(storage: PanelStorage, items: readonly ClipboardItem[], logger?: PanelLogger): void {
  try {
    storage.setItem(CLIPBOARD_ITEMS, JSON.stringify(storedClipboardItems(items)))
  } catch (error) {
    logger?.error('保存剪切板数据失败:', error)
  }
}

/** The list after closing: blank fields go, but the panel always offers one field. */
export function tidyClipboardItems(items: readonly ClipboardItem[], now: number = Date.now()): ClipboardItem[] {
  const kept = storedClipboardItems(items)
  return kept.length > 0 ? kept : [newItem([], now)]
}

/** The list without one item; the last one removed leaves an empty field in its place. */
export function removeClipboardItem(items: readonly ClipboardItem[], id: number, now: number = Date.now()): ClipboardItem[] {
  const rest = items.filter((item) => item.id !== id)
  return rest.length > 0 ? rest : [newItem([], now)]
}

/** The list with one more empty field, or null when it is full. */
export function addClipboardItem(items: readonly ClipboardItem[], now: number = Date.now()): ClipboardItem[] | null {
  if (items.length >= MAX_CLIPBOARD_ITEMS) return null
  return [...items, newItem(items, now)]
}
