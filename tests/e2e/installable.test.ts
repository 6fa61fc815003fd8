// The app as an installed one: Chromium finds nothing missing to install it, its worker keeps
// the app for a start without the network (which then says the network is unavailable, and
// loads once it is back), and a new build is what the next start shows, whole.
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import type { Plugin } from 'vite'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { submitPasswordLogin, useApp } from './app'
import { buildAppWith } from './app-build'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { PHONE } from './phone'

const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

/** A browser with a new profile on disk for each test, as an installed app has; each launch is one start of it. */
function useProfile() {
  let dir = ''
  let context: BrowserContext | undefined
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmo-profile-'))
  })
  afterEach(async () => {
    await context?.close()
    context = undefined
    await rm(dir, { recursive: true, force: true })
  })
  return {
    async start(): Promise<{ context: BrowserContext; page: Page }> {
      await context?.close()
      context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, ...PHONE })
      const page = context.pages()[0] ?? (await context.newPage())
      return { context, page }
    },
  }
}

/** Waits until the app's worker has every file and answers the page's requests. */
async function untilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
}

describe('the installed app', () => {
  const app = useApp()
  const profile = useProfile()

  it('passes Chromium\u2019s install check, and its worker takes the page on the first visit', async () => {
    const { context, page } = await profile.start()
    await page.goto(app.url)
    await untilControlled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    expect(installabilityErrors).toEqual([])
    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Velmo云手机', display: 'standalone', orientation: 'portrait', start_url: '/', scope: '/' })
  })

  it('starts offline logged in, says the network is unavailable, and loads once it is back', async () => {
    const token = await app.login()
    const first = await profile.start()
    await first.context.addInitScript((value) => {
      if (window.top === window && !localStorage.getItem('velmo:access_token')) localStorage.setItem('velmo:access_token', JSON.stringify({ v: value }))
    }, token)
    await first.page.goto(app.url)
    await first.page.locator('#item-1001').waitFor()
    await untilControlled(first.page)

    const { context, page } = await profile.start()
    await context.setOffline(true)
    await page.goto(app.url)
    const failed = page.locator('[data-test=load-failed]')
    await failed.getByText(OFFLINE_TEXT).waitFor()
    await failed.getByRole('button', { name: '重新加载' }).waitFor()
    // the service was never asked: the worker keeps none of its replies
    expect(await page.locator('[id^="item-"]').count()).toBe(0)

    await context.setOffline(false)
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await page.locator('#item-1001').waitFor()
    await expect.poll(() => failed.count()).toBe(0)
  })

  it('starts offline on the login page, and a login says the network is unavailable', async () => {
    const first = await profile.start()
    await first.page.goto(app.url)
    await untilControlled(first.page)

    const { context, page } = await profile.start()
    await context.setOffline(true)
    await page.goto(app.url)
    await page.getByPlaceholder('请输入密码').waitFor()
    await submitPasswordLogin(page, 'demo', 'demo1234')
    await page.locator('.van-toast', { hasText: OFFLINE_TEXT }).waitFor()
    // not busy any more, and nothing kept
    await expect.poll(async () => (await page.locator('[data-test=login]').textContent())?.trim()).toBe('登录')
    expect(await page.evaluate(() => localStorage.getItem('velmo:access_token'))).toBeNull()

    // the form is as it was: the same tap logs in once the network is back
    await context.setOffline(false)
    await page.tap('[data-test=login]')
    await page.locator('.van-toast', { hasText: '登录成功' }).waitFor()
  })

  it('leaves the service, its pictures, its pages and the simulator to the network', async () => {
    const { context, page } = await profile.start()
    await page.goto(app.url)
    await untilControlled(page)
    await context.setOffline(true)
    // each of these fails offline rather than being answered with a kept copy or the app's page
    for (const path of ['/api/user/info', '/screen/1001.png', '/uploads/file/x.png']) {
      const outcome = await page.evaluate((url) => fetch(url).then((r) => `HTTP ${r.status}`, () => 'failed'), path)
      expect(outcome, path).toBe('failed')
    }
    // the control web page, a file of the build, opens offline
    const control = await context.newPage()
    await control.goto(`${app.url}/hybrid/html/index.html`)
    expect(await control.title()).toBe('远程控制')
    // while the service's pages and the simulator's are not the app's
    for (const path of ['/__sim/stream', '/api/pay/cashier', '/hybrid/html/nowhere']) {
      const opened = await (await context.newPage()).goto(app.url + path).then(() => 'opened', () => 'failed')
      expect(opened, path).toBe('failed')
    }
  })
})

/** Marks a build: its page carries the marker in a tag, and its script sets it on the document. */
function marked(marker: string): Plugin {
  return {
    name: 'test:build-marker',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'build-marker', content: marker }, injectTo: 'head' }],
    transform(code, id) {
      if (id.endsWith('/src/main.ts')) return `${code}\ndocument.documentElement.dataset.buildMarker = ${JSON.stringify(marker)}\n`
      return null
    },
  }
}

async function builtFiles(dir: string): Promise<Set<string>> {
  const assets = await readdir(join(dir, 'assets'))
  return new Set(assets.filter((name) => !/\.(?:br|gz)$/.test(name)).map((name) => `/assets/${name}`))
}

/** Puts `build` where the simulator serves from, in place of what was there. */
async function deploy(build: string, served: string): Promise<void> {
  for (const entry of await readdir(served)) await rm(join(served, entry), { recursive: true, force: true })
  await cp(build, served, { recursive: true })
}

describe('an update', () => {
  let first = ''
  let second = ''
  let served = ''
  const app = useApp({
    dist: async () => {
      ;[first, second] = await Promise.all([buildAppWith({}, [marked('first')]), buildAppWith({}, [marked('second')])])
      served = await mkdtemp(join(tmpdir(), 'velmo-served-'))
      await deploy(first, served)
      return served
    },
  })
  afterAll(async () => {
    await Promise.all([first, second, served].filter(Boolean).map((dir) => rm(dir, { recursive: true, force: true })))
  })

  const shownBuild = (page: Page) =>
    page.evaluate(() => ({
      page: document.querySelector('meta[name=build-marker]')?.getAttribute('content'),
      script: document.documentElement.dataset.buildMarker,
    }))

  it('is what the next start shows, and no start mixes the files of two builds', async () => {
    const { page, context } = app
    await page.goto(app.url)
    await untilControlled(page)
    expect(await shownBuild(page)).toEqual({ page: 'first', script: 'first' })
    const secondSw = await readFile(join(second, 'sw.js'), 'utf8')
    expect(secondSw).not.toBe(await readFile(join(first, 'sw.js'), 'utf8'))

    await deploy(second, served)
    await page.close()
    const next = await context.newPage()
    let starts = 0
    next.on('load', () => (starts += 1))
    await next.goto(app.url)
    await expect.poll(() => shownBuild(next), { timeout: 20_000 }).toEqual({ page: 'second', script: 'second' })
    await next.locator('[data-test=login]').waitFor()
    // one start of the old build, from the old worker, then one reload onto the new
    expect(starts).toBe(2)

    const files = await builtFiles(second)
    const loaded = await next.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.startsWith('/assets/')),
    )
    expect(loaded.length).toBeGreaterThan(0)
    expect(loaded.filter((path) => !files.has(path))).toEqual([])
  })
})
