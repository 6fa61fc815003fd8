/*
 * Drives the order list in a touch browser and checks the rows it shows against the list requests
 * it sends. The tests share one app: openOrders logs in and waits for rows, swipe or pullDown
 * moves the list, and pagesAsked reads the page numbers back from the request log. A fault has to
 * be registered before the request it is meant for, so its place relative to openOrders decides
 * whether page 1 or page 2 is hit.
 */
import { describe, expect, it } from 'vitest'
import { afterFrames, useApp } from './app'

const app = useApp()

const orderRows = () => app.page.locator('[data-test=order]')

async function openOrders() {
  await app.withToken(await app.login())
  await app.page.goto(`${app.url}/#/components/buy/order`)
  // Needs at least one row: a reply with an empty list would leave this waiting until it times
  // out.
  await app.page.locator('[data-route="components/buy/order"] [data-test=order]').first().waitFor()
}

/**
 * Keeps the log's order and counts failed requests too, so [1, 2, 2] means page 2 was asked for
 * twice.
 */
const pagesAsked = async () =>
  (await app.requests())
    .filter((request) => request.path === '/order/order_list')
    .map((request) => request.body as { page: number; pageSize: number })

/** Scrolls the list to its end (positive) or back to its start (negative). */
async function swipe(distance: number) {
  // Just the sign of the distance counts; 3000 stops at the last row loaded so far, however many
  // there are.
  const row = distance > 0 ? orderRows().last() : orderRows().first()
  await row.scrollIntoViewIfNeeded()
  // the list has heard of the scroll
  await afterFrames(app.page)
}

async function pullDown() {
  const cdp = await app.context.newCDPSession(app.page)
  const at = (y: number) => [{ x: 180, y, id: 0 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  // 15 moves of 20 px, 300 px in all, under one touch id so that they read as a single drag.
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('order history', () => {
  it('pages to the end on scroll and then sends nothing more', async () => {
    const { page } = app
    await openOrders()
    await expect.poll(() => orderRows().count()).toBe(10)
    expect(await pagesAsked()).toEqual([{ page: 1, pageSize: 10 }])

    const first = orderRows().first()
    await expect.poll(() => first.locator('[data-test=order-price]').textContent()).toMatch(/^￥\d+\.\d\d$/)
    // the seeded second order is unpaid and has no processing outcome
    const unpaid = orderRows().nth(1)
    expect(await unpaid.locator('[data-test=order-status]').textContent()).toContain('支付失败')
    expect(await unpaid.locator('[data-test=order-result]').count()).toBe(0)
    expect(await first.locator('[data-test=order-status]').textContent()).toContain('支付成功')
    expect(await first.locator('[data-test=order-result]').textContent()).toMatch(/^处理结果：/)
    const colours = await Promise.all(
      [first, unpaid].map((row) => row.locator('[data-test=order-status]').evaluate((el) => getComputedStyle(el).color)),
    )
    expect(colours[0]).not.toBe(colours[1])

    await swipe(3000)
    await page.getByText('没有更多订单了').waitFor()
    // A full page of 10 and a short one of 4 make 14.
    expect(await orderRows().count()).toBe(14)
    expect(await pagesAsked()).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])

    // scrollIntoViewIfNeeded does nothing for a row already in view, so the list must leave its
    // end before it can reach it again.
    await swipe(-400)
    await swipe(3000)
    // Proves that the end asks for no more: give a request the time it would take.
    await page.waitForTimeout(300)
    expect(await pagesAsked()).toHaveLength(2)
    expect(await page.getByText('没有更多订单了').isVisible()).toBe(true)
  })

  it('asks once while a page loads, and again for a page that failed', async () => {
    const { page } = app
    await openOrders()
    // Set after openOrders so that it hits page 2. The 3 seconds keep that page loading through
    // the swipes below, and times: 1 lets the later retry succeed.
    await app.fault({ path: '/order/order_list', code: 500, msg: '服务繁忙', delay: 3000, times: 1 })
    await swipe(3000)
    await page.getByText('加载中...').waitFor()
    await swipe(-300)
    await swipe(3000)
    // still loading: the second scroll to the end sent nothing
    expect(await page.getByText('加载中...').isVisible()).toBe(true)
    expect((await pagesAsked()).map((body) => body.page)).toEqual([1, 2])
    // the orders shown stay, and the user hears they are all there is for now
    await page.getByText('刷新失败，显示的是之前的内容').waitFor()
    await page.getByText('加载中...').waitFor({ state: 'hidden' })
    expect(await orderRows().count()).toBe(10)
    expect((await pagesAsked()).map((body) => body.page)).toEqual([1, 2])

    // the failed page is asked for again, not skipped
    await swipe(-600)
    await swipe(3000)
    await page.getByText('没有更多订单了').waitFor()
    expect((await pagesAsked()).map((body) => body.page)).toEqual([1, 2, 2])
    expect(await orderRows().count()).toBe(14)
  })

  it('starts over from page 1 on a pull-down', async () => {
    const { page } = app
    await openOrders()
    await swipe(3000)
    await page.getByText('没有更多订单了').waitFor()
    await swipe(-6000)
    // Leaves the pull-down's own request alone in the log. The swipe before it matters too: the
    // list is back at its start when the drag begins.
    await app.clearRequests()
    await pullDown()
    await expect.poll(async () => (await pagesAsked()).map((body) => body.page)).toEqual([1])
    // 10 rows, not 14 or 24: page 1 replaces what was shown.
    await expect.poll(() => orderRows().count()).toBe(10)
    await expect.poll(() => page.getByText('没有更多订单了').count()).toBe(0)
  })

  it('rows of an odd reply show -- for a time or a price that cannot be read, never NaN or a negative price', async () => {
    const { page } = app
    const odd = [
      { ID: 1, product_name: '标准版云手机', package_name: '周卡', price: -5, status: 1, order_no: 'VM-NEG', Create_At: 'garbage', result: '' },
      { ID: 2, product_name: '标准版云手机', package_name: '月卡', price: 'NaN', status: 0, order_no: 'VM-NAN', Create_At: 2.6e14, result: '' },
      { ID: 3, product_name: '高配版云手机', package_name: '年卡', price: '29.9', status: 1, order_no: 'VM-OK', Create_At: '2024-03-05 08:09:07', result: '开通成功' },
    ]
    await app.fault({ path: '/order/order_list', times: 1, body: JSON.stringify({ code: 0, msg: '', data: { list: odd, total: 3 } }) })
    await openOrders()
    await expect.poll(() => orderRows().count()).toBe(3)
    const rows = await orderRows().allInnerTexts()
    // 2.6e14 milliseconds lies in the year 10209, which the 10\d{3}- part would catch. The order
    // number VM-NAN is no match, as the pattern minds case.
    expect(rows.join('\n')).not.toMatch(/NaN|undefined|null|-5|10\d{3}-/)
    const price = (index: number) => orderRows().nth(index).locator('[data-test=order-price]').innerText()
    expect([await price(0), await price(1), await price(2)]).toEqual(['--', '--', '￥29.90'])
    expect(rows[0]).toContain('创建时间：--')
    expect(rows[1]).toContain('创建时间：--')
    expect(rows[2]).toContain('创建时间：2024-03-05 08:09:07')
    await page.screenshot({ path: 'test-results/order-odd-rows.png' })
  })
})
