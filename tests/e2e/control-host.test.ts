/*
 * Drives the page at the control-app route, which shows the control screen inside the
 * `#custom-webview` iframe. Each test logs in and installs the token, then reaches that route by
 * URL, by a hash change or by a tap on a card; where no card is tapped, `storeHandOver` puts the
 * record in place before the navigation. What the control screen got is read by evaluating inside
 * its frame, while going back is judged by the outer page's route.
 */
import { describe, expect, it } from 'vitest'
import { handOverRecord, storeHandOver, useApp } from './app'

const app = useApp()

/**
 * A frame locator is resolved anew at each use, so this can be called before the iframe exists.
 * Running code inside needs the real `Frame`, which `page.frame` finds only once its URL matches;
 * hence a wait through this helper comes before each such lookup.
 */
const controlFrame = () => app.page.frameLocator('#custom-webview')

describe('control host', () => {
  it('hands the record over unchanged, quotes, backslash and line breaks included, below the bands of a tall screen', async () => {
    const token = await app.login()
    await app.withToken(token)
    // The literal is seven characters: a, a double quote, b, one backslash, c, a line feed and d.
    const record = handOverRecord(app, token, 'a"b\\c\nd')
    await storeHandOver(app, record)
    await app.page.goto(`${app.url}/#/components/device/control-app`)
    await controlFrame().getByText('正在建立连接...').waitFor()
    const frame = app.page.frame({ url: /hybrid\/html/ })!
    const received = await frame.evaluate(() => ({
      record: JSON.parse(localStorage.getItem('connectDeviceInfo') ?? 'null') as unknown,
      token: localStorage.getItem('access_token'),
    }))
    // The record is compared after parsing, so spacing and key order in the stored text do not
    // matter.
    expect(received).toEqual({ record, token })
    // 844 logical pixels at ratio 3 is a tall screen: 20 px below the status bar, 80 px shorter.
    const box = await app.page.locator('#custom-webview').boundingBox()
    expect(box).toMatchObject({ y: 20, height: 844 - 80 })
  })

  it('the control screen\'s scripts and styles are fetched ahead, so a tap on a card finds them cached', async () => {
    await app.withToken(await app.login())
    await app.page.goto(app.url)
    await app.page.locator('#item-1003').waitFor()
    // Every file the page fetches ahead has arrived (a resource entry appears once it has).
    const allFetchedAhead = () =>
      app.page.evaluate(() => {
        const ahead = [...document.querySelectorAll<HTMLLinkElement>('link[rel=prefetch]')].map((link) => link.href)
        const arrived = new Set(performance.getEntriesByType('resource').map((entry) => entry.name))
        // `every` is true for an empty list, so without the length check a page with no prefetch
        // links would pass.
        return ahead.length > 0 && ahead.every((href) => arrived.has(href))
      })
    await expect.poll(allFetchedAhead).toBe(true)
    await app.page.locator('#item-1003').tap()
    await controlFrame().getByText('正在建立连接...').waitFor()
    const frame = app.page.frame({ url: /hybrid\/html/ })!
    const assets = await frame.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/assets/'))
        .map((entry) => ({ name: entry.name, fromNetwork: (entry as PerformanceResourceTiming).transferSize > 0 })),
    )
    // Without this, an empty list would let the next check pass with nothing loaded.
    expect(assets.length).toBeGreaterThan(0)
    expect(assets.filter((asset) => asset.fromNetwork)).toEqual([])
  })

  it('a record without ws_url closes the host at once', async () => {
    const token = await app.login()
    await app.withToken(token)
    const { ws_url: _dropped, ...withoutAddress } = handOverRecord(app, token)
    await storeHandOver(app, withoutAddress)
    await app.page.goto(app.url)
    await app.page.locator('.tab-bar').waitFor()
    await app.page.evaluate(() => (location.hash = '#/components/device/control-app'))
    // The grid is already the current route, so the next poll would pass at once if the hash
    // change had done nothing. Seeing the control route first rules that out.
    await expect.poll(app.route).toBe('#/components/device/control-app')
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    expect(await app.page.locator('#custom-webview').count()).toBe(0)
  })

  it('three exit messages within 300 ms go back one page', async () => {
    const token = await app.login()
    await app.withToken(token)
    await storeHandOver(app, handOverRecord(app, token))
    await app.page.goto(app.url)
    await app.page.locator('.tab-bar').waitFor()
    // A page between the grid and the control screen tells one step back from two: one ends on the
    // order page, two would end on the grid.
    await app.page.evaluate(() => (location.hash = '#/components/buy/order'))
    await expect.poll(app.route).toBe('#/components/buy/order')
    await app.page.evaluate(() => (location.hash = '#/components/device/control-app'))
    // the device's name, which the page shows from the start and keeps (its connecting note may
    // be gone before a busy machine looks)
    await controlFrame().getByText('备用机').waitFor()
    const frame = app.page.frame({ url: /hybrid\/html/ })!
    await frame.evaluate(async () => {
      // The messages go out at about 0, 80 and 160 ms, all inside the 300 ms.
      for (let i = 0; i < 3; i++) {
        window.parent.postMessage({ name: 'postMessage', arg: { action: 'exit' } }, location.origin)
        // Three exits a moment apart, as a page sending them again would.
        await new Promise((resolve) => setTimeout(resolve, 80))
      }
    })
    await expect.poll(app.route).toBe('#/components/buy/order')
    // Proves that the later exits leave nothing more: give a second step back the time it would take.
    await app.page.waitForTimeout(600)
    expect(await app.route()).toBe('#/components/buy/order')
  })

  it('a tap on a card opens the device\'s control page and "退出" comes back to the grid', async () => {
    await app.withToken(await app.login())
    await app.page.goto(app.url)
    await app.page.locator('#item-1003').waitFor()
    await app.page.locator('#item-1003').tap()
    await controlFrame().getByText('备用机').waitFor()
    await controlFrame().locator('[data-test=exit]').tap()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    expect(await app.page.locator('#custom-webview').count()).toBe(0)
  })
})
