/*
 * Tests live phone connections end to end, with a listening simulator, a signalling client on its
 * WebSocket and a WebRTC peer that answers the phone's offer. The simulator, login and device are
 * shared by the tests, so the hook after each test closes its connections and puts the phone back
 * to an empty input log, portrait and the baseline profile. Pictures are judged by the H.264 units
 * that arrive, and the end of a session by the ffmpeg processes that remain.
 */
import { execFileSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spsSize } from '../media/test-h264.ts'
import { PhoneScreen } from '../phone/screen.ts'
import type { Device } from '../state/types.ts'
import { demoAndDevices } from '../testing.ts'
import { listeningSignalling, SignallingClient } from './test-client.ts'
import { answerOffer, loopbackStun, nalUnits, type AnsweringPeer } from './test-peer.ts'

// Short, so a silent socket is found out within the test.
const HEARTBEAT_MS = 200

let app: FastifyInstance
let wsUrl: string
let token: string
let device: Device
let stun: Awaited<ReturnType<typeof loopbackStun>>
/**
 * Connections of the running test. A test that builds its own pair must add it here, or its
 * encoders may outlive the test and be counted by `ffmpegChildren` in a later one.
 */
let open: Array<{ client: SignallingClient; peer: AnsweringPeer }> = []

beforeAll(async () => {
  ;({ app, wsUrl } = await listeningSignalling({ heartbeatMs: HEARTBEAT_MS }))
  ;({ token, own: device } = await demoAndDevices(app))
  stun = await loopbackStun()
})
afterEach(async () => {
  await Promise.all(open.map(async ({ client, peer }) => Promise.all([peer.close(), client.close()])))
  open = []
  await app.inject({ method: 'DELETE', url: `/__sim/devices/${device.ID}/inputs` })
  // Names the orientation because a rotate without a payload toggles, which would turn an upright
  // phone to landscape.
  await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/rotate`, payload: { orientation: 'portrait' } })
  await setProfile('baseline')
})
afterAll(async () => {
  await app.close()
  stun.close()
})

/**
 * Logs in, answers the device's offer and returns once the control channel is there and a first
 * video packet has arrived, so callers can count on running video.
 */
async function connected(): Promise<{ client: SignallingClient; peer: AnsweringPeer }> {
  const client = await SignallingClient.open(wsUrl)
  client.send({ type: 'login', token })
  await client.next('login_success')
  const peer = await answerOffer(client, device.ID, stun.url)
  // Registered before the waits below, so a connection that times out is still closed after the
  // test.
  open.push({ client, peer })
  await peer.channel
  await expect.poll(() => peer.received.video.length, { timeout: 10_000 }).toBeGreaterThan(0)
  return { client, peer }
}

const setProfile = (profile: string) => app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/profile`, payload: { profile } })
const inputs = async () => (await app.inject({ url: `/__sim/devices/${device.ID}/inputs` })).json<Array<{ at: number; message?: object; raw?: string }>>()
/**
 * `from` counts packets, not units: pass the number received before an action to see only what
 * came after it.
 */
const videoNals = (peer: AnsweringPeer, from = 0) => nalUnits(peer.received.video.slice(from).map((packet) => packet.payload))
/**
 * The simulator runs inside the test process, so its encoders are direct children of it. The count
 * covers the whole process, not one session. `ps` is a child too, so the listing has a row even
 * when no encoder runs.
 */
const ffmpegChildren = () => execFileSync('ps', ['-o', 'comm=', '--ppid', String(process.pid)], { encoding: 'utf8' })
  .split('\n').filter((name) => name.includes('ffmpeg')).length

describe('a live session', () => {
  it('opens the video with parameter sets and a key frame, and sends sound', { timeout: 20_000 }, async () => {
    const { peer } = await connected()
    await expect.poll(() => peer.received.audio.length, { timeout: 5_000 }).toBeGreaterThan(5)
    // The low five bits of a unit's first byte are its type: 7 is a sequence parameter set (SPS),
    // 5 a key frame slice, 1 a slice of another picture. For example, 0x67 & 0x1f gives 7.
    const types = videoNals(peer).map((unit) => unit.readUInt8(0) & 0x1f)
    expect(types.indexOf(7)).toBeGreaterThanOrEqual(0)
    expect(types.indexOf(5)).toBeGreaterThan(types.indexOf(7))
    // Other pictures may not have arrived yet; `indexOf` would then give -1 and fail a check that
    // does not apply.
    if (types.includes(1)) expect(types.indexOf(1)).toBeGreaterThan(types.indexOf(5))
    expect(spsSize(videoNals(peer).find((unit) => (unit.readUInt8(0) & 0x1f) === 7)!)).toEqual({ width: 720, height: 1280 })
  })

  it('records every control message in order and shows touches and keys on the phone', { timeout: 20_000 }, async () => {
    const { peer } = await connected()
    const channel = await peer.channel
    const touch = { type: 3, id: 1, x: 100, y: 200, action: 0, w: 720, h: 1280 }
    // Mixes messages the phone acts on with ones it only records: the key release and the last two
    // change nothing on the screen but must still be logged.
    const sent = [touch, { type: 0, code: 3, action: 0 }, { type: 0, code: 3, action: 1 }, { type: 1004, quality: 'high' }, { type: 1001 }]
    for (const message of sent) channel.send(JSON.stringify(message))
    channel.send('{"type": 3, broken')
    await expect.poll(async () => (await inputs()).length, { timeout: 5_000 }).toBe(sent.length + 1)
    const log = await inputs()
    expect(log.map((entry) => entry.message ?? entry.raw)).toEqual([...sent, '{"type": 3, broken'])

    const screen = app.sim.phones.of(device)
    expect(screen.lastKeyLabel).toBe('HOME (3)')
    // Same moment, same phone without the touch: only the trail tells them apart, at the touch.
    const at = log[0]!.at
    const untouched = new PhoneScreen(device)
    untouched.key(3)
    // A pixel takes four bytes and rows follow one another, so at width 720 the touched point
    // starts at (200 * 720 + 100) * 4 = 576400.
    const pixel = (frame: { width: number; data: Uint8Array }) => [...frame.data.subarray((200 * frame.width + 100) * 4, (200 * frame.width + 100) * 4 + 4)]
    expect(pixel(screen.render(at))).not.toEqual(pixel(untouched.render(at)))
  })

  it('restarts the picture at the landscape size when the phone turns, with one unbroken packet stream', { timeout: 20_000 }, async () => {
    const { peer } = await connected()
    const before = peer.received.video.length
    const turned = await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/rotate` })
    expect(turned.json()).toMatchObject({ orientation: 'landscape', width: 1280, height: 720 })
    await expect.poll(() => videoNals(peer, before).some((unit) => (unit.readUInt8(0) & 0x1f) === 7 && spsSize(unit).width === 1280), { timeout: 5_000 }).toBe(true)
    const sequence = peer.received.video.map((packet) => packet.header.sequenceNumber)
    // Sequence numbers have 16 bits and wrap: from 65535 to 0 the sum is 0 - 65535 + 65536 = 1, an
    // ordinary step.
    const steps = sequence.slice(1).map((seq, index) => (seq - sequence[index]! + 0x10000) & 0xffff)
    // Steps up to 99 leave room for lost packets. A repeated packet gives 0 and one that arrives
    // late gives a step near 65535, so both fail.
    expect(steps.every((step) => step >= 1 && step < 100)).toBe(true)
  })
})

/**
 * The profile a `profile-level-id` or the first bytes of an SPS name: profile_idc, then the
 * constraint flags (constraint_set1 makes Baseline Constrained Baseline).
 */
function profileName(idc: number, constraints: number): string {
  if (idc === 66) return constraints & 0x40 ? 'constrained baseline' : 'baseline'
  return { 77: 'main', 100: 'high', 244: 'high 4:4:4 predictive' }[idc] ?? `profile ${idc}`
}

/** The video formats of an offer as `[profile name, level, packetization-mode]`, in its order. */
function offeredVideo(sdp: string): Array<[string, number, string]> {
  // Relies on the video section standing before the audio one; in the other order the slice would
  // not hold the video formats.
  const video = sdp.slice(sdp.indexOf('m=video'), sdp.indexOf('m=audio'))
  return [...video.matchAll(/a=fmtp:\d+ (.*)/g)].map(([, line]) => {
    const id = /profile-level-id=([0-9a-f]{6})/.exec(line!)![1]!
    // Two hex digits for each value: `42e01f` gives 66, 0xe0 and 31, which reads as constrained
    // baseline at level 31 (3.1).
    const [idc, constraints, level] = [0, 2, 4].map((at) => parseInt(id.slice(at, at + 2), 16)) as [number, number, number]
    expect(line).toContain('level-asymmetry-allowed=1')
    // A format that leaves out `packetization-mode` uses mode 0, hence the default.
    return [profileName(idc, constraints), level, /packetization-mode=(\d)/.exec(line!)?.[1] ?? '0']
  })
}

/** What the stream's parameter sets say: its profile and level. */
function sentProfile(peer: AnsweringPeer): [string, number] {
  // Byte 0 is the unit's header; the profile, the constraint flags and the level follow in bytes 1
  // to 3. Only the first SPS is read, so this tells how the stream began.
  const sps = videoNals(peer).find((unit) => (unit.readUInt8(0) & 0x1f) === 7)!
  return [profileName(sps.readUInt8(1), sps.readUInt8(2)), sps.readUInt8(3)]
}

describe('the phone\'s H.264 profile', () => {
  it.each([
    ['baseline', [['constrained baseline', 31, '1']], 'constrained baseline'],
    ['main', [['main', 31, '1']], 'main'],
    // High 4:4:4 Predictive second, for answerers whose decoders list no plain High.
    ['high', [['high', 31, '1'], ['high 4:4:4 predictive', 31, '1']], 'high'],
  ])('%s: the offer announces it and the stream is in it', { timeout: 20_000 }, async (profile, offered, sent) => {
    // Must come before the connection, since a session keeps the profile it started with.
    await setProfile(profile)
    const { peer } = await connected()
    expect(offeredVideo(peer.pc.remoteDescription!.sdp)).toEqual(offered)
    expect(sentProfile(peer)).toEqual([sent, 31])
  })

  // The offer's formats hold for the whole session: the app never asks for a new offer on a live
  // connection, so the stream keeps its profile until the next one.
  it('keeps a running session in its profile, through a turn, and starts the next in the new one', { timeout: 30_000 }, async () => {
    const { peer, client } = await connected()
    await setProfile('high')
    const before = peer.received.video.length
    await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/rotate` })
    await expect.poll(() => videoNals(peer, before).some((unit) => (unit.readUInt8(0) & 0x1f) === 7 && spsSize(unit).width === 1280), { timeout: 5_000 }).toBe(true)
    const turned = videoNals(peer, before).filter((unit) => (unit.readUInt8(0) & 0x1f) === 7)
    // A set folds repeated parameter sets into one entry, so a single SPS in another profile would
    // add a second name and fail.
    expect(new Set(turned.map((sps) => profileName(sps.readUInt8(1), sps.readUInt8(2))))).toEqual(new Set(['constrained baseline']))

    // Asks for another offer on the same signalling socket, so the new profile takes effect
    // without a new login.
    const next = await answerOffer(client, device.ID, stun.url)
    open.push({ client, peer: next })
    await expect.poll(() => next.received.video.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(offeredVideo(next.pc.remoteDescription!.sdp)[0]![0]).toBe('high')
    expect(sentProfile(next)[0]).toBe('high')
  })
})

describe('ending a session', () => {
  // The peer closes without a word, as a lost phone would: the app's ICE check stops getting
  // answers and the connection drops once it notices.
  it('lets the peer go away on an ICE fault: encoders end and nothing more arrives', { timeout: 20_000 }, async () => {
    const { peer } = await connected()
    // One ffmpeg makes the picture and one the tone.
    expect(ffmpegChildren()).toBe(2)
    const fault = await app.inject({ method: 'POST', url: '/__sim/faults', payload: { kind: 'ice', rentId: device.ID } })
    expect(fault.statusCode).toBe(200)
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
    // Counted only after both encoders are gone; the total must then stay the same for 300 ms.
    const received = peer.received.video.length + peer.received.audio.length
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(peer.received.video.length + peer.received.audio.length).toBe(received)
    // Playing the fault uses it up, so it cannot hit the next peer.
    expect((await app.inject({ url: '/__sim/faults' })).json()).toEqual([])
  })

  it('plays an ICE fault posted before the connection once the peer is up', { timeout: 20_000 }, async () => {
    // The delay runs from the moment the peer connects, which gives `connected` time to see its
    // first video packet before the peer is lost.
    await app.inject({ method: 'POST', url: '/__sim/faults', payload: { kind: 'ice', rentId: device.ID, delay: 1_500 } })
    await connected()
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
  })

  it('keeps an ICE fault posted while the offer is unanswered for the peer once it is up', { timeout: 20_000 }, async () => {
    // Spelled out instead of calling `connected`, which waits for video: this fault has no delay,
    // so the peer may be gone before a packet arrives.
    const client = await SignallingClient.open(wsUrl)
    client.send({ type: 'login', token })
    await client.next('login_success')
    const faults = async () => (await app.inject({ url: '/__sim/faults' })).json<unknown[]>()
    const peer = await answerOffer(client, device.ID, stun.url, async () => {
      await app.inject({ method: 'POST', url: '/__sim/faults', payload: { kind: 'ice', rentId: device.ID } })
      // With no peer up there is nothing to play the fault on, so it must still be stored.
      expect(await faults()).toHaveLength(1)
    })
    open.push({ client, peer })
    await expect.poll(faults, { timeout: 5_000 }).toEqual([])
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
  })

  it('ends the session of a socket that stops answering pings', { timeout: 20_000 }, async () => {
    const { client } = await connected()
    expect(ffmpegChildren()).toBe(2)
    client.stopAnsweringPings()
    // At a heartbeat of 200 ms, three seconds span about fifteen rounds, ample time to notice the
    // silence and end the session.
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
  })

  it('releases the encoders when the app closes the socket', { timeout: 20_000 }, async () => {
    const { client } = await connected()
    expect(ffmpegChildren()).toBe(2)
    await client.close()
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
  })
})
