// The build served as docs/deploy.md says: Debian's nginx with deploy/nginx.conf in front of the
// service (here the simulator), the app on nginx's address only.
import { spawn, type ChildProcess } from 'node:child_process'
import { chownSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findNginx } from '../../scripts/browser-tools'
import { submitPasswordLogin, useApp, waitForPicture } from './app'

const app = useApp()

const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url))
const SITE = fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url))
const DEVICE = 1003
/** The unprivileged user nginx runs as when the tests run as root. */
const NOBODY = 65534

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/** The shipped site with its three "set:" lines pointed at this run, inside a main file of its own. */
function configuration(prefix: string, root: string, port: number, service: URL): string {
  const site = readFileSync(SITE, 'utf8')
  const replaced = site
    .replace(/^(\s*)server 127\.0\.0\.1:8080;/m, `$1server ${service.host};`)
    .replace(/^(\s*)listen 80;/m, `$1listen 127.0.0.1:${port};`)
    .replace(/^(\s*)root \/srv\/velmo\/dist;/m, `$1root ${root};`)
  if ((replaced.match(new RegExp(`${port}|${service.host}|${root}`, 'g')) ?? []).length !== 3) throw new Error('deploy/nginx.conf lost a "set:" line')
  writeFileSync(join(prefix, 'site.conf'), replaced)
  return `daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  include ${prefix}/site.conf;
}
`
}

let nginx: ChildProcess | undefined
let prefix = ''
let site = ''

beforeAll(async () => {
  const binary = findNginx()
  if (!binary) throw new Error('nginx not found: apt-get install nginx')
  prefix = mkdtempSync(join(tmpdir(), 'velmo-nginx-'))
  const port = await freePort()
  // A copy of the build beside the configuration, as on a server: the project may sit in a folder
  // the unprivileged user cannot enter.
  const root = join(prefix, 'dist')
  cpSync(DIST, root, { recursive: true })
  writeFileSync(join(prefix, 'nginx.conf'), configuration(prefix, root, port, new URL(app.url)))
  const asRoot = process.getuid?.() === 0
  if (asRoot) chownSync(prefix, NOBODY, NOBODY)
  const errors: string[] = []
  nginx = spawn(binary, ['-p', prefix, '-e', join(prefix, 'error.log'), '-c', join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  })
  nginx.stderr!.on('data', (chunk: Buffer) => errors.push(chunk.toString()))
  site = `http://127.0.0.1:${port}`
  // Up once it answers; an nginx that refused the configuration says why as it exits.
  let answer = 'nothing'
  for (const started = Date.now(); !(await fetch(site).then((response) => ((answer = `HTTP ${response.status}`), response.ok), () => false)); ) {
    if (nginx.exitCode !== null) throw new Error(`nginx exited: ${errors.join('')}`)
    if (Date.now() - started > 10_000) throw new Error(`nginx did not serve the app (${answer}): ${errors.join('')}`)
    // the pause between two tries, not a wait for the state
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
})

afterAll(() => {
  nginx?.kill()
  if (prefix) rmSync(prefix, { recursive: true, force: true })
})

async function headersOf(path: string, encoding = 'gzip, deflate, br') {
  const response = await fetch(site + path, { headers: { 'accept-encoding': encoding } })
  await response.arrayBuffer()
  return { status: response.status, headers: response.headers }
}

describe('the build behind nginx', () => {
  it('sends the policy, caches only hashed files, and compresses text', async () => {
    const policy = readFileSync(join(DIST, 'content-security-policy.txt'), 'utf8').trim()
    const script = readdirSync(join(DIST, 'assets')).find((name) => name.endsWith('.js') && readFileSync(join(DIST, 'assets', name)).length > 4096)!
    const fixedNames = ['/', '/index.html', '/hybrid/html/index.html', '/favicon.svg']
    for (const path of fixedNames) {
      const { status, headers } = await headersOf(path)
      expect(status, path).toBe(200)
      expect(headers.get('cache-control'), path).toBe('no-cache')
      expect(headers.get('content-security-policy'), path).toBe(policy)
    }
    // The web manifest, where the build has one, comes as what it is.
    const manifest = readdirSync(DIST).find((name) => name.endsWith('.webmanifest'))
    if (manifest) {
      const { headers } = await headersOf(`/${manifest}`)
      expect(headers.get('content-type')).toBe('application/manifest+json')
      expect(headers.get('cache-control')).toBe('no-cache')
      expect(headers.get('content-security-policy')).toBe(policy)
    }
    const asset = await headersOf(`/assets/${script}`)
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(asset.headers.get('content-security-policy')).toBe(policy)
    expect(asset.headers.get('content-encoding')).toBe('gzip')
    expect(asset.headers.get('content-type')).toBe('application/javascript')
    expect((await headersOf(`/assets/${script}`, 'identity')).headers.get('content-encoding')).toBeNull()

    // The service's own answers keep its headers: neither the app's policy nor its caching.
    const api = await fetch(`${site}/api/user/get_customer_service_url`)
    expect(await api.json()).toMatchObject({ code: 401 })
    expect(api.headers.get('content-security-policy')).toBeNull()
    expect(api.headers.get('cache-control')).not.toBe('no-cache')
  })

  it('logs in, shows the home grid and controls a phone through it', async () => {
    const page = app.page
    await page.goto(site)
    await submitPasswordLogin(page, 'demo', 'demo1234')
    const card = page.locator(`#item-${DEVICE}`)
    await card.locator('img').first().waitFor()
    await card.tap()
    await page.locator('#custom-webview').waitFor()
    await expect.poll(() => page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
    const frame = page.frame({ url: /hybrid\/html/ })!
    await waitForPicture(frame)

    await fetch(`${app.url}/__sim/devices/${DEVICE}/inputs`, { method: 'DELETE' })
    const frameBox = (await page.locator('#custom-webview').boundingBox())!
    const video = (await frame.locator('[data-test=video-area] video').boundingBox())!
    await page.touchscreen.tap(frameBox.x + video.x + video.width / 2, frameBox.y + video.y + video.height / 2)
    const touches = async () => {
      const response = await fetch(`${app.url}/__sim/devices/${DEVICE}/inputs`)
      return ((await response.json()) as Array<{ message?: { type?: number } }>).filter((entry) => entry.message?.type === 3).length
    }
    await expect.poll(touches).toBeGreaterThanOrEqual(2)
    // Every call went through nginx: the service saw them from it, never from the page directly.
    const requests = await app.requests()
    expect(requests.some((request) => request.path === '/user/login')).toBe(true)
    expect(requests.every((request) => request.headers.host === site.slice('http://'.length))).toBe(true)
  })
})
