// What the password form must hold before a new password goes to the service.

/** 8 to 20 ASCII letters and digits, with at least one of each. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/

export const PASSWORD_HINT = '密码必须包含字母和数字，长度8-20位'

export interface PasswordForm {
  newpassword: string
  /** The new password typed again. */
  renewpassword: string
}

export const emptyPasswordForm = (): PasswordForm => ({ newpassword: '', renewpassword: '' })

/** The message that stops the change, checked in this order; null when it may be sent. */
export function passwordProblem(form: PasswordForm): string | null {
  if (!form.newpassword || !form.renewpassword) return '请填写完整信息'
  if (form.newpassword !== form.renewpassword) return '两次密码不一致'
  if (!PASSWORD_RULE.test(form.newpassword)) return PASSWORD_HINT
  return null
}
