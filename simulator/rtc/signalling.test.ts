/*
 * Talks to a listening simulator's signalling WebSocket frame by frame and checks the replies,
 * without ever answering an offer, so no media flow here. The inspection routes for phones and
 * faults are checked over plain HTTP. One simulator and one login serve all the tests: a test that
 * stores a fault, turns the phone or removes the login has to leave things as it found them, or
 * later tests fail.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { demoAndDevices } from '../testing.ts'
import { decodeBase64Json, listeningSignalling, SignallingClient } from './test-client.ts'

let app: FastifyInstance
let wsUrl: string
let token: string
let ownId: number
let foreignId: number
const clients: SignallingClient[] = []

beforeAll(async () => {
  ;({ app, wsUrl } = await listeningSignalling())
  const demo = await demoAndDevices(app)
  token = demo.token
  ownId = demo.own.ID
  foreignId = demo.foreign.ID
})
afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()))
  await app.close()
})

async function connect(): Promise<SignallingClient> {
  const client = await SignallingClient.open(wsUrl)
  clients.push(client)
  return client
}

/**
 * Stores a fault and makes sure it was accepted. Without `times` it plays once, so a test that
 * sets it off leaves nothing behind.
 */
async function postFault(fault: object): Promise<void> {
  const reply = await app.inject({ method: 'POST', url: '/__sim/faults', payload: fault })
  expect(reply.statusCode).toBe(200)
}

describe('login', () => {
  // The tokens are functions because the table is built while tests are collected, before
  // `beforeAll` has set `token`.
  it.each([
    ['a good token', () => token, 'login_success', undefined],
    ['an unknown token', () => 'not-a-token', 'error', '登录已失效，请重新登录'],
    ['an empty token', () => '', 'error', '登录已失效，请重新登录'],
  ])('with %s answers %s', async (_, tokenOf, type, msg) => {
    const client = await connect()
    client.send({ type: 'login', token: tokenOf() })
    const frame = await client.next()
    expect(frame.type).toBe(type)
    if (msg) expect(frame.msg).toBe(msg)
  })

  it('ignores frames that are not signalling and keeps serving the socket', async () => {
    const client = await connect()
    for (const junk of ['not json', '[]', 'null', '{"type":"bogus"}', '{"type":"login","token":5}', '{"type":"answer","sdp":"!!"}']) client.send(junk)
    client.send({ type: 'login', token })
    // The first frame to arrive answers the login, which shows that none of the six junk frames
    // got a reply.
    expect((await client.next()).type).toBe('login_success')
  })

  it('answers "error" once for a signalling fault, then logs in again', async () => {
    await postFault({ kind: 'signalling', msg: '信令服务维护中' })
    const client = await connect()
    client.send({ type: 'login', token })
    expect(await client.next()).toEqual({ type: 'error', msg: '信令服务维护中' })
    client.send({ type: 'login', token })
    expect((await client.next()).type).toBe('login_success')
  })
})

describe('get_offer', () => {
  async function loggedIn(): Promise<SignallingClient> {
    const client = await connect()
    client.send({ type: 'login', token })
    await client.next('login_success')
    return client
  }

  it('refuses before login, and for a device that is not the caller\'s', async () => {
    const client = await connect()
    client.send({ type: 'get_offer', device_id: ownId })
    expect(await client.next()).toEqual({ type: 'error', msg: '请先登录' })
    client.send({ type: 'login', token })
    await client.next('login_success')
    // Another user's device and an id that does not exist get the same answer.
    for (const id of [foreignId, 999_999]) {
      client.send({ type: 'get_offer', device_id: id })
      expect(await client.next()).toEqual({ type: 'error', msg: `设备不存在：${id}` })
    }
  })

  it('sends the offer first, with a data channel, H.264 video and Opus audio, then the candidates', async () => {
    const client = await loggedIn()
    // The id goes out as text here and as a number in the other tests; both must work.
    client.send({ type: 'get_offer', device_id: String(ownId) })
    const offer = await client.next()
    expect(offer.type).toBe('offer')
    const userId = app.sim.world.sessions.get(token)
    expect(offer.user_id).toBe(userId)
    const description = decodeBase64Json<{ type: string; sdp: string }>(offer.sdp)
    expect(description.type).toBe('offer')
    const mLines = description.sdp.split(/\r?\n/).filter((line) => line.startsWith('m='))
    // Sorted, so the order of the media sections does not matter here.
    expect(mLines.map((line) => line.split(' ')[0]).sort()).toEqual(['m=application', 'm=audio', 'm=video'])
    expect(description.sdp).toMatch(/a=rtpmap:\d+ H264\/90000/i)
    expect(description.sdp).toMatch(/a=rtpmap:\d+ opus\/48000\/2/i)
    expect(description.sdp).toMatch(/a=sendonly/)
    // A `srflx` candidate would mean that a STUN server had been asked; the phone's peer offers
    // host addresses only.
    expect(description.sdp).not.toMatch(/a=candidate:.* srflx /)

    const candidate = decodeBase64Json<{ candidate: string; sdpMid: string; sdpMLineIndex: number }>((await client.next('candidate')).sdp)
    expect(candidate.candidate).toMatch(/^candidate:\S+ 1 udp \d+ \d+\.\d+\.\d+\.\d+ \d+ typ host/)
    expect(typeof candidate.sdpMLineIndex).toBe('number')
  })

  it('answers "error" for the device a signalling fault names, and only for it', async () => {
    await postFault({ kind: 'signalling', rentId: ownId })
    // The login succeeds with the fault still pending, because the fault names a device and a
    // login concerns none. It plays on the first `get_offer` for that device, with the standard
    // text since it brings no `msg`.
    const client = await loggedIn()
    client.send({ type: 'get_offer', device_id: ownId })
    expect(await client.next()).toEqual({ type: 'error', msg: '设备连接失败，请稍后重试' })
    client.send({ type: 'get_offer', device_id: ownId })
    expect((await client.next()).type).toBe('offer')
  })

  it('forgets the first login when a second one fails', async () => {
    const client = await loggedIn()
    client.send({ type: 'login', token: 'not-a-token' })
    expect((await client.next()).type).toBe('error')
    client.send({ type: 'get_offer', device_id: ownId })
    expect(await client.next()).toEqual({ type: 'error', msg: '请先登录' })
  })

  it('refuses a token that was logged out after the login', async () => {
    const client = await loggedIn()
    // Removed straight from the world, so the socket still counts as logged in and the refusal
    // must come from looking the token up again.
    app.sim.world.sessions.delete(token)
    try {
      client.send({ type: 'get_offer', device_id: ownId })
      expect(await client.next()).toEqual({ type: 'error', msg: '登录已失效，请重新登录' })
    } finally {
      // Later tests log in with the same token, so it is restored even when the check fails. This
      // relies on the first user being the token's owner.
      app.sim.world.sessions.set(token, app.sim.world.users[0]!.id)
    }
  })
})

describe('the socket', () => {
  it('refuses an upgrade on any other path', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(wsUrl.replace(/\/device\/rtc$/, '/device/other'))
      // `ws` raises this event when the handshake gets an ordinary HTTP reply instead of an
      // upgrade, which is where the status can be read.
      socket.once('unexpected-response', (_, response) => resolve(response.statusCode ?? 0))
      socket.once('open', () => reject(new Error('opened')))
      socket.once('error', reject)
    })
    expect(status).toBe(404)
  })
})

describe('phone inspection', () => {
  it('turns a phone by toggle or by orientation and reports its screen', async () => {
    // Without a payload the phone toggles. The calls below depend on their order: a toggle to
    // landscape, landscape again with no change, then a toggle that leaves the phone in portrait.
    const rotate = (payload?: object) => app.inject({ method: 'POST', url: `/__sim/devices/${ownId}/rotate`, ...(payload ? { payload } : {}) })
    expect((await rotate()).json()).toMatchObject({ orientation: 'landscape', width: 1280, height: 720 })
    expect((await rotate({ orientation: 'landscape' })).json()).toMatchObject({ orientation: 'landscape' })
    expect((await app.inject({ url: `/__sim/devices/${ownId}/screen` })).json()).toMatchObject({ id: ownId, orientation: 'landscape' })
    expect((await rotate()).json()).toMatchObject({ orientation: 'portrait', width: 720, height: 1280 })
    expect((await rotate({ orientation: 'sideways' })).statusCode).toBe(400)
    expect((await app.inject({ url: '/__sim/devices/999999/inputs' })).statusCode).toBe(404)
  })

  it.each([
    [{ kind: 'ice' }, 200],
    [{ kind: 'signalling', rentId: 1001, msg: '维护中', times: 2 }, 200],
    [{ kind: 'ice', rentId: 'one' }, 400],
  ])('takes connection faults without a path: %j → %i', async (fault, status) => {
    const reply = await app.inject({ method: 'POST', url: '/__sim/faults', payload: fault })
    expect(reply.statusCode).toBe(status)
    // Nothing here sets the accepted faults off, so they are cleared before they can hit another
    // connection.
    await app.inject({ method: 'DELETE', url: '/__sim/faults' })
  })
})
