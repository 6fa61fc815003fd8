/*
 * Runs the stream, control-only and audio sockets end to end: a listening simulator in this
 * process, WebSocket clients, and ffmpeg children that produce the pictures and sound. One
 * simulator and one phone serve nearly the whole suite, so each test begins from the state the
 * hook after the previous one restored. Sockets opened through the shared helper are collected and
 * closed there. The tests lean on running one after another, because they count this process's
 * ffmpeg children and read one shared input log. Results that arrive over a socket are polled for,
 * since nothing signals their arrival.
 */
import { execFileSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { OpusDecoder } from 'opus-decoder'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { spsSize } from '../media/test-h264.ts'
import { MAX_LOG_CHARS } from '../phone/inputs.ts'
import type { Device } from '../state/types.ts'
import { demoAndDevices, listeningSimulator } from '../testing.ts'
import { splitAnnexB } from './annexb.ts'
import { nalType, NAL_IDR, NAL_SPS } from './flv-reader.ts'
import { MAX_FRAME_BYTES, streamSocketPath } from './plugin.ts'
import { StreamClient } from './test-stream-client.ts'

let app: FastifyInstance
let origin: string
let token: string
let device: Device
let foreign: Device
/**
 * Sockets a test opened through `connect`. They are closed after it even when it failed halfway,
 * so their encoders do not show up in the next test's `ffmpegChildren` count.
 */
let open: StreamClient[] = []

beforeAll(async () => {
  ;({ app, wsOrigin: origin } = await listeningSimulator())
  ;({ token, own: device, foreign } = await demoAndDevices(app))
})
afterEach(async () => {
  // Sockets go first: an open one could still record an input after the log is emptied, and the
  // resets of size and profile below would make its encoder start afresh for nothing.
  await Promise.all(open.map((client) => client.close()))
  open = []
  await app.inject({ method: 'DELETE', url: `/__sim/devices/${device.ID}/inputs` })
  await app.inject({ method: 'DELETE', url: '/__sim/faults' })
  // The phone is stood upright before it gets its size back, because the sides are fitted to the
  // orientation: a portrait phone given 960 by 540 becomes 540 by 960.
  await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/rotate`, payload: { orientation: 'portrait' } })
  await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/size`, payload: { width: 720, height: 1280 } })
  await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/profile`, payload: { profile: 'baseline' } })
})
afterAll(async () => {
  await app.close()
})

/**
 * Default arguments are evaluated at each call, so this picks up the token and device that
 * `beforeAll` sets and that the reset test replaces.
 */
const streamUrl = (rentId = device.ID, key = token) => `${origin}${streamSocketPath(rentId, key)}`

/**
 * Resolves once the socket is open and enters it for closing after the test. A test that opens a
 * `StreamClient` directly has to see to its end itself.
 */
async function connect(url = streamUrl()): Promise<StreamClient> {
  const client = await StreamClient.open(url)
  open.push(client)
  return client
}

/**
 * Counts direct children of this process whose command name contains "ffmpeg", video and sound
 * encoders alike and of every simulator started here. `ps` is itself such a child while it runs,
 * so the list is not empty, and `ps` does not fail, when no encoder is left.
 */
const ffmpegChildren = () => execFileSync('ps', ['-o', 'comm=', '--ppid', String(process.pid)], { encoding: 'utf8' })
  .split('\n').filter((name) => name.includes('ffmpeg')).length
/**
 * An entry carries `message` when the text was understood as a control message, and `raw` when it
 * was not JSON.
 */
const inputs = async () => (await app.inject({ url: `/__sim/devices/${device.ID}/inputs` })).json<Array<{ message?: object; raw?: string }>>()
/** profile_idc of the SPS in a stream's first unit. */
async function firstProfile(client: StreamClient): Promise<number> {
  // The socket opens before the encoder has delivered anything, so the first unit has to be waited
  // for.
  await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
  // Byte 0 of the unit is its NAL header, so profile_idc is byte 1. The first unit is a key frame
  // with its parameter sets, which is why an SPS can be counted on here.
  return splitAnnexB(client.units[0]!).find((unit) => nalType(unit) === NAL_SPS)!.readUInt8(1)
}
const setProfile = (profile: unknown, id: number | string = device.ID) =>
  app.inject({ method: 'POST', url: `/__sim/devices/${id}/profile`, payload: { profile } })
/** The decimal values of the first five bytes, one after the other: how the app tells units apart. */
const decimalPrefix = (unit: Buffer) => [...unit.subarray(0, 5)].join('')

describe('the stream socket', () => {
  it('announces the screen size first, then sends Annex-B access units that open with a baseline key frame', { timeout: 20_000 }, async () => {
    const client = await connect()
    // More than five units, so that the loop below sees plain pictures as well as the opening key
    // frame.
    await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(5)
    // The session announces the size in its constructor before it creates the encoder, so no
    // picture can overtake it.
    expect(client.received[0]).toEqual({ kind: 'text', text: 'r:720:1280' })
    for (const unit of client.units) {
      // A four-byte start code and an SPS header of 103 give "0001103", while a three-byte start
      // code would give "001103…" and fail.
      expect(decimalPrefix(unit).startsWith('0001')).toBe(true)
      // The joined decimals are ambiguous, since bytes 0, 0, 0, 16 would also begin with "0001".
      // This compares the bytes themselves.
      expect([...unit.subarray(0, 4)]).toEqual([0, 0, 0, 1])
    }
    const first = splitAnnexB(client.units[0]!)
    const sps = first.find((unit) => nalType(unit) === NAL_SPS)!
    // profile_idc 66 with constraint_set1: Constrained Baseline.
    expect(sps.readUInt8(1)).toBe(66)
    // The byte after profile_idc holds the constraint flags from the top bit down: set0 is 0x80
    // and set1 is 0x40.
    expect(sps.readUInt8(2) & 0x40).toBe(0x40)
    expect(spsSize(sps)).toEqual({ width: 720, height: 1280 })
    expect(first.some((unit) => nalType(unit) === NAL_IDR)).toBe(true)
    // One picture per unit: the next ones are plain slices.
    expect(splitAnnexB(client.units[1]!).every((unit) => nalType(unit) === 1)).toBe(true)
  })

  it('switches a running stream to another profile at a key frame with the new SPS', { timeout: 20_000 }, async () => {
    const profileOf = async () => (await app.inject({ url: `/__sim/devices/${device.ID}/profile` })).json<{ profile: string }>().profile
    expect(await profileOf()).toBe('baseline')
    const client = await connect()
    // The switch must hit a stream that is already delivering, or there would be no Baseline units
    // ahead of it to check.
    await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const switched = await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/profile`, payload: { profile: 'high' } })
    expect(switched.json()).toEqual({ profile: 'high' })
    expect(await profileOf()).toBe('high')
    // Gives undefined for a unit without an SPS. Plain slices do not name their profile, which is
    // why the check on the earlier units accepts undefined beside 66.
    const spsProfile = (unit: Buffer) => splitAnnexB(unit).find((nal) => nalType(nal) === NAL_SPS)?.readUInt8(1)
    // 100 is the profile_idc of High. Units of the old encoder may still arrive until the fresh
    // one takes over, so the whole list is searched rather than the next unit.
    await expect.poll(() => client.units.some((unit) => spsProfile(unit) === 100), { timeout: 10_000 }).toBe(true)
    const first = client.units.findIndex((unit) => spsProfile(unit) === 100)
    expect(splitAnnexB(client.units[first]!).some((nal) => nalType(nal) === NAL_IDR)).toBe(true)
    // Every unit before it is still Baseline's: none of the new encoder's pictures came early.
    expect(client.units.slice(0, first).every((unit) => [undefined, 66].includes(spsProfile(unit)))).toBe(true)
    // A new socket of that phone starts in the chosen profile.
    const next = await connect()
    await expect.poll(() => next.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(spsProfile(next.units[0]!)).toBe(100)
  })

  it('refuses an unknown profile and an unknown phone', async () => {
    // Extended is a real H.264 profile, but not one of those offered here, so a name that merely
    // sounds right is refused too.
    const bad = await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/profile`, payload: { profile: 'extended' } })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({ error: 'profile must be one of baseline, main, high' })
    const unknown = await app.inject({ method: 'POST', url: '/__sim/devices/999999/profile', payload: { profile: 'main' } })
    expect(unknown.statusCode).toBe(404)
  })

  it('forgets the switches with a reset', { timeout: 20_000 }, async () => {
    await setProfile('high')
    // The token and device are fetched again after the reset into the shared variables, from which
    // `streamUrl`, the clean-up hook and the later tests read them.
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} })
    ;({ token, own: device, foreign } = await demoAndDevices(app))
    expect(await firstProfile(await connect())).toBe(66)
  })

  it("encodes in the simulator's default profile when it is started with one", { timeout: 20_000 }, async () => {
    const other = await listeningSimulator({ streamProfile: 'high' })
    try {
      const { token: otherToken, own } = await demoAndDevices(other.app)
      expect(await firstProfile(await connect(`${other.wsOrigin}${streamSocketPath(own.ID, otherToken)}`))).toBe(100)
    } finally {
      // These sockets belong to the other simulator, so they are closed before it is, and the list
      // is emptied so that the hook does not close them a second time.
      await Promise.all(open.map((client) => client.close()))
      open = []
      await other.app.close()
    }
  })

  it('answers "ping" with "pong" and sends its clock in microseconds', { timeout: 10_000 }, async () => {
    const client = await connect()
    client.send('ping')
    await expect.poll(() => client.texts.includes('pong')).toBe(true)
    // The clock goes out once per ping interval, one second by default, and not at opening, so the
    // wait must be longer than that.
    await expect.poll(() => client.texts.some((text) => text.startsWith('{')), { timeout: 3_000 }).toBe(true)
    const ping = JSON.parse(client.texts.find((text) => text.startsWith('{'))!) as { type: string; time: number }
    expect(ping.type).toBe('ping')
    // Microseconds since 1970 are about 1.7e15, below the 9.0e15 up to which a JavaScript number
    // holds every integer, so the clock survives JSON exactly.
    expect(Number.isSafeInteger(ping.time)).toBe(true)
    expect(Math.abs(ping.time / 1_000 - Date.now())).toBeLessThan(5_000)
  })

  it('announces the new size when the phone turns, followed by a key frame at that size', { timeout: 20_000 }, async () => {
    const client = await connect()
    await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // A rotate message on the stream socket turns the phone, like the inspection API does.
    client.send(JSON.stringify({ type: 11 }))
    await expect.poll(() => client.texts.includes('r:1280:720'), { timeout: 5_000 }).toBe(true)
    // The position among texts and pictures together matters here: what comes after the
    // announcement has to fit the announced size.
    const announced = client.received.findIndex((item) => item.kind === 'text' && item.text === 'r:1280:720')
    await expect.poll(() => client.received.slice(announced).some((item) => item.kind === 'binary'), { timeout: 5_000 }).toBe(true)
    // A unit's size is announced right before the unit is sent, so the first picture after the
    // text must already be the turned one. A leftover of the old encoder here would reach a
    // decoder set up for the wrong size.
    const next = client.received.slice(announced).find((item) => item.kind === 'binary')!
    const units = splitAnnexB(next.kind === 'binary' ? next.data : Buffer.alloc(0))
    expect(spsSize(units.find((unit) => nalType(unit) === NAL_SPS)!)).toEqual({ width: 1280, height: 720 })
    expect(units.some((unit) => nalType(unit) === NAL_IDR)).toBe(true)
    // Turning back by the inspection API is announced the same way.
    await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/rotate`, payload: { orientation: 'portrait' } })
    // Two, because the same text was already sent when the socket opened.
    await expect.poll(() => client.texts.filter((text) => text === 'r:720:1280').length, { timeout: 5_000 }).toBe(2)
  })

  it('records control messages in the stream numbering and acts on keys and touches', { timeout: 10_000 }, async () => {
    const client = await connect()
    const sent = [{ type: 12, id: 1, x: 100, y: 200, action: 0 }, { type: 0, code: 4, action: 0 }, { type: 1001, resolution: 720, video_bit_rate: 2000, max_fps: 30 }, { type: 1000 }]
    for (const message of sent) client.send(JSON.stringify(message))
    client.send('not json')
    client.send('ping')
    // One more than `sent` for the text that is not JSON. The "ping" is answered before anything
    // is recorded and leaves no entry.
    await expect.poll(async () => (await inputs()).length).toBe(sent.length + 1)
    expect((await inputs()).map((entry) => entry.message ?? entry.raw)).toEqual([...sent, 'not json'])
    const screen = app.sim.phones.of(device)
    expect(screen.lastKeyLabel).toBe('BACK (4)')
  })

  it('keeps the inputs log bounded under many large clipboard messages, each acted on whole', { timeout: 30_000 }, async () => {
    const client = await connect()
    // One million characters plus the JSON around them stay under the frame limit of 1,048,576
    // bytes, so these messages are large but accepted.
    const text = 'x'.repeat(1_000_000)
    for (let index = 0; index < 60; index++) client.send(JSON.stringify({ type: 9, text, sequence: index, paste: true }))
    client.send(JSON.stringify({ type: 0, code: 3, action: 0 }))
    // Sixty clipboard messages and one key: shortening the log's entries must not lose any of
    // them.
    await expect.poll(async () => (await inputs()).length, { timeout: 20_000 }).toBe(61)
    const reply = await app.inject({ url: `/__sim/devices/${device.ID}/inputs` })
    expect(reply.statusCode).toBe(200)
    expect(reply.body.length).toBeLessThan(MAX_LOG_CHARS)
    // Index 59 is the last clipboard message. The log keeps the length and the first 512
    // characters of its text, and the other fields as they came.
    expect(reply.json<Array<{ message?: object }>>()[59]!.message).toEqual({ type: 9, text: { truncated: true, length: 1_000_000, head: 'x'.repeat(512) }, sequence: 59, paste: true })
    // The socket is still the phone's: the home key after them lands.
    await expect.poll(() => app.sim.phones.of(device).lastKeyLabel).toBe('HOME (3)')
    expect(client.closed).toBe(false)
  })

  it('ends a socket that sends a message over its frame limit', { timeout: 10_000 }, async () => {
    const client = await connect()
    // The text alone fills the limit, so the JSON around it takes the message over. The WebSocket
    // server ends the connection before a session sees the message, hence the empty log.
    client.send(JSON.stringify({ type: 9, text: 'x'.repeat(MAX_FRAME_BYTES), sequence: 1, paste: true }))
    await expect.poll(() => client.closed, { timeout: 5_000 }).toBe(true)
    expect(await inputs()).toEqual([])
  })

  it('plays stream faults: a refusal, a socket closed later, a slow opening', { timeout: 20_000 }, async () => {
    // `times: 1` in the calls below uses a fault up with one connection, so each step starts
    // without the one before.
    const fault = (body: object) => app.inject({ method: 'POST', url: '/__sim/faults', payload: { kind: 'stream', path: '/device/stream/*', ...body } })
    expect((await fault({ status: 503, times: 1 })).statusCode).toBeLessThan(300)
    expect(await StreamClient.refusal(streamUrl())).toBe(503)
    // The same address opens on the second try, which shows that the fault was spent.
    expect(await StreamClient.refusal(streamUrl())).toBe('open')

    await fault({ closeAfter: 300, times: 1 })
    const lost = await connect()
    await expect.poll(() => lost.closed, { timeout: 3_000 }).toBe(true)
    // `closeAfter` counts from the finished upgrade, so the session lives normally until then and
    // its size still arrives.
    expect(lost.texts[0]).toBe('r:720:1280')

    await fault({ delay: 500, times: 1 })
    const started = Date.now()
    const slow = await connect()
    // The fault waits 500 ms before the upgrade. The bound of 450 leaves some room for the
    // coarseness of timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450)
    expect(slow.closed).toBe(false)
  })

  it('refuses a stale token, someone else\'s device and an unknown address', async () => {
    // The token is looked up before the device, so a stale one gets 401 whatever phone the address
    // names.
    expect(await StreamClient.refusal(streamUrl(device.ID, 'stale-token'))).toBe(401)
    // Another user's phone is answered like one that does not exist.
    expect(await StreamClient.refusal(streamUrl(foreign.ID))).toBe(404)
    // "abc" is not a numeric rent ID and no token follows it, so the address is not read as a
    // stream socket at all.
    expect(await StreamClient.refusal(`${origin}/api/device/stream/abc`)).toBe(404)
    expect(await StreamClient.refusal(`${origin}/elsewhere`)).toBe(404)
  })

  it('ends a socket that stops answering pings, and its encoder with it', { timeout: 20_000 }, async () => {
    const quick = await listeningSimulator({ heartbeatMs: 200 })
    try {
      const { token: quickToken, own } = await demoAndDevices(quick.app)
      const url = `${quick.wsOrigin}${streamSocketPath(own.ID, quickToken)}`
      // Without automatic pongs the client looks like a dead link to the heartbeat. It is opened
      // directly, not through `connect`, because the server is expected to end it.
      const client = await StreamClient.open(url, { autoPong: false })
      await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
      // One encoder running now is what gives the count of zero at the end its meaning.
      expect(ffmpegChildren()).toBe(1)
      await expect.poll(() => client.closed, { timeout: 3_000 }).toBe(true)
      await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
    } finally {
      await quick.app.close()
    }
  })

  it('says "start failed" and closes when the phone\'s encoder cannot start', async () => {
    const configured = process.env.FFMPEG_PATH
    // Must be set before connecting, since the session starts its encoder as soon as the socket
    // opens.
    process.env.FFMPEG_PATH = '/nonexistent/ffmpeg'
    try {
      const client = await connect()
      await expect.poll(() => client.closed, { timeout: 3_000 }).toBe(true)
      // The size precedes the encoder, so it is sent even here. "start failed" follows because no
      // picture has gone out yet; after one, the socket would just be closed.
      expect(client.texts).toEqual(['r:720:1280', 'start failed'])
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (configured === undefined) delete process.env.FFMPEG_PATH
      else process.env.FFMPEG_PATH = configured
    }
  })

  it('stops the encoder when the app closes the socket', { timeout: 20_000 }, async () => {
    const client = await connect()
    await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(ffmpegChildren()).toBe(1)
    await client.close()
    // Polled, because the server ends the session on its own close event and ffmpeg then needs a
    // moment to exit.
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
  })
})

describe('a control-only socket', () => {
  it('gets no picture and starts no encoder, and its phone acts on its messages like the stream socket\'s', { timeout: 10_000 }, async () => {
    const client = await connect(`${streamUrl()}?control=1`)
    const screen = app.sim.phones.of(device)
    const before = screen.revision
    // `w` and `h` equal this phone's own size, so the points are recorded unchanged.
    const sent = [{ type: 12, id: 1, x: 100, y: 200, action: 0, w: 720, h: 1280 }, { type: 0, code: 4, action: 0, w: 720, h: 1280 }]
    for (const message of sent) client.send(JSON.stringify(message))
    client.send('ping')
    await expect.poll(async () => (await inputs()).map((entry) => entry.message)).toEqual(sent)
    expect(screen.lastKeyLabel).toBe('BACK (4)')
    expect(screen.revision).not.toBe(before)
    // The whole list is compared: neither a size announcement nor a clock belongs on this socket.
    await expect.poll(() => client.texts).toEqual(['pong'])
    expect(client.units).toEqual([])
    expect(ffmpegChildren()).toBe(0)
    // A stream socket of the same phone still gets its picture beside it.
    const stream = await connect()
    await expect.poll(() => stream.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(client.units).toEqual([])
  })
})

describe('a group of phones', () => {
  const setSize = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/size`, payload })
  const streams = async () => (await app.inject({ url: '/__sim/streams' })).json<Array<{ rentId: number; kind: string }>>()

  it("moves a copy's point from the leader's screen onto a follower of another size, in the log and on its screen", { timeout: 10_000 }, async () => {
    expect((await setSize({ width: 540, height: 960 })).json()).toMatchObject({ width: 540, height: 960 })
    const client = await connect(`${streamUrl()}?control=1`)
    const screen = app.sim.phones.of(device)
    // The phone is 540 by 960 and the leader 720 by 1280, a factor of 0.75 on both sides: 360, 640
    // becomes 270, 480, and 719 becomes 539.25, recorded as 539, still the last column of the
    // narrower screen.
    const sent = [
      { type: 12, id: 1, x: 360, y: 640, action: 0, w: 720, h: 1280 },
      { type: 30, x: 719, y: 0, d: -1, w: 720, h: 1280 },
      // The same size, no size, or a size that says nothing: the point is taken as it came.
      { type: 12, id: 1, x: 100, y: 100, action: 2, w: 540, h: 960 },
      { type: 12, id: 1, x: 100, y: 100, action: 1 },
      { type: 12, id: 1, x: 100, y: 100, action: 1, w: 0, h: null },
      { type: 0, code: 3, action: 0, w: 720, h: 1280 },
    ]
    for (const message of sent) client.send(JSON.stringify(message))
    // Just the point changes; `w` and `h` stay the leader's in the log.
    await expect.poll(async () => (await inputs()).map((entry) => entry.message)).toEqual([
      { ...sent[0], x: 270, y: 480 },
      { ...sent[1], x: 539, y: 0 },
      ...sent.slice(2),
    ])
    expect(screen.lastKeyLabel).toBe('HOME (3)')
  })

  it('takes only even screen sides within bounds, and turns a sized phone with its own sides swapped', async () => {
    // In turn: an odd side, one too small, one too large, a number sent as text, and no sides at
    // all.
    for (const payload of [{ width: 541, height: 960 }, { width: 100, height: 960 }, { width: 540, height: 4000 }, { width: '540', height: 960 }, {}]) {
      expect((await setSize(payload)).statusCode).toBe(400)
    }
    // Sides given in landscape order do not turn the phone; they are swapped to fit the portrait
    // it is in.
    expect((await setSize({ width: 960, height: 540 })).json()).toMatchObject({ orientation: 'portrait', width: 540, height: 960 })
    const turned = await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/rotate`, payload: { orientation: 'landscape' } })
    expect(turned.json()).toMatchObject({ width: 960, height: 540 })
  })

  it("lists the open sockets and closes a phone's sockets of one kind as a lost link", { timeout: 20_000 }, async () => {
    const control = await connect(`${streamUrl()}?control=1`)
    const video = await connect()
    // `arrayContaining` leaves the order of the two sockets open.
    await expect.poll(streams).toEqual(expect.arrayContaining([{ rentId: device.ID, kind: 'control' }, { rentId: device.ID, kind: 'video' }]))
    const closed = await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/close-streams`, payload: { kind: 'control' } })
    expect(closed.json()).toEqual({ closed: 1 })
    await expect.poll(() => control.closed).toBe(true)
    expect(video.closed).toBe(false)
    // An exact list this time: the control socket has to be gone from it, not merely closed at the
    // client.
    expect(await streams()).toEqual([{ rentId: device.ID, kind: 'video' }])
    expect((await app.inject({ method: 'POST', url: `/__sim/devices/${device.ID}/close-streams`, payload: { kind: 'sound' } })).statusCode).toBe(400)
    await video.close()
    await expect.poll(streams).toEqual([])
  })
})

describe('the audio socket', () => {
  it('sends one 20 ms Opus frame of 48 kHz stereo per message, which decodes to sound', { timeout: 20_000 }, async () => {
    const client = await connect(`${streamUrl()}?audio=1`)
    // At 20 ms a frame, 26 frames are a little over half a second of sound, enough for a steady
    // level.
    await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(25)
    expect(client.texts).toEqual([])
    const decoder = new OpusDecoder({ forceStereo: false, sampleRate: 48000, channels: 2, streamCount: 1, coupledStreamCount: 1 })
    // The decoder is a WebAssembly module that loads asynchronously and cannot decode before this
    // resolves.
    await decoder.ready
    let energy = 0
    let samples = 0
    for (const frame of client.units) {
      const decoded = decoder.decodeFrame(new Uint8Array(frame))
      expect(decoded.errors).toEqual([])
      // 20 ms at 48,000 samples a second are 960 samples, counted per channel.
      expect(decoded.samplesDecoded).toBe(960)
      expect(decoded.channelData).toHaveLength(2)
      for (const channel of decoded.channelData) for (const sample of channel) energy += sample * sample
      // Doubled because `energy` sums both channels, so that the root of energy over samples below
      // is the RMS level. Its bound of 0.01 lies 40 dB under full scale.
      samples += decoded.samplesDecoded * 2
    }
    // The decoder's WebAssembly memory is released by hand.
    decoder.free()
    // The tone is quiet but plainly there: well above the noise floor of silence.
    expect(Math.sqrt(energy / samples)).toBeGreaterThan(0.01)
  })

  it('stops the sound encoder when the app closes the socket', { timeout: 20_000 }, async () => {
    const client = await connect(`${streamUrl()}?audio=1`)
    await expect.poll(() => client.units.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // A sound socket runs one ffmpeg of its own and no video encoder beside it.
    expect(ffmpegChildren()).toBe(1)
    await client.close()
    await expect.poll(ffmpegChildren, { timeout: 3_000 }).toBe(0)
  })
})
