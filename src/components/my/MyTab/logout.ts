// Logging out from the my tab: the service hears of it first, and only once it has answered is
// the login forgotten here and the app started over at the login page.
import { UserLogout } from '@/api/user'
import { reLaunch } from '@/platform/navigation'
import { LOGIN_PAGE } from '@/routes'
import { endLogin, loginWasLost } from '@/store/end-login'
import { useUserStore } from '@/store/user'

/**
 * True when the user is logged out. A reply of any code counts as an answer; a transport failure
 * or an HTTP error leaves the user logged in, to try again. When the login was gone already the
 * request client has dropped the token and shown the login page; the record of the old account
 * goes too, so the next login does not show it.
 */
export async function logout(): Promise<boolean> {
  try {
    await UserLogout()
  } catch (error) {
    if (loginWasLost(error)) useUserStore().setUserInfo({})
    return false
  }
  endLogin()
  await reLaunch({ url: LOGIN_PAGE })
  return true
}
