/*
 * Runs the simulator server against temporary folders of built files and checks what it answers.
 * The first test listens on a real port, because it follows a URL the server hands out; the
 * table-driven ones use `inject`, which needs no open port. Each test creates its own simulator
 * and closes it in `finally`, so a failed expectation leaves no server running, while the folders
 * last until `afterAll` removes them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createSimulator, startSimulator } from './server.ts'
import { logIn } from './testing.ts'

const dist = mkdtempSync(join(tmpdir(), 'velmo-dist-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

it('listens on loopback, serves the built app at / and the API under /api', async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmo云手机</title>')
  // Port 0 lets the system pick a free port, so the URL check below can only match digits for it.
  const simulator = await startSimulator({ port: 0, staticDir: dist })
  try {
    expect(simulator.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(await (await fetch(`${simulator.url}/`)).text()).toContain('Velmo云手机')
    const login = await fetch(`${simulator.url}/api/user/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    })
    const { data } = (await login.json()) as { data: { token: string } }
    const service = await fetch(`${simulator.url}/api/user/get_customer_service_url`, { headers: { 'X-Token': data.token } })
    const { data: { customer_service_url: url } } = (await service.json()) as { data: { customer_service_url: string } }
    // The support page is served by the simulator itself, under the address the app used.
    expect(url.startsWith(`${simulator.url}/`)).toBe(true)
    expect((await fetch(url)).status).toBe(200)
  } finally {
    await simulator.close()
  }
})

describe('the built app', () => {
  // A `describe` body runs while tests are collected, so the folder and its files exist before the
  // first case starts.
  const built = mkdtempSync(join(tmpdir(), 'velmo-built-'))
  afterAll(() => rmSync(built, { recursive: true, force: true }))
  // Distinct bodies show which copy was sent.
  const files = {
    'index.html': 'plain page',
    'index.html.br': 'brotli page',
    'index.html.gz': 'gzip page',
    'assets/app-1a2b.js': 'plain script',
    'assets/app-1a2b.js.br': 'brotli script',
    'assets/app-1a2b.js.gz': 'gzip script',
    'favicon.svg': '<svg/>',
    'content-security-policy.txt': "default-src 'self'; object-src 'none'\n",
  }
  // `writeFileSync` creates no parent folders, so `assets` has to come first.
  mkdirSync(join(built, 'assets'))
  for (const [name, body] of Object.entries(files)) writeFileSync(join(built, name), body)

  // Columns: path, Accept-Encoding, expected encoding, body, type. The script prefers br even
  // where gzip is listed first; `favicon.svg` has no `.br` copy, so accepting br still yields the
  // plain file without an encoding.
  it.each([
    ['/', 'br, gzip, deflate', 'br', 'brotli page', 'text/html'],
    ['/', 'gzip', 'gzip', 'gzip page', 'text/html'],
    ['/', undefined, undefined, 'plain page', 'text/html'],
    ['/assets/app-1a2b.js', 'gzip, deflate, br, zstd', 'br', 'brotli script', 'application/javascript'],
    ['/assets/app-1a2b.js', 'identity', undefined, 'plain script', 'application/javascript'],
    ['/favicon.svg', 'br', undefined, '<svg/>', 'image/svg+xml'],
  ])('GET %s with Accept-Encoding %s: %s', async (url, accept, encoding, body, type) => {
    const app = await createSimulator({ staticDir: built })
    try {
      const response = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-encoding']).toBe(encoding)
      // `inject` does not decompress, so the fake "brotli page" text can be compared as it stands.
      expect(response.body).toBe(body)
      expect(response.headers['content-type']).toContain(type)
      expect(response.headers.vary).toContain('accept-encoding')
      // Files under `/assets/` may be cached for 31536000 s (365 days); the page and the icon must
      // be revalidated.
      expect(response.headers['cache-control']).toBe(url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      // The policy the build wrote, on every file of it.
      expect(response.headers['content-security-policy']).toBe("default-src 'self'; object-src 'none'")
    } finally {
      await app.close()
    }
  })
})

describe('unknown API operations', () => {
  const site = mkdtempSync(join(tmpdir(), 'velmo-site-'))
  afterAll(() => rmSync(site, { recursive: true, force: true }))

  it.each([
    ['GET', '/api/nope'],
    ['GET', '/api/user/login'],
    ['POST', '/api/user/nope'],
    ['DELETE', '/api/a/b/c'],
    ['GET', '/api'],
  ] as const)('%s %s answers the envelope while the built app is served', async (method, url) => {
    // With a page to serve, a fallback to it would show up here in place of the JSON envelope.
    writeFileSync(join(site, 'index.html'), 'page')
    const app = await createSimulator({ staticDir: site })
    try {
      const { token } = await logIn(app)
      const known = await app.inject({ method, url, headers: { 'x-token': token } })
      expect([known.statusCode, known.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
      // Without a token the same path gives 401, not 404: the login check answers first.
      const stranger = await app.inject({ method, url })
      expect([stranger.statusCode, stranger.json()]).toEqual([401, { code: 401, msg: '请先登录', data: null }])
    } finally {
      await app.close()
    }
  })
})
