// What the login page checks before it sends anything, what it says when a request got no
// usable answer, and its SMS countdown.
import { NETWORK_UNAVAILABLE_TEXT, isNetworkUnavailable } from '@/api/load-failure'

export type LoginMode = 'password' | 'sms'

export interface LoginForm {
  phone: string
  password: string
  smsCode: string
  agreement: boolean
}

/** Mainland mobile numbers: 11 digits, "1" then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const SMS_COUNTDOWN_SECONDS = 60

/** The message that stops an SMS code request, or null when the number may be sent. */
export function sendCodeProblem(phone: string): string | null {
  if (!phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确'
  return null
}

/**
 * The message that stops a login, checked in the order the user reads the form; null when fine.
 * The account name goes out exactly as typed, but one made of blanks only looks empty and is
 * treated so. A password is the user's own business: any non-empty one is sent.
 */
export function loginProblem(mode: LoginMode, form: LoginForm): string | null {
  if (!form.agreement) return '请同意用户协议'
  if (form.phone.trim() === '') return '请输入手机号'
  if (mode === 'sms' && !form.smsCode) return '请输入验证码'
  if (mode === 'password' && !form.password) return '请输入密码'
  return null
}

export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试'

/**
 * What a login that got no usable answer says: that the network is unavailable when the service
 * could not be reached (offline, no connection), otherwise to try again later (a time-out, an
 * HTTP error). A refusal of the service says its own words already.
 */
export function loginFailureText(failure: unknown, online?: boolean): string {
  return isNetworkUnavailable(failure, online) ? NETWORK_UNAVAILABLE_TEXT : LOGIN_FAILED_TEXT
}

/** Counts whole seconds down to 0; starting again restarts from the top. */
export function createCountdown(onTick: (seconds: number) => void, from: number = SMS_COUNTDOWN_SECONDS) {
  let timer: ReturnType<typeof setInterval> | null = null
  let seconds = 0
  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  return {
    start() {
      stop()
      seconds = from
      onTick(seconds)
      timer = setInterval(() => {
        seconds -= 1
        onTick(seconds)
        if (seconds <= 0) stop()
      }, 1000)
    },
    stop,
  }
}
