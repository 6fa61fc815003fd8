/*
 * Signs phone users in by password or by SMS code and lets a signed-in caller log out, read the
 * profile or change the password. Both sign-in routes are marked public and end by issuing a
 * token; the profile routes find their user through callerId. Users and groups live in sim.world
 * and are changed in place. A call to refuse never returns, so each check guards the lines after
 * it.
 */
import type { FastifyInstance } from 'fastify'
import { callerId, type Sim } from '../context.ts'
import { endOtherSessions, endSession, issueToken, tokenOf } from '../http/auth.ts'
import { Code, ok, refuse } from '../http/envelope.ts'
import { fieldsOf, text } from '../http/params.ts'
import { clearFailures, lockedMessage, lockRemaining, recordFailure } from '../state/login-backoff.ts'
import { hashPassword, verifyPassword } from '../state/password.ts'
import { consumeSmsCode, PHONE_PATTERN } from '../state/sms.ts'
import type { User } from '../state/types.ts'
import { findUser, findUserByAccount, takeId } from '../state/world.ts'

/**
 * The lookaheads demand a letter and a digit, and the class admits nothing else: "abc12345"
 * passes, "abc-12345" does not.
 */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/

/** The ID number is shown masked: the app only needs to show that verification happened. */
function maskIdcard(idcard: string): string {
  // Keeps the first 3 and last 4 characters: 3 + 11 + 4 = 18. Any other length passes unchanged,
  // such as the empty text of an unverified account.
  return idcard.length === 18 ? `${idcard.slice(0, 3)}${'*'.repeat(11)}${idcard.slice(14)}` : idcard
}

/**
 * Fields are picked one by one, so passwordHash stays out of the reply.
 */
export function userRecord(user: User) {
  return {
    username: user.username,
    id: user.id,
    phone: user.phone,
    real_verified: user.realVerified,
    name: user.realName,
    idcard: maskIdcard(user.idcard),
  }
}

function registerByPhone(sim: Sim, phone: string): User {
  const world = sim.world
  const user: User = {
    id: takeId(world, 'user'), username: `用户${phone.slice(-4)}`, phone,
    passwordHash: null, realVerified: false, realName: '', idcard: '',
  }
  // Two new phones ending alike must not share a user name (it is a login name too).
  if (findUserByAccount(world, user.username)) user.username = `用户${phone}`
  // Pushed only after the name check, which would otherwise find this very user.
  world.users.push(user)
  world.groups.push({ ID: 0, userId: user.id, name: '默认分组' })
  return user
}

export function registerUserRoutes(app: FastifyInstance, sim: Sim): void {
  app.post('/user/login', { config: { public: true } }, (request) => {
    const body = fieldsOf(request.body)
    const account = text(body, 'username').trim()
    // Unlike the account, the password is not trimmed: spaces count.
    const password = text(body, 'password')
    if (!account) refuse('请输入用户名或手机号')
    if (!password) refuse('请输入密码')
    const user = findUserByAccount(sim.world, account)
    if (!user) refuse('用户名或密码错误', Code.forbidden)
    // Checked before the password, so even the right one is refused during a lock.
    const locked = lockRemaining(sim.world, user.id)
    if (locked > 0) refuse(lockedMessage(locked), Code.tooFrequent)
    if (!verifyPassword(password, user.passwordHash)) {
      // Must come before refuse, which ends the request.
      recordFailure(sim.world, user.id)
      refuse('用户名或密码错误', Code.forbidden)
    }
    clearFailures(sim.world, user.id)
    return ok({ token: issueToken(sim, user.id) }, '登录成功')
  })

  app.post('/user/mobile_login', { config: { public: true } }, (request) => {
    const body = fieldsOf(request.body)
    const phone = text(body, 'phone').trim()
    if (!PHONE_PATTERN.test(phone)) refuse('手机号格式不正确')
    consumeSmsCode(sim.world, phone, text(body, 'code'))
    // The result of consumeSmsCode is not used, so only a throw there stops a number from being
    // signed in or registered.
    const user = sim.world.users.find((candidate) => candidate.phone === phone) ?? registerByPhone(sim, phone)
    return ok({ token: issueToken(sim, user.id) }, '登录成功')
  })

  app.delete('/user/logout', (request) => {
    endSession(sim, tokenOf(request))
    return ok(null, '已退出登录')
  })

  app.get('/user/info', (request) => {
    const user = findUser(sim.world, callerId(request))
    if (!user) refuse('用户不存在', Code.notFound)
    return ok(userRecord(user))
  })

  app.put('/user/info', (request) => {
    const user = findUser(sim.world, callerId(request))
    if (!user) refuse('用户不存在', Code.notFound)
    const password = text(fieldsOf(request.body), 'newpassword')
    if (!password) refuse('请输入新密码')
    if (!PASSWORD_RULE.test(password)) refuse('密码必须包含字母和数字，长度8-20位')
    user.passwordHash = hashPassword(password)
    // The request's own token marks the session to spare.
    endOtherSessions(sim, user.id, tokenOf(request))
    return ok(null, '修改成功')
  })
}
