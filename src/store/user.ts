/*
 * Keeps the user record shared across the app; anything that is not a record becomes {}, so
 * checkLogin finds no username and fetches.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserInfo } from '@/api/types'
import { isRecord } from '@/platform/is-record'

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<Partial<UserInfo>>({})

  function setUserInfo(record: Partial<UserInfo> | null | undefined) {
    userInfo.value = isRecord(record) ? record : {}
  }

  return { userInfo, setUserInfo }
})
