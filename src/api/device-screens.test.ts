/*
 * Covers one screenshot pass in its separate steps: cutting ids into batches, requesting them,
 * merging the replies into a new map, and copying that map into a reactive one. A fixed time keeps
 * the expected addresses stable.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import { serviceOrigin } from '@/api/http'
import { effect, reactive } from 'vue'
import { applyScreenshotReplies, batchesOf, fetchScreenshots, updateInPlace, type ScreenshotMap } from './device-screens'

const NOW = 1700000000000
const url = (path: string) => `${serviceOrigin(baseUrl)}${path}?t=${NOW}`
const ok = (data: Record<string, string>) => ({ code: 0, msg: '', data })

describe('screenshot pass', () => {
  it('cuts the visible cards into requests of at most five', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i + 1)
    expect(batchesOf(twelve).map((batch) => batch.length)).toEqual([5, 5, 2])
    expect(batchesOf([])).toEqual([])
  })

  // Only device 1 gets a usable path: 2 is empty, 3 contains 'java', and 4 sits in a reply with
  // code 7. Device 9 is outside the snapshot, so it stays.
  it('renews refreshed devices, drops snapshot devices without a picture and keeps the others', () => {
    const before = { 1: 'old-1', 2: 'old-2', 3: 'old-3', 9: 'old-9' }
    const after = applyScreenshotReplies(
      before,
      [1, 2, 3, 4],
      [ok({ '1': 'screen/1.png', '2': '' }), ok({ '3': 'java.lang.IllegalStateException: offline' }), { code: 7, msg: 'x', data: { '4': 'screen/4.png' } }],
      NOW,
    )
    expect(after).toEqual({ 1: url('screen/1.png'), 9: 'old-9' })
    expect(before).toEqual({ 1: 'old-1', 2: 'old-2', 3: 'old-3', 9: 'old-9' })
  })

  it('tolerates replies without data', () => {
    expect(applyScreenshotReplies({ 1: 'a' }, [1], [{ code: 0, msg: '', data: null }], NOW)).toEqual({})
  })

  // Six ids make two batches, and only the second, holding 6, rejects.
  it('sends every batch at once and gives up the pass when one request fails', async () => {
    const request = vi.fn((ids: number[]) => (ids.includes(6) ? Promise.reject(new Error('down')) : Promise.resolve(ok({}))))
    await expect(fetchScreenshots([1, 2, 3, 4, 5, 6], request)).resolves.toBeNull()
    expect(request).toHaveBeenCalledTimes(2)
    await expect(fetchScreenshots([1, 2], request)).resolves.toHaveLength(1)
  })
})

describe('updating the map in place', () => {
  it('touches only the entries that changed, so only their readers run again', () => {
    const map = reactive<ScreenshotMap>({ 1: 'a', 2: 'b', 3: 'c' })
    const reads: number[] = []
    // Each effect runs at once and subscribes to its key, even the absent 4; these first reads are
    // then discarded.
    for (const id of [1, 2, 3, 4]) effect(() => void (map[id], reads.push(id)))
    reads.length = 0
    updateInPlace(map, { 1: 'a', 2: 'B', 4: 'd' })
    expect(map).toEqual({ 1: 'a', 2: 'B', 4: 'd' })
    // Sorted because the deletion of 3 triggers before the writes to 2 and 4.
    expect(reads.sort()).toEqual([2, 3, 4])
  })
})
