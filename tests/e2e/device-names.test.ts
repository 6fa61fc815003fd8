// One phone, one name: a phone without a remark is called the same on its card, its page, the
// device picker, both control screens' title bars and the control screen's drawer; an expired
// phone says "已过期" on its card, its page and in the drawer.
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { useApp } from './app'

const app = useApp()

// Seeded: 1002 has no remark and ended two days ago; 1005 has no remark and twelve days left.
const EXPIRED = 1002
const UNNAMED = 1005

interface Rent {
  ID: number
  remark: string
  product_name: string
}

async function signIn(): Promise<Map<number, Rent>> {
  const token = await app.login()
  await app.withToken(token)
  const reply = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as {
    data: { list: Rent[] }[]
  }
  return new Map(reply.data.flatMap((block) => block.list.map((device) => [device.ID, device] as const)))
}

const card = (id: number) => app.page.locator(`#item-${id}`)

async function openHome() {
  await app.page.goto(app.url)
  await card(EXPIRED).waitFor()
}

/** The control web page over the home screen for this phone, its picture shown. */
async function controlFrame(id: number): Promise<Frame> {
  await card(id).tap()
  await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
  const frame = app.page.frame({ url: /hybrid\/html/ })!
  await frame.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
  return frame
}

describe('one phone, one name', () => {
  it('a phone without a remark has its product name on the card, the page, the picker and the control title bar', async () => {
    const { page } = app
    const rents = await signIn()
    const name = rents.get(UNNAMED)!.product_name
    expect([rents.get(UNNAMED)!.remark, name]).toEqual(['', '高配版云手机'])

    await openHome()
    await expect.poll(() => card(UNNAMED).locator('[data-test=remark]').innerText()).toBe(name)
    expect(await card(EXPIRED).locator('[data-test=remark]').innerText()).toBe(rents.get(EXPIRED)!.product_name)

    await card(UNNAMED).locator('[data-test=gear]').tap()
    await page.locator('[data-test=device-id]', { hasText: String(UNNAMED) }).waitFor()
    expect(await page.locator('[data-test=device-name]').innerText()).toBe(name)
    // The dialog titles quote the same name, not an empty remark.
    await page.tap('[data-action=restart]')
    await page.getByText(`即将对 ${name} 执行 重新启动 操作`).waitFor()

    await page.goto(`${app.url}/#/components/device/push`)
    await page.locator('[data-route="components/device/push"] [data-test=choose-devices]').tap()
    const picker = page.locator('[data-route="components/device/choose"]')
    await picker.locator('[data-test^="device-"]').first().waitFor()
    expect(await picker.locator(`[data-test="device-${EXPIRED}"] .picker-device__title`).innerText()).toBe(rents.get(EXPIRED)!.product_name)
    await picker.locator('[data-test="group-11"]').tap()
    expect(await picker.locator(`[data-test="device-${UNNAMED}"] .picker-device__title`).innerText()).toBe(name)

    await openHome()
    const frame = await controlFrame(UNNAMED)
    expect(await frame.locator('[data-test=remark]').innerText()).toBe(name)
    await frame.locator('[data-test=open-drawer]').tap()
    await frame.locator('[data-test=device]').first().waitFor()
    expect(await frame.locator('[data-test=current-title]').innerText()).toBe(name)
    expect(await frame.locator('[data-test=device]', { hasText: name }).count()).toBeGreaterThan(0)
    expect(await frame.locator('[data-test=drawer]').innerText()).not.toMatch(/cph-/)
  })

  it('the stream control screen names a phone without a remark by its product', async () => {
    const { page } = app
    const rents = await signIn()
    await page.goto(`${app.url}/__sim/stream`)
    await page.locator(`#devices button[data-rent-id="${UNNAMED}"]`).tap()
    await page.waitForURL(/components\/device\/control/)
    await expect.poll(() => page.locator('[data-test=remark]').textContent()).toBe(rents.get(UNNAMED)!.product_name)
  })

  it('an expired phone says "已过期" on its card, its page and in the drawer, never dots, 暂无画面 or negative hours', async () => {
    const { page } = app
    await signIn()
    await openHome()
    const expiredCard = card(EXPIRED)
    await expect.poll(() => expiredCard.locator('[data-test=expired]').innerText()).toBe('已过期')
    // Long after the first screenshot pass: still no waiting dots on it.
    await expect.poll(() => card(1001).locator('img').count()).toBeGreaterThan(0)
    expect(await expiredCard.locator('[data-test=waiting]').count()).toBe(0)
    expect(await expiredCard.locator('[data-test=remaining]').count()).toBe(0)
    await page.screenshot({ path: 'test-results/device-names-home.png' })

    await expiredCard.locator('[data-test=gear]').tap()
    await page.locator('[data-test=device-id]', { hasText: String(EXPIRED) }).waitFor()
    const devicePage = page.locator('[data-route="components/device/detail-page"]')
    await expect.poll(() => devicePage.locator('[data-test=preview-empty]').innerText()).toBe('已过期')
    expect(await devicePage.locator('[data-test=remaining]').innerText()).toBe('已过期')
    expect(await page.locator('.detail-page').innerText()).not.toContain('暂无画面')
    await page.screenshot({ path: 'test-results/device-names-page.png' })

    await page.goBack()
    const frame = await controlFrame(1001)
    await frame.locator('[data-test=open-drawer]').tap()
    await frame.locator('[data-test=device]').first().waitFor()
    const texts = await frame.locator('[data-test=device]').allInnerTexts()
    // 1002 is the only expired phone, listed second in the default group after 1001
    expect(texts[1]!.replace(/\s+/g, ' ')).toBe('标准版云手机 已过期')
    expect(texts.join('\n')).not.toMatch(/-\d+小时/)
    await page.screenshot({ path: 'test-results/device-names-drawer.png', animations: 'disabled' })
  })
})
