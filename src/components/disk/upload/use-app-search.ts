// The search field of the app grid and the apps it leaves visible.
import { computed, ref, type Ref } from 'vue'
import { useDebounceFn } from '@vueuse/core'
import type { InstalledApp } from '@/platform/installed-apps'
import { createMatchMemo, visibleApps } from './app-search'

/** How long after the last keystroke the remembered results are let go. */
export const MEMO_LIFETIME_MS = 300

export function useAppSearch(apps: Ref<InstalledApp[]>) {
  const search = ref('')
  const memo = createMatchMemo()
  const forget = useDebounceFn(() => memo.clear(), MEMO_LIFETIME_MS)

  function setSearch(text: string) {
    search.value = text
    void forget()
  }

  const shown = computed(() => visibleApps(apps.value, search.value, memo))
  return { search, setSearch, shown, memo }
}
