/*
 * Follows a release the way an app meets it: published through the inspection route, found by the
 * version check, then downloaded and held against the announced size and SHA-256. Each test opens
 * its own simulator and closes it afterwards. The faulty releases show what a client has to detect
 * for itself.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callApi, openSimulator } from '../testing.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await openSimulator()
})
afterEach(async () => {
  await app.close()
})

const publish = (release: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/__sim/release', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(release) })

const check = async (version = '1.1.0') => (await callApi(app, 'GET', `/verify/update?platform=Android&version=${version}`)).data as {
  version: string
  forcedUpdate: boolean
  downloadUrl: Array<{ url: string; size: number; sha256: string }>
}

/**
 * Only the path is kept, because inject hands the request to the app in process and needs no host.
 */
const download = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname })
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

describe('the update package', () => {
  it('offers nothing newer until a release is published', async () => {
    const info = await check()
    expect(info.version).toBe('1.1.0')
    expect(info.downloadUrl).toEqual([])
  })

  it('is offered, forced as published, with the size and digest of the bytes it serves', async () => {
    expect((await publish({ version: '1.2.0', forcedUpdate: true })).statusCode).toBe(200)
    const info = await check()
    expect(info).toMatchObject({ version: '1.2.0', forcedUpdate: true })
    const [entry] = info.downloadUrl
    expect(entry!.url).toMatch(/^http:\/\/[^/]+\/api\/download\/velmo-1\.2\.0\.apk$/)
    const response = await download(entry!.url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-length']).toBe(String(entry!.size))
    expect(response.rawPayload.length).toBe(entry!.size)
    expect(sha256(response.rawPayload)).toBe(entry!.sha256)
    // an app that already has it is offered nothing, and nothing forced
    expect(await check('1.2.0')).toMatchObject({ forcedUpdate: false, downloadUrl: [] })
  })

  it('serves an altered package that misses its digest, and breaks a download off midway, when told to', async () => {
    await publish({ version: '1.3.0', tampered: true })
    const [tampered] = (await check()).downloadUrl
    const altered = await download(tampered!.url)
    expect(altered.rawPayload.length).toBe(tampered!.size)
    // The length still matches the announced size, so only the digest gives the alteration away.
    expect(sha256(altered.rawPayload)).not.toBe(tampered!.sha256)

    // Chunks are 16,384 bytes, so the stream sends up to 16,384, 32,768 and 40,000, then fails on
    // the next read.
    await publish({ version: '1.3.1', breakAfter: 40_000 })
    const [broken] = (await check()).downloadUrl
    // A broken stream may reject the request or yield a short body; a rejection counts as 0 bytes,
    // so both outcomes pass the check below.
    const cut = await download(broken!.url).then(
      (response) => response.rawPayload.length,
      () => 0,
    )
    expect(cut).toBeLessThan(broken!.size)
  })

  it('answers 404 for a package that is not the current one', async () => {
    await publish({ version: '1.2.0' })
    expect((await app.inject({ url: '/api/download/velmo-1.1.9.apk' })).statusCode).toBe(404)
  })
})
