// A password change ends the login: once the service has taken the new password, the session is
// closed there and forgotten here.
import { ChangeUserInfo, UserLogout } from '@/api/user'
import { showToast } from '@/platform/ui'
import { endLogin } from '@/store/end-login'

/** True when the new password was taken and the login is over. A refusal shows the service's text. */
export async function changePassword(newpassword: string): Promise<boolean> {
  const reply = await ChangeUserInfo({ newpassword })
  if (reply.code !== 0) return false
  showToast({ title: '修改成功', icon: 'success' })
  try {
    await UserLogout()
  } catch {
    // the old password is dead either way; the login ends here all the same
  }
  endLogin()
  return true
}
