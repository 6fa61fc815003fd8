/*
 * Drives the simulator in process through `app.inject` and checks its screenshots, the faults that
 * spoil them and the reset that sets how many devices demo has. A picture takes two steps: a
 * logged-in call hands out a relative path for each rent id, then a plain GET without a token
 * fetches it, the key in the path being the only proof of ownership. Tests share the `app`
 * variable, which the helpers read when they are called, so each test opens its simulator first
 * and `afterEach` closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { groupsOf, logIn, openSimulator } from './testing.ts'
import type { SeedName } from './state/types.ts'

let app: FastifyInstance
/**
 * Call this once per test: a second call would replace `app` and leave the first instance
 * unclosed.
 */
async function open(seed: SeedName = 'default'): Promise<FastifyInstance> {
  app = await openSimulator(seed)
  return app
}
afterEach(async () => {
  // Runs after a failed test too, so a clock pinned by one test can't leak into the next.
  vi.useRealTimers()
  await app.close()
})

/** The picture of one of demo's devices, at the path the service hands out for it. */
async function screenshot(id: number) {
  // The reply is keyed by rent id and its paths have no leading slash. `t` stays at 1, so two
  // pictures that differ can't owe it to the query.
  const reply = await (await logIn(app)).call('POST', '/device/get_screen?url=1', { rent_ids: [id] })
  return app.inject({ method: 'GET', url: `/${reply.data[id]}?t=1` })
}
const SCREEN_PATH = /^screen\/[0-9a-f]{32}\/screen\/(\d+)\.png$/
/**
 * Reduces each path to the id inside it, as the key differs between worlds:
 * `screen/<key>/screen/1003.png` becomes `1003`. A path that doesn't match is kept whole, so a
 * spoilt entry fails the comparison and shows its text.
 */
const idsOf = (paths: Record<string, string>) => Object.fromEntries(Object.entries(paths).map(([id, path]) => [id, SCREEN_PATH.exec(path)?.[1] ?? path]))

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): [number, number] {
  // After the 8 signature bytes come a 4-byte chunk length, the name IHDR at 12, then width at 16
  // and height at 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('screenshots', () => {
  it('serve the phone at half size, uncached, showing a new picture each second', async () => {
    await open()
    // Only `Date` is faked; real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00.250Z'))
    const first = await screenshot(1001)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toBe('no-store')
    expect(pngSize(first.rawPayload)).toEqual([360, 640])

    vi.setSystemTime(new Date('2025-03-01T08:00:00.900Z'))
    // 0.250 s and 0.900 s fall in the same second and must give identical bytes; 1.100 s is in the
    // next one.
    expect((await screenshot(1001)).rawPayload).toEqual(first.rawPayload)
    vi.setSystemTime(new Date('2025-03-01T08:00:01.100Z'))
    expect((await screenshot(1001)).rawPayload).not.toEqual(first.rawPayload)
  })

  it('show a remark edit at once, even within the same second', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'))
    // The clock stands still from here on, so only the new remark can change the picture.
    const before = (await screenshot(1004)).rawPayload
    expect((await (await logIn(app)).call('POST', '/rent/edit_remark', { rent_id: 1004, remark: '新名字' })).code).toBe(0)
    expect((await screenshot(1004)).rawPayload).not.toEqual(before)
  })

  it('open only at the path handed to the device\'s owner, which a transfer changes', async () => {
    await open()
    const friend = await logIn(app, 'friend', 'friend1234')
    const own = (await friend.call('POST', '/device/get_screen?url=1', { rent_ids: [2001] })).data[2001] as string
    const demoPath = (await (await logIn(app)).call('POST', '/device/get_screen?url=1', { rent_ids: [1001] })).data[1001] as string
    const status = async (path: string) => (await app.inject({ method: 'GET', url: `/${path}` })).statusCode
    expect(await status(own)).toBe(200)
    // In turn: no key at all, demo's valid key on the friend's device, a wrong key of the right
    // length, an id no device has, and an id that `Number` turns into NaN. The second fails
    // because the key is computed over the device id as well as the owner.
    for (const guess of ['screen/2001.png', demoPath.replace('/1001.png', '/2001.png'), own.replace(/[0-9a-f]{32}/, '0'.repeat(32)), own.replace('/2001.png', '/9999.png'), own.replace('/2001.png', '/abc.png')]) {
      expect(await status(guess)).toBe(404)
    }
    // Changing the owner is all a transfer needs here: the key is derived from `ID:userId` on
    // every request, so the old path stops matching without being revoked.
    app.sim.world.devices.find((device) => device.ID === 1001)!.userId = app.sim.world.devices.find((device) => device.ID === 2001)!.userId
    expect(await status(demoPath)).toBe(404)
  })

  it('exist for every device of the many seed, and their paths are what GetDevicesScreen hands out', async () => {
    await open('many')
    const demo = await logIn(app)
    // Both ids lie past 1010, the last device demo has in the default seed.
    const reply = await demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1011, 1500] })
    expect(idsOf(reply.data)).toEqual({ 1011: '1011', 1500: '1500' })
    expect((await app.inject({ method: 'GET', url: `/${reply.data[1500]}` })).statusCode).toBe(200)
  })
})

describe('screen faults', () => {
  const addFault = (fault: object) => app.inject({ method: 'POST', url: '/__sim/faults', payload: { kind: 'screen', ...fault } })

  it('spoil only the named devices of a batch, as often as asked, until cleared', async () => {
    await open()
    const demo = await logIn(app)
    // Every call is a new request and uses up one of a fault's `times`, so the number and order of
    // calls below matter.
    const batch = () => demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1003, 1004, 1005] }).then((reply) => reply.data)
    expect((await addFault({ rentId: 1003, screen: 'empty', times: 1 })).statusCode).toBe(200)
    await addFault({ rentId: 1004, screen: 'java' })

    const spoilt = await batch()
    expect(spoilt[1003]).toBe('')
    expect(spoilt[1004]).toContain('java')
    expect(spoilt[1005]).toMatch(SCREEN_PATH)
    // The single use on 1003 is spent, so its path is back. `toMatchObject` leaves out 1004, whose
    // fault has no `times` and lasts until the DELETE.
    expect(idsOf(await batch())).toMatchObject({ 1003: '1003', 1005: '1005' })
    expect((await batch())[1004]).toContain('java')

    await app.inject({ method: 'DELETE', url: '/__sim/faults' })
    expect(idsOf(await batch())).toEqual({ 1003: '1003', 1004: '1004', 1005: '1005' })
  })

  it('go with a reset and refuse a malformed one', async () => {
    await open()
    await addFault({ rentId: 1003, screen: 'java' })
    await app.inject({ method: 'POST', url: '/__sim/reset', payload: {} })
    const demo = await logIn(app)
    expect(idsOf((await demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1003] })).data)).toEqual({ 1003: '1003' })
    // One has a rent id of the wrong type, the other an unknown kind of spoilt screen.
    for (const bad of [{ rentId: '1003', screen: 'java' }, { rentId: 1003, screen: 'blurry' }]) expect((await addFault(bad)).statusCode).toBe(400)
  })
})

describe('reset with a device count', () => {
  const reset = (payload: object) => app.inject({ method: 'POST', url: '/__sim/reset', payload })
  // Flattening keeps duplicates, so a device listed in two groups would fail the comparisons. The
  // comparator matters because a bare `sort()` orders numbers as text.
  const demoIds = async () => [...(await groupsOf(await logIn(app))).values()].flat().sort((a, b) => a - b)
  const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

  it('gives demo exactly the first N devices of the seed, made up past its end', async () => {
    await open()
    expect((await reset({ deviceCount: 3 })).statusCode).toBe(200)
    expect(await demoIds()).toEqual([1001, 1002, 1003])

    // The default seed gives demo ten devices, so 1011 and 1012 are made up. Group 13 must still
    // be listed, only empty: a missing group would read as undefined and fail.
    await reset({ deviceCount: 12 })
    const groups = await groupsOf(await logIn(app))
    expect([...groups.values()].flat().sort((a, b) => a - b)).toEqual(range(1001, 12))
    expect(groups.get(11)).toContain(1012)
    expect(groups.get(13)).toEqual([])

    await reset({ seed: 'many', deviceCount: 20 })
    expect(await demoIds()).toEqual(range(1001, 20))
    // Without a count the seed's own ten return, so the earlier 20 doesn't carry over, and the
    // friend's device is there as well.
    await reset({ seed: 'default' })
    expect(await demoIds()).toEqual(range(1001, 10))
    expect([...(await groupsOf(await logIn(app, 'friend', 'friend1234'))).values()].flat()).toEqual([2001])
  })

  it('refuses a count that is not a whole number from 0 to 1000', async () => {
    await open()
    // Below the range, a fraction, a numeric string, and one above the top.
    for (const deviceCount of [-1, 2.5, '12', 1001]) expect((await reset({ deviceCount })).statusCode).toBe(400)
  })
})
