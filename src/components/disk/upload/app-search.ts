// Which installed apps the grid shows for the search text. Match results are remembered per
// text and name while the user types, and forgotten a moment after the last keystroke.
import type { InstalledApp } from '@/platform/installed-apps'

/** Case-insensitive "contains"; an empty search shows everything. */
export function nameMatches(name: string, search: string): boolean {
  return search === '' || name.toLowerCase().includes(search.toLowerCase())
}

export interface MatchMemo {
  matches(name: string, search: string): boolean
  clear(): void
  readonly size: number
}

/**
 * Remembers each result under its search text and app name. Keying by the text as well keeps a
 * result computed for "a" from being shown for "ab" before the memo is emptied.
 */
export function createMatchMemo(match: (name: string, search: string) => boolean = nameMatches): MatchMemo {
  const results = new Map<string, boolean>()
  return {
    matches(name, search) {
      const key = `${search}\u0000${name}`
      let result = results.get(key)
      if (result === undefined) {
        result = match(name, search)
        results.set(key, result)
      }
      return result
    },
    clear: () => results.clear(),
    get size() {
      return results.size
    },
  }
}

export function visibleApps(apps: readonly InstalledApp[], search: string, memo: MatchMemo): InstalledApp[] {
  if (search === '') return [...apps]
  return apps.filter((app) => memo.matches(app.name, search))
}
