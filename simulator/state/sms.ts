import { randomInt } from 'node:crypto'
import { refuse, Code } from '../http/envelope.ts'
import { MINUTE_MS } from './format.ts'
import type { World } from './world.ts'

// SMS codes as the service hands them out: four digits per phone, one per minute at most,
// valid for five minutes, dead after a successful use or five wrong tries.

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const RESEND_AFTER_MS = 60_000
const VALID_FOR_MS = 5 * MINUTE_MS
const MAX_FAILED_ATTEMPTS = 5

export function sendSmsCode(world: World, phone: string, now = Date.now()): string {
  if (!phone) refuse('请输入手机号')
  if (!PHONE_PATTERN.test(phone)) refuse('手机号格式不正确')
  const last = world.sms.get(phone)
  if (last && now - last.sentAt < RESEND_AFTER_MS) {
    const wait = Math.ceil((RESEND_AFTER_MS - (now - last.sentAt)) / 1000)
    refuse(`验证码发送过于频繁，请${wait}秒后再试`, Code.tooFrequent)
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  world.sms.set(phone, { code, sentAt: now, failedAttempts: 0 })
  return code
}

/** Checks a code and uses it up; refuses with a message the user can act on. */
export function consumeSmsCode(world: World, phone: string, code: string, now = Date.now()): void {
  if (!code) refuse('请输入验证码')
  const record = world.sms.get(phone)
  if (!record || record.failedAttempts >= MAX_FAILED_ATTEMPTS) refuse('请先获取验证码')
  if (now - record.sentAt > VALID_FOR_MS) refuse('验证码已过期，请重新获取')
  if (record.code !== code.trim()) {
    record.failedAttempts += 1
    refuse('验证码错误')
  }
  // Spent codes stay on record (for the inspection API and the resend interval) but cannot be reused.
  record.failedAttempts = MAX_FAILED_ATTEMPTS
}
