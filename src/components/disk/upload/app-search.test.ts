/*
 * Checks the search filter, the memo that saves repeated matching, and the composable that ties
 * both to typed text and a timer. The filter cases use a fresh memo, the memo case counts calls to
 * the real matcher, and the last case mounts a component under fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { InstalledApp } from '@/platform/installed-apps'
import { createMatchMemo, nameMatches, visibleApps } from './app-search'
import { MEMO_LIFETIME_MS, useAppSearch } from './use-app-search'

const app = (name: string): InstalledApp => ({ name, icon: '', pkgname: `pkg.${name}`, versionName: '', versionCode: '', path: `/${name}.apk` })
const APPS = ['WeChat', 'Chrome', 'Calculator', '微信读书', 'chat pro'].map(app)
const names = (apps: InstalledApp[]) => apps.map((entry) => entry.name)

describe('app search', () => {
  it.each([
    ['', ['WeChat', 'Chrome', 'Calculator', '微信读书', 'chat pro']],
    ['CH', ['WeChat', 'Chrome', 'chat pro']],
    ['ch', ['WeChat', 'Chrome', 'chat pro']],
    ['at', ['WeChat', 'Calculator', 'chat pro']],
    ['微信', ['微信读书']],
    ['t p', ['chat pro']],
    ['zz', []],
  ])('%j shows the apps whose names contain it in any letter case', (search, expected) => {
    expect(names(visibleApps(APPS, search, createMatchMemo()))).toEqual(expected)
  })

  it('works each name out once per text while the memo holds it', () => {
    // The spy still runs the real matcher, so the results stay true while its calls are counted.
    const match = vi.fn(nameMatches)
    const memo = createMatchMemo(match)
    visibleApps(APPS, 'c', memo)
    visibleApps(APPS, 'c', memo)
    expect(match).toHaveBeenCalledTimes(APPS.length)
    // a longer text is worked out afresh, never answered with the shorter text's results
    expect(names(visibleApps(APPS, 'ch', memo))).toEqual(['WeChat', 'Chrome', 'chat pro'])
    expect(names(visibleApps(APPS, 'c', memo))).toEqual(['WeChat', 'Chrome', 'Calculator', 'chat pro'])
    // Five calls for 'c' and five for 'ch'; going back to 'c' adds none, because its entries are
    // still held.
    expect(match).toHaveBeenCalledTimes(APPS.length * 2)
    memo.clear()
    visibleApps(APPS, 'c', memo)
    expect(match).toHaveBeenCalledTimes(APPS.length * 3)
  })

  it('lets the memo go 300 ms after the last keystroke, with the grid right for every text at once', async () => {
    vi.useFakeTimers()
    try {
      const apps = ref(APPS)
      let search!: ReturnType<typeof useAppSearch>
      // The composable runs inside a mounted component's setup, and its result is handed out
      // through the outer variable.
      mount(defineComponent({ setup: () => ((search = useAppSearch(apps)), () => null) }))
      for (const text of ['c', 'ch', 'cha']) {
        search.setSearch(text)
        await nextTick()
        expect(names(search.shown.value)).toEqual(names(visibleApps(APPS, text, createMatchMemo())))
        // Stopping 50 ms short each time lets the total pass one lifetime while no single pause
        // does, so the memo survives only if each new text restarts the wait.
        vi.advanceTimersByTime(MEMO_LIFETIME_MS - 50)
      }
      expect(search.memo.size).toBeGreaterThan(0)
      vi.advanceTimersByTime(50)
      expect(search.memo.size).toBe(0)
      // apps that arrive later are searched too
      apps.value = [...APPS, app('Chess'), app('Chatter')]
      // The search text is still 'cha', which Chatter contains and Chess does not.
      expect(names(search.shown.value)).toEqual(['WeChat', 'chat pro', 'Chatter'])
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })
})
