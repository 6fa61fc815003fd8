/*
 * Drives a whole simulator in process: faults, resets and releases go in through "/__sim", and
 * their effect is read from "/api" replies or from the inspection API itself. Each test opens its
 * own simulator and closes it afterwards, so faults, logged calls and changed state do not carry
 * over.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, groupsOf, logIn, openSimulator } from '../testing.ts'
import { MASKED, maskToken, type LoggedRequest } from './request-log.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await openSimulator()
})
afterEach(async () => {
  await app.close()
})

/**
 * Takes a loose object so that malformed faults can be posted too.
 */
const addFault = (fault: object) => app.inject({ method: 'POST', url: '/__sim/faults', payload: fault })

describe('faults', () => {
  it('answers with an HTTP status, a business code or a raw body, as often as asked', async () => {
    const demo = await logIn(app)
    // The first matching call brings `times` from 1 to 0, which removes the fault, so the second
    // call gets the normal 200.
    await addFault({ path: '/rent/rent_list', status: 500, times: 1 })
    // Without `times` it stays until the list is cleared. A `code` fault keeps HTTP status 200 and
    // fails only in the envelope.
    await addFault({ path: '/user/info', method: 'GET', code: 7, msg: '系统维护中' })
    // The trailing "*" makes this a prefix match on "/notice/", which covers "/notice/label_list".
    await addFault({ path: '/notice/*', body: '<html>bad gateway</html>' })

    expect((await demo.call('GET', '/rent/rent_list')).status).toBe(500)
    expect((await demo.call('GET', '/rent/rent_list')).status).toBe(200)
    const info = await demo.call('GET', '/user/info')
    expect([info.status, info.code, info.msg]).toEqual([200, 7, '系统维护中'])
    // Injected directly with the session's token, because the check is on the reply text, which is
    // not JSON.
    const raw = await app.inject({ method: 'GET', url: '/api/notice/label_list', headers: { 'x-token': demo.token } })
    expect(raw.body).toBe('<html>bad gateway</html>')

    await app.inject({ method: 'DELETE', url: '/__sim/faults' })
    expect((await demo.call('GET', '/user/info')).code).toBe(0)
  })

  it('delays a call and then answers it normally', async () => {
    await addFault({ path: '/user/get_agreement', delay: 150 })
    const started = Date.now()
    const reply = await callApi(app, 'GET', '/user/get_agreement?type=privacy_policy')
    // Ten milliseconds of slack under the 150 asked for, since a timer and the wall clock need not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(reply.code).toBe(0)
  })

  // 2 ** 31 is one more than the largest delay a Node timer takes, and far above the 600000 ms
  // that `parseFault` allows.
  it.each([
    ['a status that is not a number', { path: '/x', status: 'boom' }],
    ['a delay past what a timer can wait', { path: '/x', delay: 2 ** 31 }],
  ])('refuses a malformed fault: %s', async (_, fault) => {
    expect((await addFault(fault)).statusCode).toBe(400)
  })
})

describe('request log', () => {
  it('records every API call in order with lower-case headers and the parsed body', async () => {
    const demo = await logIn(app)
    await demo.call('GET', '/notice/notice_list', { label: 'all', page: '1' })
    // Sent without a token: a call is logged whether or not it is let in.
    await callApi(app, 'GET', '/rent/rent_list')
    const log = (await app.inject({ method: 'GET', url: '/__sim/requests' })).json<LoggedRequest[]>()
    // The login made by `logIn` is the first entry, and the query string is left out of `path` but
    // kept in `url`.
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual(['POST /user/login', 'GET /notice/notice_list', 'GET /rent/rent_list'])
    expect(log[1]!.query).toEqual({ label: 'all', page: '1' })
    expect(log[1]!.url).toBe('/api/notice/notice_list?label=all&page=1')

    await app.inject({ method: 'DELETE', url: '/__sim/requests' })
    expect((await app.inject({ method: 'GET', url: '/__sim/requests' })).json()).toEqual([])
  })
})

describe('secrets in the request log', () => {
  it('shows account passwords masked and only the end of a token', async () => {
    const demo = await logIn(app)
    // The masked field depends on the path: "newpassword" here, "password" for the transfer and
    // the login.
    await demo.call('PUT', '/user/info', { newpassword: 'newpass123' })
    await demo.call('POST', '/rent/transfer', { rent_ids: [1001], username: 'friend', password: 'friend1234' })
    const log = (await app.inject({ method: 'GET', url: '/__sim/requests' })).json<LoggedRequest[]>()
    expect(log.map((entry) => entry.body)).toEqual([
      { username: 'demo', password: MASKED },
      { newpassword: MASKED },
      { rent_ids: [1001], username: 'friend', password: MASKED },
    ])
    // Entry 0 is the login itself, so entry 1 is the first call that carries the token.
    expect(log[1]!.headers['x-token']).toBe(maskToken(demo.token))
    expect(maskToken(demo.token)).not.toContain(demo.token.slice(0, 8))
    // Searches the whole log as text, so a password left in any other field would also fail the
    // test.
    expect(JSON.stringify(log)).not.toMatch(/demo1234|newpass123|friend1234/)
  })
})

describe('request log under load', () => {
  // 1000011 characters of JSON: a million for the note and 11 around it, well past the 16384 the
  // log keeps whole.
  const megabyte = JSON.stringify({ note: 'x'.repeat(1000 * 1000) })
  const post = (url: string) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: megabyte })

  it('turns a caller without a token away before reading its body, and keeps large bodies short', async () => {
    expect((await post('/api/rent/rent_list')).statusCode).toBe(401)
    // The body names no account, so the login fails, but it has been read and therefore logged.
    expect((await post('/api/user/login')).json().code).not.toBe(0)
    const response = await app.inject({ method: 'GET', url: '/__sim/requests' })
    expect(response.statusCode).toBe(200)
    const [refused, login] = response.json<LoggedRequest[]>()
    // The entry is added when the call arrives and its body only once read, so a call refused
    // before that keeps null.
    expect(refused!.body).toBeNull()
    expect(login!.body).toMatchObject({ truncated: true, length: megabyte.length })
    // Only a 512-character head of the large body is kept, which keeps the whole answer small.
    expect(response.body.length).toBeLessThan(64 * 1024)
  })
})

describe('reset and access', () => {
  it('brings back the seeded state', async () => {
    const demo = await logIn(app)
    await demo.call('POST', '/rent/remove_group', { group_id: 11 })
    expect((await app.inject({ method: 'POST', url: '/__sim/reset', payload: { seed: 'default' } })).statusCode).toBe(200)
    // A new login, so that the check does not depend on a session from before the reset.
    const fresh = await logIn(app)
    const groups = (await fresh.call('GET', '/rent/rent_list')).data as Array<{ group: { ID: number } }>
    expect(groups.map((block) => block.group.ID)).toContain(11)
  })

  // The origin that injected requests have by default, with "localhost:80" as their host.
  const ownOrigin = 'http://localhost:80'
  // The origin is checked before the content type, so text/plain from elsewhere gives 403 and not
  // 415. The text "null" is a header value like any other and does not equal the service's own
  // origin.
  it.each([
    ['text/plain from another origin', { origin: 'http://127.0.0.1:9999', 'content-type': 'text/plain' }, 403],
    ['JSON from another origin', { origin: 'http://127.0.0.1:9999', 'content-type': 'application/json' }, 403],
    ['an opaque origin', { origin: 'null', 'content-type': 'application/json' }, 403],
    ['text/plain from its own page', { origin: ownOrigin, 'content-type': 'text/plain' }, 415],
    ['a form from its own page', { origin: ownOrigin, 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses to store %s', async (_, headers, status) => {
    const fault = await app.inject({ method: 'POST', url: '/__sim/faults', headers, payload: JSON.stringify({ path: '/user/info', status: 500 }) })
    const release = await app.inject({ method: 'POST', url: '/__sim/release', headers, payload: JSON.stringify({ version: '9.9.9' }) })
    expect([fault.statusCode, release.statusCode]).toEqual([status, status])
    // The status alone would not show that nothing was stored, so the fault list and the release
    // are read as well.
    expect((await app.inject({ url: '/__sim/faults' })).json()).toEqual([])
    expect(app.sim.world.release.version).not.toBe('9.9.9')
  })

  it('takes JSON from its own page and from tools that send no origin', async () => {
    const json = { 'content-type': 'application/json' }
    const fromPage = await app.inject({ method: 'POST', url: '/__sim/faults', headers: { ...json, origin: ownOrigin }, payload: { path: '/a', status: 500 } })
    const fromTool = await app.inject({ method: 'POST', url: '/__sim/faults', headers: json, payload: { path: '/b', status: 500 } })
    expect([fromPage.statusCode, fromTool.statusCode]).toEqual([200, 200])
    // A reset without a body needs no content type, as the JSON rule applies only to requests that
    // carry one.
    expect((await app.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(200)
  })

  it('answers the inspection API only on loopback', async () => {
    const response = await app.inject({ method: 'GET', url: '/__sim/requests', remoteAddress: '192.168.1.20' })
    expect(response.statusCode).toBe(403)
  })
})

describe('reset with a device count', () => {
  const reset = (payload: object) => app.inject({ method: 'POST', url: '/__sim/reset', payload })
  // Sorted by number, because the default sort compares ids as text; the order of the groups then
  // does not matter.
  const demoIds = async () => [...(await groupsOf(await logIn(app))).values()].flat().sort((a, b) => a - b)
  const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

  it('gives demo exactly the first N devices of the seed, made up past its end', async () => {
    expect((await reset({ deviceCount: 3 })).statusCode).toBe(200)
    expect(await demoIds()).toEqual([1001, 1002, 1003])

    // The default seed gives demo ten devices, so 1011 and 1012 are made up.
    await reset({ deviceCount: 12 })
    const groups = await groupsOf(await logIn(app))
    expect([...groups.values()].flat().sort((a, b) => a - b)).toEqual(range(1001, 12))
    expect(groups.get(11)).toContain(1012)
    // A group left without devices is still listed, as an empty one.
    expect(groups.get(13)).toEqual([])

    await reset({ seed: 'many', deviceCount: 20 })
    expect(await demoIds()).toEqual(range(1001, 20))
    // With no count the seed's own ten devices return: an earlier `deviceCount` does not outlast
    // the next reset.
    await reset({ seed: 'default' })
    expect(await demoIds()).toEqual(range(1001, 10))
    expect([...(await groupsOf(await logIn(app, 'friend', 'friend1234'))).values()].flat()).toEqual([2001])
  })

  it('refuses a count that is not a whole number from 0 to 1000', async () => {
    // One below the range, a fraction, a number sent as text, and one above the range.
    for (const deviceCount of [-1, 2.5, '12', 1001]) expect((await reset({ deviceCount })).statusCode).toBe(400)
  })
})
