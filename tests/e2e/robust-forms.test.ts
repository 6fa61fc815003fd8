import { describe, expect, it } from 'vitest'
import { useApp } from './app'

const app = useApp()

const envelope = (data: unknown) => JSON.stringify({ code: 0, msg: 'ok', data })

describe('a hostile legal document', () => {
  it('cannot cover the app: its link stays in the text and opens apart, never in place of the app', async () => {
    const { page, context } = app
    await app.fault({
      path: '/user/get_agreement',
      body: envelope(
        '<p>条款正文</p><a href="https://evil.example/login" target="_self" class="page" id="app" ' +
          'style="position:fixed;inset:0;z-index:99999;background:#fff;display:block">登录已过期</a>',
      ),
    })
    await context.route('https://evil.example/**', (route) => route.fulfill({ status: 200, body: 'foreign' }))
    await page.goto(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)
    const link = page.locator('.rich-text a', { hasText: '登录已过期' })
    await link.waitFor()

    const text = (await page.locator('.rich-text').boundingBox())!
    const box = (await link.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(text.y)
    expect(box.y + box.height).toBeLessThanOrEqual(text.y + text.height)
    expect(await link.evaluate((node) => [getComputedStyle(node).position, node.target, node.rel])).toEqual([
      'static',
      '_blank',
      'noopener noreferrer',
    ])

    // A tap in the middle of the screen lands on the app, and the app stays where it was.
    const viewport = page.viewportSize()!
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2)
    await page.waitForTimeout(200)
    expect(page.url()).toBe(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)

    // The link itself opens in a window of its own.
    const opened = context.waitForEvent('page')
    await link.tap()
    const other = await opened
    expect(other.url()).toBe('https://evil.example/login')
    expect(await other.evaluate(() => window.opener)).toBeNull()
    expect(page.url()).toBe(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)
  })
})
