/*
 * Carries out identity verification in two requests: one sends a code by SMS, the other checks the
 * caller's form and, once the code is accepted, marks the account as verified. Both work on the
 * simulator's shared world. Refusals come before any write, so a refused form leaves the account
 * as it was.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, text } from '../http/params.ts'
import { consumeSmsCode, sendSmsCode } from '../state/sms.ts'
import { findUser } from '../state/world.ts'

const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,}$/
const IDCARD = /^[1-9]\d{5}(?:19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/

export function registerVerifyRoutes(app: FastifyInstance, sim: Sim): void {
  app.post('/verify/sms', { config: { public: true } }, (request) => {
    sendSmsCode(sim.world, text(fieldsOf(request.body), 'phone').trim())
    return ok(null, '验证码已发送')
  })

  app.post('/verify/real_verify', (request) => {
    const user = findUser(sim.world, callerId(request))
    if (!user) refuse('用户不存在', Code.notFound)
    if (user.realVerified) refuse('账号已完成实名认证', Code.conflict)
    const body = fieldsOf(request.body)
    const phone = text(body, 'phone').trim()
    const name = text(body, 'name').trim()
    const idcard = text(body, 'idcard').trim()
    if (!phone) refuse('请输入手机号')
    // The code must come to the account's own phone; a code sent to any other number proves nothing.
    if (user.phone && phone !== user.phone) refuse('手机号与账号绑定的手机号不一致')
    if (!CHINESE_NAME.test(name)) refuse('请输入正确的姓名')
    if (!IDCARD.test(idcard)) refuse('请输入正确的身份证号码')
    // Comes after the format checks, so a mistyped name or card number is refused before the code
    // is touched.
    consumeSmsCode(sim.world, phone, text(body, 'code'))
    user.realVerified = true
    user.realName = name
    user.idcard = idcard
    // An account without a phone takes the number it verified with.
    if (!user.phone) user.phone = phone
    return ok(null, '认证成功')
  })
}
