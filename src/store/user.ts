/*
 * Shares the current user's record, replaced whole on each set; null, lists and other non-records
 * become an empty object.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserInfo } from '@/api/types'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<Partial<UserInfo>>({})

  function setUserInfo(record: Partial<UserInfo> | null | undefined) {
    userInfo.value = record && typeof record === 'object' && !Array.isArray(record) ? record : {}
  }

  return { userInfo, setUserInfo }
})
