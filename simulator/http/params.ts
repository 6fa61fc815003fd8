import { refuse } from './envelope.ts'

// Reading request fields. Ids may arrive as numbers or as decimal text (query strings are
// always text, and some clients send ids as strings); anything else is refused, never guessed.

export type Fields = Record<string, unknown>

export function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value)
  return undefined
}

/** A whole number field; `fallback` when it is missing, a refusal when it is malformed. */
export function integer(fields: Fields, name: string, fallback?: number): number {
  const raw = fields[name]
  if ((raw === undefined || raw === null || raw === '') && fallback !== undefined) return fallback
  const value = asInteger(raw)
  if (value === undefined) refuse(raw === undefined || raw === null || raw === '' ? `缺少参数 ${name}` : `参数 ${name} 格式不正确`)
  return value
}

/** A list of ids: a JSON list of numbers or decimal texts, or one comma-separated text. */
export function idList(fields: Fields, name: string): number[] {
  const raw = fields[name]
  if (raw === undefined || raw === null) return []
  const items = Array.isArray(raw) ? (raw as unknown[]) : typeof raw === 'string' ? raw.split(',').filter((s) => s.trim() !== '') : [raw]
  return items.map((item) => {
    const value = asInteger(item)
    if (value === undefined) refuse(`参数 ${name} 格式不正确`)
    return value
  })
}

/** A text field; numbers are read as their decimal text, anything else as missing. */
export function text(fields: Fields, name: string): string {
  const raw = fields[name]
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return ''
}

/** A yes/no field; absent and unreadable values are `undefined` so callers can insist on one. */
export function flag(fields: Fields, name: string): boolean | undefined {
  const raw = fields[name]
  if (typeof raw === 'boolean') return raw
  if (raw === 1 || raw === '1' || raw === 'true') return true
  if (raw === 0 || raw === '0' || raw === 'false') return false
  return undefined
}

/** Length in characters as a person counts them (so one emoji is one character). */
export function charLength(value: string): number {
  return [...value].length
}

export interface Paging {
  page: number
  pageSize: number
}

/** `page` from 1 and `pageSize` up to 100; missing or silly values fall back to the defaults. */
export function paging(fields: Fields, defaultSize = 10): Paging {
  const page = asInteger(fields.page)
  const pageSize = asInteger(fields.pageSize)
  return {
    page: page !== undefined && page >= 1 ? page : 1,
    pageSize: pageSize !== undefined && pageSize >= 1 ? Math.min(pageSize, 100) : defaultSize,
  }
}

export function pageOf<T>(items: T[], { page, pageSize }: Paging): { list: T[]; total: number } {
  return { list: items.slice((page - 1) * pageSize, page * pageSize), total: items.length }
}
