// The login check run before guarded pages and whenever the tab screen shows: without a token
// (or with one no request can carry) the app starts over at the login page; with one, the user
// record is fetched while none is known.
import { isSendableToken } from '@/api/access-token'
import { GetUserInfo } from '@/api/user'
import { reLaunch } from '@/platform/navigation'
import { getStorageText, removeStorage } from '@/platform/storage'
import { LOGIN_PAGE } from '@/routes'
import { ACCESS_TOKEN } from '@/storage-keys'
import { useUserStore } from './user'

function fetchUserInfo(): void {
  const store = useUserStore()
  GetUserInfo()
    .then((reply) => store.setUserInfo(reply.data ?? {}))
    .catch(() => {
      // shown by the request client where there is something to show; the next check retries
    })
}

/** True when someone is logged in; otherwise the login page opens and the answer is false. */
export function checkLogin(): boolean {
  if (!isSendableToken(getStorageText(ACCESS_TOKEN))) {
    removeStorage(ACCESS_TOKEN)
    void reLaunch({ url: LOGIN_PAGE })
    return false
  }
  if (!useUserStore().userInfo.username) fetchUserInfo()
  return true
}
