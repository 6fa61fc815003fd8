// The notice feed's plain rules: categories from the service's labels, what each request asks
// for, when the list has ended, and whether anything is newer than the last read.
import type { Notice } from '@/api/types'
import { parseDateTime } from '@/store/format'

export interface Category {
  id: number
  name: string
}

export const ALL_CATEGORY: Readonly<Category> = { id: 1, name: '全部' }
export const ALL_LABEL = 'all'
export const CAROUSEL_LABEL = '轮播'
export const PAGE_SIZE = 10
export const CAROUSEL_SIZE = 5

/** "全部" first, then one category per label name, numbered from 2 in the order received. */
export function categoriesFrom(data: unknown): Category[] {
  const names = Array.isArray(data) ? data.filter((name): name is string => typeof name === 'string' && name.trim() !== '') : []
  return [{ ...ALL_CATEGORY }, ...names.map((name, index) => ({ id: index + 2, name }))]
}

/** The `label` a list request sends for a category: "all" for "全部", otherwise its name. */
export function labelFor(categories: readonly Category[], selected: number): string {
  if (selected === ALL_CATEGORY.id) return ALL_LABEL
  return categories.find((category) => category.id === selected)?.name ?? ALL_LABEL
}

/**
 * Whether the list has ended after a page arrived: it holds `total` notices. A page that brings
 * nothing ends it too, and without a usable total so does a short page, so a service that
 * miscounts never keeps the list asking for pages that do not come.
 */
export function listFinished(listLength: number, total: number | null, pageLength: number, pageSize: number): boolean {
  if (pageLength === 0) return true
  if (total === null) return pageLength < pageSize
  return listLength >= total
}

/** The stored last-read time in milliseconds; anything unreadable counts as never. */
export function lastReadFrom(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** Whether any notice was published after the last read; a notice without a readable time is not. */
export function hasUnread(list: readonly Notice[], lastRead: number): boolean {
  return list.some((notice) => {
    const created = parseDateTime(notice.CreatedAt)
    return created !== null && created.getTime() > lastRead
  })
}

/** The notice with this ID, from the list first and then from the carousel. */
export function findNotice(id: unknown, list: readonly Notice[], carousel: readonly Notice[]): Notice | undefined {
  const same = (notice: Notice) => notice.ID === id || (notice.ID !== undefined && String(notice.ID) === String(id))
  return list.find(same) ?? carousel.find(same)
}
