/*
 * Exercises the token check through whole HTTP calls, on a simulator opened afresh for each test
 * so that sessions from one cannot leak into the next.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, logIn, openSimulator } from '../testing.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await openSimulator()
})
afterEach(async () => {
  await app.close()
})

describe('token check', () => {
  it('answers 401 with an envelope for a missing, unknown or logged-out token', async () => {
    const client = await logIn(app)
    // Asserted first, so that the token reused below is one that was valid and then ended.
    expect((await client.call('DELETE', '/user/logout')).code).toBe(0)
    for (const token of [undefined, 'not-a-token', client.token]) {
      const reply = await callApi(app, 'GET', '/rent/rent_list', undefined, token)
      expect(reply.status).toBe(401)
      expect(reply.code).toBe(401)
      // A missing token and a dead one get different messages; both contain this word.
      expect(reply.msg).toMatch(/登录/)
    }
  })

  it('forgets tokens on reset', async () => {
    const client = await logIn(app)
    // Sessions live in the world, which a reset replaces, so the old token is then unknown and
    // gets 401.
    await app.inject({ method: 'POST', url: '/__sim/reset' })
    expect((await client.call('GET', '/user/info')).status).toBe(401)
  })

  it('reads the header whatever its case, as the control drawer sends it in lower case', async () => {
    const { token } = await logIn(app)
    const response = await app.inject({ method: 'GET', url: '/api/rent/rent_list', headers: { 'x-token': token } })
    expect(response.statusCode).toBe(200)
  })

  // No token is passed, so these succeed only while their routes are marked `public`.
  it.each([
    ['GET', '/user/get_agreement?type=disclaimer'],
    ['GET', '/verify/update?platform=Android&version=1.1.0'],
  ] as const)('lets a logged-out user call %s %s', async (method, url) => {
    const reply = await callApi(app, method, url)
    expect(reply.status).toBe(200)
    expect(reply.code).toBe(0)
  })
})
