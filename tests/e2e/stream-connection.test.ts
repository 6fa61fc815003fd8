// The stream control screen's socket: where it may be (the service, or a host of the build's
// VITE_STREAM_HOSTS), what the screen says when it is refused or lost, and how it connects again;
// and a clipboard text too long for the service is held back while the socket goes on working.
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { useApp } from './app'
import { buildAppWith } from './app-build'

// "localhost" is the second host: loopback like the simulator's 127.0.0.1, but another name.
let dist: string | undefined
const app = useApp({ dist: async () => (dist = await buildAppWith({ VITE_STREAM_HOSTS: 'localhost' })) })
afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true })
})

const RENT_ID = 1001
const ROUTE = '/#/components/device/control'
const HOME_KEY = { type: 0, code: 3 }

interface Input {
  message?: Record<string, unknown>
}

const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
const streamPath = (token: string) => `/api/device/stream/${RENT_ID}/${encodeURIComponent(token)}`

async function inputs(): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`${app.url}/__sim/devices/${RENT_ID}/inputs`)
  return ((await response.json()) as Input[]).flatMap((entry) => (entry.message ? [entry.message] : []))
}

async function clearInputs() {
  await fetch(`${app.url}/__sim/devices/${RENT_ID}/inputs`, { method: 'DELETE' })
}

/** The stream sockets the page opens, by address. */
function watchSockets(page: Page): string[] {
  const sockets: string[] = []
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('?audio=1')) sockets.push(socket.url())
  })
  return sockets
}

async function waitForPicture(page: Page) {
  await expect.poll(() => page.locator('[data-test=stream-mount] canvas').count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => byTest(page, 'connecting').count(), { timeout: 15_000 }).toBe(0)
}

/** The home key tapped on the screen reaches the phone over the socket. */
async function homeKeyArrives(page: Page) {
  await clearInputs()
  await byTest(page, 'key-home').tap()
  await expect.poll(async () => (await inputs()).filter((message) => message.type === 0), { timeout: 5_000 })
    .toEqual([{ ...HOME_KEY, action: 0 }, { ...HOME_KEY, action: 1 }])
}

/** Through the simulator's page, as a person would. */
async function openFromLauncher(): Promise<{ page: Page; sockets: string[] }> {
  await app.withToken(await app.login())
  const page = app.page
  const sockets = watchSockets(page)
  await page.goto(`${app.url}/__sim/stream`)
  await page.locator(`#devices button[data-rent-id="${RENT_ID}"]`).tap()
  await page.waitForURL(/components\/device\/control/)
  return { page, sockets }
}

/** With a record whose stream socket the test chooses, stored as the app keeps values. */
async function openWithSocket(wsUrl: (token: string) => string): Promise<{ page: Page; sockets: string[] }> {
  const token = await app.login()
  await app.withToken(token)
  const page = app.page
  const sockets = watchSockets(page)
  await page.goto(`${app.url}/__sim/stream`)
  const record = { wsUrl: wsUrl(token), info: { ID: RENT_ID, remark: '主力机' } }
  await page.evaluate((v) => localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v })), record)
  await page.goto(`${app.url}${ROUTE}`)
  return { page, sockets }
}

const port = () => new URL(app.url).port

describe('the stream socket\'s host', () => {
  it('connects to a stream socket on a host of the build\'s stream hosts', async () => {
    const { page, sockets } = await openWithSocket((token) => `ws://localhost:${port()}${streamPath(token)}`)
    await waitForPicture(page)
    expect(sockets).toEqual([expect.stringMatching(/^ws:\/\/localhost:/)])
    await homeKeyArrives(page)
  })

  // Which socket addresses are refused is the stream record's own table.
  it('refuses a host that is not listed before opening anything', async () => {
    const { page, sockets } = await openWithSocket((token) => `ws://127.0.0.2:${port()}${streamPath(token)}`)
    await expect.poll(() => byTest(page, 'record-refused').textContent()).toContain('连接信息无效，请返回重试')
    expect(sockets).toEqual([])
    expect(await byTest(page, 'stream-disconnected').count()).toBe(0)
  })
})

describe('a stream socket that is refused or lost', () => {
  it('says "连接已断开" for a wrong token, tries again on "重新连接", and "退出" leaves', async () => {
    const { page, sockets } = await openWithSocket(() => `ws://127.0.0.1:${port()}${streamPath('not-my-token')}`)
    const lost = byTest(page, 'stream-disconnected')
    await expect.poll(() => lost.textContent(), { timeout: 10_000 }).toContain('连接已断开')
    expect(await page.getByRole('alertdialog', { name: '连接已断开' }).count()).toBe(1)
    await byTest(page, 'disconnected-reconnect').tap()
    await expect.poll(() => sockets.length).toBe(2)
    // Refused again: said again, never "连接中..." for good.
    await expect.poll(() => lost.count(), { timeout: 10_000 }).toBe(1)
    await byTest(page, 'disconnected-exit').tap()
    await page.waitForURL(/pages\/tabbar\/tabbar/)
    expect(await page.evaluate(() => localStorage.getItem('velmo:connectDeviceInfo'))).toBeNull()
  })

  it('connects again once the service takes the socket after refusing it', async () => {
    await app.fault({ kind: 'stream', path: '/device/stream/*', status: 503, times: 1 })
    const { page, sockets } = await openFromLauncher()
    await byTest(page, 'stream-disconnected').waitFor({ timeout: 10_000 })
    await byTest(page, 'disconnected-reconnect').tap()
    await waitForPicture(page)
    expect(await byTest(page, 'stream-disconnected').count()).toBe(0)
    expect(sockets).toHaveLength(2)
    await homeKeyArrives(page)
  })

  it('says so when a running stream is closed by the service, and "重新连接" brings the picture back', async () => {
    await app.fault({ kind: 'stream', path: '/device/stream/*', closeAfter: 2_000, times: 1 })
    const { page, sockets } = await openFromLauncher()
    await waitForPicture(page)
    await byTest(page, 'stream-disconnected').waitFor({ timeout: 10_000 })
    await byTest(page, 'disconnected-reconnect').tap()
    await waitForPicture(page)
    await homeKeyArrives(page)
    // Some time after (longer than the first stream lasted): still connected, nothing said.
    await page.waitForTimeout(2_500)
    expect(await byTest(page, 'stream-disconnected').count()).toBe(0)
    expect(sockets).toHaveLength(2)
  })
})

describe('a clipboard text too long for the service', () => {
  it('is refused with "内容过长" and nothing is sent; the home key works after it', async () => {
    const { page } = await openFromLauncher()
    await waitForPicture(page)
    await clearInputs()
    await byTest(page, 'ball').tap()
    await byTest(page, 'more-clipboard').tap()
    await byTest(page, 'more-close').tap()
    await byTest(page, 'clipboard-text').fill('长'.repeat(1_200_000))
    await byTest(page, 'clipboard-send').tap()
    await page.locator('.van-toast', { hasText: '内容过长' }).waitFor()
    // Proves that nothing is sent: give a message the time it would take.
    await page.waitForTimeout(500)
    expect((await inputs()).filter((message) => message.type === 9)).toEqual([])
    expect(await byTest(page, 'stream-disconnected').count()).toBe(0)
    await byTest(page, 'clipboard-close').tap()
    await homeKeyArrives(page)

    // A text within the limit still goes.
    await byTest(page, 'ball').tap()
    await byTest(page, 'more-clipboard').tap()
    await byTest(page, 'more-close').tap()
    await byTest(page, 'clipboard-text').fill('你好')
    await byTest(page, 'clipboard-send').tap()
    await expect.poll(async () => (await inputs()).filter((message) => message.type === 9)).toEqual([{ type: 9, text: '你好', sequence: 1, paste: true }])
  })
})
