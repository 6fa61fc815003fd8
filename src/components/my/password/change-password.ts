// A password change ends the login: once the service has taken the new password, the session is
// closed there and forgotten here. A change whose answer never came may have been taken all the
// same, so it ends the login too: the user logs in again with whichever password holds.
import { ChangeUserInfo, UserLogout } from '@/api/user'
import type { FailureRecord } from '@/platform/request'
import { showToast } from '@/platform/ui'
import { endLogin } from '@/store/end-login'

/** Shown for a refusal that came without a text of its own. */
export const REFUSED_TEXT = '操作失败，请稍后重试'

export const UNKNOWN_RESULT_TEXT = '修改结果未知，请重新登录：新密码可能已生效，若无法登录请使用原密码'

/** What became of a change: taken, refused (the service said why), or not known. */
export type PasswordChange = 'changed' | 'refused' | 'unknown'

/** No answer at all: the time-out or the network, not an HTTP status. */
function neverAnswered(error: unknown): error is FailureRecord {
  return error !== null && typeof error === 'object' && 'errMsg' in error && !('statusCode' in error)
}

async function closeLogin(): Promise<void> {
  try {
    await UserLogout()
  } catch {
    // the old password may be dead either way; the login ends here all the same
  }
  endLogin()
}

/**
 * Sends the new password. A refusal shows the service's text (the request client does) or, when
 * it has none, `REFUSED_TEXT`. An HTTP error or a lost login rejects, as the request did.
 */
export async function changePassword(newpassword: string): Promise<PasswordChange> {
  let reply
  try {
    reply = await ChangeUserInfo({ newpassword })
  } catch (error) {
    if (!neverAnswered(error)) throw error
    // Forgotten here without a logout: one answered late could drop the login made after it.
    endLogin()
    return 'unknown'
  }
  if (reply.code !== 0) {
    if (reply.msg.trim() === '') showToast({ title: REFUSED_TEXT, icon: 'none' })
    return 'refused'
  }
  showToast({ title: '修改成功', icon: 'success' })
  await closeLogin()
  return 'changed'
}
