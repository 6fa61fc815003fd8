// Toasts do not cover what they speak of: one about a form sits in the bottom third, one about a
// sheet sits clear of the sheet, and neither breaks a word, a code or a number across lines, on a
// phone and in a wide desktop window.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { holdTimers, useApp } from './app'

const app = useApp()

const WINDOWS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
]

type Box = { top: number; bottom: number; left: number; right: number }

async function box(locator: Locator): Promise<Box> {
  const rect = (await locator.boundingBox())!
  return { top: rect.y, bottom: rect.y + rect.height, left: rect.x, right: rect.x + rect.width }
}

const apart = (a: Box, b: Box) => a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left

/**
 * Waits until the toast has taken its place (it is placed once it is on the page), with the page's
 * timers held so that it is still there to be measured however slow the machine is.
 */
async function settledToast(text: string): Promise<Box> {
  const shown = app.toast().filter({ hasText: text })
  await shown.waitFor()
  await holdTimers(app.page)
  let last = await box(shown)
  await expect
    .poll(async () => {
      const now = await box(shown)
      const still = now.top === last.top
      last = now
      return still
    })
    .toBe(true)
  return last
}

/** How many lines each kept word of the toast takes: one each, or a word was broken. */
const wordLines = () =>
  app.toast()
    .locator('.app-toast__word')
    .evaluateAll((words) => words.map((word) => new Set(Array.from(word.getClientRects(), (rect) => Math.round(rect.top))).size))

describe('toasts', () => {
  it.each(WINDOWS)('about a form page sit in the bottom third, above its button, words whole ($width px)', async (size) => {
    const { page } = app
    await page.setViewportSize(size)
    await page.clock.install()
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/buy/activate`)
    const codes = page.locator('[data-test=codes]')
    await codes.fill('NEW1-7D-A001\nUSED-0001')
    await page.tap('[data-test=redeem]')
    const shown = await settledToast('卡密 USED-0001：该卡密已被使用')

    expect(shown.top).toBeGreaterThanOrEqual(size.height * (2 / 3) - 1)
    expect(apart(shown, await box(page.locator('[data-test=redeem]')))).toBe(true)
    expect(apart(shown, await box(codes))).toBe(true)
    expect(await wordLines()).toEqual([1])
    await page.screenshot({ path: `test-results/toast-form-${size.width}.png` })
  })

  it.each(WINDOWS)('about a sheet sit clear of the sheet ($width px)', async (size) => {
    const { page } = app
    await page.setViewportSize(size)
    await page.clock.install()
    const token = await app.login()
    await app.withToken(token)
    const reply = (await (await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })).json()) as {
      data: { list: { ID: number }[] }[]
    }
    const record = reply.data.flatMap((block) => block.list).find((device) => device.ID === 1003)
    await app.context.addInitScript((stored) => localStorage.setItem('velmo:currentDeviceInfo', JSON.stringify({ v: stored })), record)
    // A slow refusal, with a number and a code in it, as a service may word one.
    const refusal = 'SOCKS5 地址 10.8.0.256 无效，请检查后重新输入 (ERR-4021)'
    await app.fault({ path: '/device/set_socks5', code: 400, msg: refusal, delay: 300, times: 1 })
    await page.goto(`${app.url}/#/components/device/detail-page`)
    await page.locator('[data-action=vpc]').tap()
    const sheet = page.locator('.drawer__panel', { hasText: 'VPC配置' })
    await expect.poll(() => page.locator('[data-field=ip]').inputValue()).not.toBe('')
    await page.getByText('确认配置').tap()
    const shown = await settledToast(refusal)

    expect(apart(shown, await box(sheet))).toBe(true)
    expect(shown.top).toBeGreaterThanOrEqual(0)
    expect(await wordLines()).toEqual([1, 1, 1])
    await page.screenshot({ path: `test-results/toast-sheet-${size.width}.png` })
  })
})
