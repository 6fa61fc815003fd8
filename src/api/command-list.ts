// The command list answer read as command records. Entries that are not records with an id and
// a name (nulls, texts, numbers, half records) are left out, so that every reader of the list
// can rely on both.
import type { Command } from './types'
import { isRecord } from '@/platform/is-record'

/** The id as a number: numbers, and texts that read as one; null otherwise. */
function commandId(raw: unknown): number | null {
  if (typeof raw !== 'number' && (typeof raw !== 'string' || raw.trim() === '')) return null
  const id = Number(raw)
  return Number.isFinite(id) ? id : null
}

export function readCommandList(data: unknown): Command[] {
  if (!Array.isArray(data)) return []
  const commands: Command[] = []
  for (const entry of data) {
    if (!isRecord(entry) || typeof entry.name !== 'string') continue
    const id = commandId(entry.id)
    if (id !== null) commands.push({ ...entry, id, name: entry.name })
  }
  return commands
}
