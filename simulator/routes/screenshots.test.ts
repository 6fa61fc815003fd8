/*
 * Checks the screenshot pictures and the paths that lead to them. Each test opens its own
 * simulator into the shared app variable, gets a path from get_screen as a logged-in user and
 * fetches it without a token. Tests about timing fake the clock, since the picture depends on the
 * current second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { logIn, openSimulator } from '../testing.ts'
import type { SeedName } from '../state/types.ts'

let app: FastifyInstance
async function open(seed: SeedName = 'default'): Promise<FastifyInstance> {
  app = await openSimulator(seed)
  return app
}
// Real time is restored first, so a test that failed with a faked clock does not pass it on to the
// next.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/** The picture of one of demo's devices, at the path the service hands out for it. */
async function screenshot(id: number) {
  // Logs in and asks for the path anew on each call, so it follows any change to the path between
  // two pictures.
  const reply = await (await logIn(app)).call('POST', '/device/get_screen?url=1', { rent_ids: [id] })
  return app.inject({ method: 'GET', url: `/${reply.data[id]}?t=1` })
}
const SCREEN_PATH = /^screen\/[0-9a-f]{32}\/screen\/(\d+)\.png$/
/**
 * Reduces each path to the rent id in its file name. A path of another shape is kept as it is, so
 * a failed comparison shows it.
 */
const idsOf = (paths: Record<string, string>) => Object.fromEntries(Object.entries(paths).map(([id, path]) => [id, SCREEN_PATH.exec(path)?.[1] ?? path]))

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(bytes: Buffer): [number, number] {
  // After the 8-byte signature come a 4-byte length and the chunk type IHDR at offset 12, then
  // width at 16 and height at 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('screenshots', () => {
  it('serve the phone at half size, uncached, showing a new picture each second', async () => {
    await open()
    // Only Date is faked. Timers stay real, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T08:00:00.250Z'))
    const first = await screenshot(1001)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toBe('no-store')
    expect(pngSize(first.rawPayload)).toEqual([360, 640])

    // 0.250 and 0.900 lie in the same second and must give identical bytes; 1.100 is in the next
    // and must not.
    vi.setSystemTime(new Date('2025-03-01T08:00:00.900Z'))
    expect((await screenshot(1001)).rawPayload).toEqual(first.rawPayload)
    vi.setSystemTime(new Date('2025-03-01T08:00:01.100Z'))
    expect((await screenshot(1001)).rawPayload).not.toEqual(first.rawPayload)
  })

  it('show a remark edit at once, even within the same second', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock stands still from here on, so a different picture can only come from the new
    // remark.
    vi.setSystemTime(new Date('2025-03-01T08:00:00.000Z'))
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
    // The guesses leave out the hex part, borrow it from another user's device, replace it, or
    // keep the right one with an id it was not made for, one of them not even a number.
    for (const guess of ['screen/2001.png', demoPath.replace('/1001.png', '/2001.png'), own.replace(/[0-9a-f]{32}/, '0'.repeat(32)), own.replace('/2001.png', '/9999.png'), own.replace('/2001.png', '/abc.png')]) {
      expect(await status(guess)).toBe(404)
    }
    // Changes the owner directly in the world, after which the path handed out earlier must stop
    // working.
    app.sim.world.devices.find((device) => device.ID === 1001)!.userId = app.sim.world.devices.find((device) => device.ID === 2001)!.userId
    expect(await status(demoPath)).toBe(404)
  })

  it('exist for every device of the many seed, and their paths are what GetDevicesScreen hands out', async () => {
    await open('many')
    const demo = await logIn(app)
    const reply = await demo.call('POST', '/device/get_screen?url=1', { rent_ids: [1011, 1500] })
    // An expired or absent device would show an empty path here instead of its id.
    expect(idsOf(reply.data)).toEqual({ 1011: '1011', 1500: '1500' })
    expect((await app.inject({ method: 'GET', url: `/${reply.data[1500]}` })).statusCode).toBe(200)
  })
})
