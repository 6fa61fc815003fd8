import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Sim } from '../context.ts'
import { Code, fail } from './envelope.ts'

export function issueToken(sim: Sim, userId: number): string {
  const token = randomBytes(24).toString('hex')
  sim.world.sessions.set(token, userId)
  return token
}

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers['x-token']
  return typeof header === 'string' ? header.trim() : ''
}

export function endSession(sim: Sim, token: string): void {
  sim.world.sessions.delete(token)
}

/** After a password change every other login of the account must sign in again. */
export function endOtherSessions(sim: Sim, userId: number, keep: string): void {
  for (const [token, owner] of sim.world.sessions) {
    if (owner === userId && token !== keep) sim.world.sessions.delete(token)
  }
}

/**
 * The token check every protected call passes: HTTP 401 when the token is missing, unknown or
 * from before a reset or logout. Header names arrive lower case, so "X-Token" and "x-token" are
 * the same header.
 */
export function checkToken(sim: Sim, request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  request.userId = null
  if (request.routeOptions.config.public) return undefined
  const token = tokenOf(request)
  const userId = token ? sim.world.sessions.get(token) : undefined
  if (userId === undefined) return reply.code(401).send(fail(token ? '登录已失效，请重新登录' : '请先登录', Code.unauthorized))
  request.userId = userId
  return undefined
}
