// The login guard in front of every page opening, replacement and relaunch.
import { GetUserInfo } from '@/api/user'
import { addInterceptor, reLaunch, type NavigationInterceptor } from '@/platform/navigation'
import { getStorageText } from '@/platform/storage'
import { ACCESS_TOKEN } from '@/store/keys'
import { useUserStore } from '@/store/user'

export const LOGIN_PAGE = '/components/my/login'

/** Addresses open without a login, compared exactly, query included. */
export const noNeedLoginPages = [
  '/components/my/login',
  '/components/my/legal-doc?type=disclaimer',
  '/components/my/legal-doc?type=privacy_policy',
]

function fetchUserInfo(): void {
  const store = useUserStore()
  GetUserInfo()
    .then((reply) => store.setUserInfo(reply.data ?? {}))
    .catch(() => {
      // shown by the request client where there is something to show; the next check retries
    })
}

export const navigateToInterceptor = {
  invoke({ url }: { url?: string } = {}): boolean {
    if (url !== undefined && noNeedLoginPages.includes(url)) return true
    if (!getStorageText(ACCESS_TOKEN)) {
      void reLaunch({ url: LOGIN_PAGE })
      return false
    }
    if (!useUserStore().userInfo.username) fetchUserInfo()
    return true
  },
} satisfies NavigationInterceptor

export const routeInterceptor = {
  install(): void {
    addInterceptor('navigateTo', navigateToInterceptor)
    addInterceptor('redirectTo', navigateToInterceptor)
    addInterceptor('reLaunch', navigateToInterceptor)
  },
}
