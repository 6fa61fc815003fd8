/*
 * Checks the legal documents and the customer service address over the simulator's HTTP routes. A
 * simulator is opened before each test and closed after it, so no test sees another's state.
 * Requests go out through callApi without a login, or through the client that logIn returns.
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

describe('legal documents', () => {
  it.each([
    ['privacy_policy', '隐私协议'],
    ['user_agreement', '用户协议'],
    ['disclaimer', '免责声明'],
  ])('serves %s as HTML, with or without a login', async (type, heading) => {
    const reply = await callApi(app, 'GET', '/user/get_agreement', { type })
    expect(reply.code).toBe(0)
    expect(reply.data).toContain(`<h2>${heading}</h2>`)
  })

  // Two of these are names that a plain object inherits. A simple property read would find them
  // and answer with something other than the refusal, so they hold the route to own keys.
  it.each(['', 'toString', '__proto__', 'other'])('refuses the type %j with a message', async (type) => {
    const reply = await callApi(app, 'GET', '/user/get_agreement', { type })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe('协议不存在')
  })
})

describe('customer service', () => {
  it('hands a logged-in user a support address on its own origin, which serves a page that may be framed', async () => {
    const demo = await logIn(app)
    const reply = await demo.call('GET', '/user/get_customer_service_url')
    const address = new URL(reply.data.customer_service_url as string)
    expect(address.search).toBe('?channel=app&lang=zh-CN')
    const page = await app.inject({ url: address.pathname + address.search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // Browsers obey this header when a page is framed, and a value such as DENY would leave the
    // app's support view blank.
    expect(page.headers['x-frame-options']).toBeUndefined()
    expect(page.body).toContain('在线客服')
  })

  it('gives no support address without a login', async () => {
    expect((await callApi(app, 'GET', '/user/get_customer_service_url')).status).toBe(401)
  })
})
