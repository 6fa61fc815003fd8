import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { startSimulator } from './server.ts'

const dist = mkdtempSync(join(tmpdir(), 'velmo-dist-'))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

it('listens on loopback, serves the built app at / and the API under /api', async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmo云手机</title>')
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
