// What the real-name form must hold before it goes to the service.

/** Two or more characters, each a CJK unified ideograph of U+4E00 to U+9FA5. */
export const NAME_RULE = /^[\u4e00-\u9fa5]{2,}$/

/**
 * An 18-character national identity number by its shape only: region (first digit 1 to 9),
 * birth date with a year of 19xx or 20xx, sequence, and a digit or capital X at the end. No
 * check digit is computed, and the day is not matched against its month.
 */
export const IDCARD_RULE = /^[1-9]\d{5}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

export interface RealNameForm {
  phone: string
  /** The SMS code. */
  code: string
  name: string
  idcard: string
}

export const emptyRealNameForm = (): RealNameForm => ({ phone: '', code: '', name: '', idcard: '' })

/** The message that stops a submission, in this order; the phone is the service's to check. */
export function realNameProblem(form: RealNameForm): string | null {
  if (!form.code || !form.name || !form.idcard) return '请填写完整信息'
  if (!NAME_RULE.test(form.name)) return '请输入正确的姓名'
  if (!IDCARD_RULE.test(form.idcard)) return '请输入正确的身份证号码'
  return null
}
