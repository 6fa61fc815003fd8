// One screenshot pass over the phones on screen (the home grid's cards, the control screen's
// followers): their rent IDs asked for in batches of five, and the rules by which the answers
// change the screenshot map.
import { screenshotUrl } from '@/api/http'
import type { Envelope } from '@/api/http'

export const SCREENSHOT_BATCH_SIZE = 5

/** Rent ID → screenshot address; a device without an entry shows its waiting dots. */
export type ScreenshotMap = Record<number, string>

export function batchesOf<T>(items: T[], size: number = SCREENSHOT_BATCH_SIZE): T[][] {
  const batches: T[][] = []
  for (let at = 0; at < items.length; at += size) batches.push(items.slice(at, at + size))
  return batches
}

/** A path the service sends when it has no picture: empty, or one of its error texts. */
export function isUsablePath(path: unknown): path is string {
  return typeof path === 'string' && path !== '' && !path.includes('java')
}

/**
 * The map after a pass over `snapshot`: refreshed devices get a fresh address, devices of the
 * snapshot without a usable answer lose theirs, every other device keeps what it had.
 */
export function applyScreenshotReplies(
  map: ScreenshotMap,
  snapshot: number[],
  replies: Array<Envelope<Record<string, string>>>,
  now: number = Date.now(),
): ScreenshotMap {
  const next: ScreenshotMap = { ...map }
  const refreshed = new Set<number>()
  for (const reply of replies) {
    if (reply.code !== 0 || !reply.data || typeof reply.data !== 'object') continue
    for (const [key, path] of Object.entries(reply.data)) {
      const id = Number(key)
      if (!Number.isFinite(id) || !isUsablePath(path)) continue
      next[id] = screenshotUrl(path, now)
      refreshed.add(id)
    }
  }
  for (const id of snapshot) if (!refreshed.has(id)) delete next[id]
  return next
}

/**
 * Makes `target` equal to `next` by touching only the entries that differ, so that with a
 * reactive map only the cards whose screenshot changed draw again, not every card of the grid.
 */
export function updateInPlace(target: ScreenshotMap, next: ScreenshotMap): void {
  for (const key of Object.keys(target)) if (!(key in next)) delete target[Number(key)]
  for (const [key, value] of Object.entries(next)) if (target[Number(key)] !== value) target[Number(key)] = value
}

export type ScreenshotRequest = (rentIds: number[]) => Promise<Envelope<Record<string, string>>>

/**
 * Asks for every batch at once and waits for all. Resolves with the replies, or null when any
 * request failed: then the pass changes nothing.
 */
export async function fetchScreenshots(
  snapshot: number[],
  request: ScreenshotRequest,
): Promise<Array<Envelope<Record<string, string>>> | null> {
  try {
    return await Promise.all(batchesOf(snapshot).map((batch) => request(batch)))
  } catch {
    return null
  }
}
