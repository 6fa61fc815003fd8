/*
 * Plays a purchase through in the browser, from product, package, quantity and pay type to the
 * cashier, and checks both the screen and the orders that reach the service. The tests share one
 * app. openProductPage logs in and waits for the first card; packageCard, setQuantity and
 * swipeCarousel then build up the choice that the total shows and the buy button sends, and
 * ordersOnWire reads the orders back from the request log. Faults and aborted routes have to be in
 * place before the request they change. Tests with a failing or slow first load open the page by
 * hand, since openProductPage would wait for a card.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './app'
import { readQrCode } from './qr'

const app = useApp()

const PAGE = '[data-route="components/buy/product"]'
const productName = () => app.page.locator('[data-test=product-name]').innerText()
const total = () => app.page.locator('[data-test=total]').innerText()
/**
 * hasText matches part of a card's text, so the name has to fit one card; reading an attribute
 * from two matches throws.
 */
const packageCard = (name: string) => app.page.locator('[data-test=package]').filter({ hasText: name })
/**
 * Counts orders that reached the service, refused ones included. One aborted by page.route stays
 * in the browser and does not show here.
 */
const ordersOnWire = async () => (await app.requests()).filter((request) => request.path === '/order/create')

/** The group menu the service's rent list makes: "{name} ({count} 台)" per group. */
async function groupMenuOnService(): Promise<string[]> {
  // The app keeps its token as JSON with the value under v. Call this once the page is logged in:
  // without the entry the parse gives null and reading v throws.
  const token = await app.page.evaluate(() => JSON.parse(localStorage.getItem('velmo:access_token')!).v as string)
  // Asked from the test process, not through the page, so the expected menu does not depend on the
  // lists the page holds.
  const response = await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })
  const reply = (await response.json()) as { data: Array<{ group: { name: string }; list: unknown[] }> }
  return reply.data.map((block) => `${block.group.name} (${block.list.length} 台)`)
}

async function openProductPage() {
  await app.withToken(await app.login())
  await app.page.goto(`${app.url}/#/components/buy/product`)
  await app.page.locator(`${PAGE} [data-test=product-card]`).first().waitFor()
}

/** A finger across the carousel: down, a few moves, up; `distance` < 0 goes to the next card. */
async function swipeCarousel(page: Page, distance: number) {
  // Touch points are viewport coordinates, so the scroll has to come before the box is measured.
  await page.locator('[data-test=carousel]').evaluate((element) => element.scrollIntoView({ block: 'center' }))
  const box = (await page.locator('[data-test=carousel] .swiper').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // Offsets are measured from the row's middle: for -220 the six moves go about 37 px further left
  // each time and end at the full distance.
  const at = (dx: number) => [{ x: x + dx, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let step = 1; step <= 6; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((distance * step) / 6) })
    // A finger's pace: a move a frame.
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // the card change is over once the new card sits in the middle
  await expect
    .poll(() =>
      page.locator('[data-test=carousel] .swiper').evaluate((row) => {
        // During the slide the active card is still off centre. Its middle must come within 1 px
        // of the row's middle: a card at 60 with width 270 has its centre at 195, the middle of a
        // row that starts at 0 and is 390 wide. With no active card the poll goes on.
        const card = row.querySelector('.swiper-slide-active')?.getBoundingClientRect()
        const whole = row.getBoundingClientRect()
        return !!card && Math.abs(card.left + card.width / 2 - (whole.left + whole.width / 2)) < 1
      }),
    )
    .toBe(true)
}

/** Touch-down on a control, held, without lifting the finger yet; returns the lift. */
async function touchDown(page: Page, selector: string) {
  // clear of the footer
  await page.locator(selector).evaluate((element) => element.scrollIntoView({ block: 'center' }))
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 }],
  })
  // The touch session stays open until the caller runs this; what the test does in between happens
  // with the finger down.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

/**
 * fill replaces the old text, and the blur is what makes the page correct a value such as 0, so a
 * total read afterwards uses the settled quantity.
 */
async function setQuantity(text: string) {
  const field = app.page.locator('[data-test=quantity-field]')
  await field.fill(text)
  await field.blur()
}

describe('purchase page', () => {
  it('buys two devices by QR code from the home menu: the code is the cashier address, paying it opens two devices', async () => {
    const { page, context } = app
    await app.withToken(await app.login())
    await page.goto(app.url)
    // The count below does not wait, so the device list has to be on screen first or the baseline
    // could come out too low.
    await page.locator('#item-1001').waitFor()
    const devicesBefore = await page.locator('[id^="item-"]').count()
    await page.locator('[data-test=action-menu]').tap()
    await page.locator('[data-test=menu] [data-test=add-device]').tap()
    await page.locator(`${PAGE} [data-test=product-card]`).first().waitFor()
    expect(await productName()).toBe('标准版云手机')
    // the first pay type is chosen from the start
    expect(await page.locator('[data-pay-type=uipay_aggregate]').getAttribute('aria-checked')).toBe('true')

    await packageCard('月卡').tap()
    expect(await packageCard('月卡').getAttribute('aria-checked')).toBe('true')
    await page.locator('[data-test=plus]').tap()
    // Quantity starts at 1, so one tap makes 2 × 29.90 = 59.80.
    expect(await total()).toBe('¥59.80')

    await app.clearRequests()
    // The wait starts before the tap; started afterwards it could miss a quick reply.
    const replied = page.waitForResponse((response) => response.url().endsWith('/api/order/create'))
    await page.locator('[data-test=buy]').tap()
    const reply = (await (await replied).json()) as { data: { pay_url: string } }
    expect((await ordersOnWire()).map((request) => request.body)).toEqual([
      { rent_id: 0, product_id: 1, package_id: 13, pay_type: 'uipay_aggregate', buy_nums: 2 },
    ])
    const code = page.locator('[data-test=qr-code]')
    await code.waitFor()
    await expect.poll(() => readQrCode(code)).toBe(reply.data.pay_url)
    expect(await page.locator('[data-test=qr-panel]').innerText()).toContain('请使用微信或支付宝扫码付款')

    // a tap beside the panel leaves it where it is, also once the finger is up
    await page.touchscreen.tap(20, 820)
    // Proves that the panel stays: give it the time a close would take.
    await page.waitForTimeout(400)
    expect(await page.locator('[data-test=qr-panel]').isVisible()).toBe(true)

    // the payer scans it on another phone: here a second page of the same browser
    const cashier = await context.newPage()
    await cashier.goto(reply.data.pay_url)
    await cashier.getByRole('button', { name: '支付' }).tap()
    await cashier.locator('#paid').waitFor()
    await cashier.close()

    await page.locator('[data-test=qr-done]').tap()
    await page.locator('[data-test=qr-panel]').waitFor({ state: 'detached' })
    // nothing changed on the page, and nobody asked whether the order was paid
    expect(await packageCard('月卡').getAttribute('aria-checked')).toBe('true')
    expect(await total()).toBe('¥59.80')
    // The cashier's requests land in the same log; with the /pay/ ones set aside, a status query
    // by the app would stand out.
    const appCalls = (await app.requests()).map((request) => request.path).filter((path) => !path.startsWith('/pay/'))
    expect(appCalls).toEqual(['/order/create'])

    // Back on the tab screen the new devices are there, counted in their group, with no refresh.
    await page.locator(`${PAGE} .page-titlebar__back`).tap()
    // buy_nums was 2. Polled, as the paid devices may turn up a moment after the tab screen does.
    await expect.poll(() => page.locator('[id^="item-"]').count()).toBe(devicesBefore + 2)
    await page.locator('[data-test=group-switch]').tap()
    // The entry for all groups is left out because the service's list has no block for it. The
    // order of the rest is compared too.
    const menu = page.locator('[data-test=group-menu] [data-test^="group-"]:not([data-test="group-all"])')
    expect((await menu.allInnerTexts()).map((text) => text.trim())).toEqual(await groupMenuOnService())
  })

  it('opens the address of any other pay type in a new window that cannot reach back', async () => {
    const { page, context } = app
    await openProductPage()
    await packageCard('周卡').tap()
    await page.locator('[data-pay-type=wechat]').tap()
    expect(await page.locator('[data-pay-type=uipay_aggregate]').getAttribute('aria-checked')).toBe('false')

    const replied = page.waitForResponse((response) => response.url().endsWith('/api/order/create'))
    const opened = context.waitForEvent('page')
    await page.locator('[data-test=buy]').tap()
    const reply = (await (await replied).json()) as { data: { pay_url: string } }
    const cashier = await opened
    // A new window can still be at about:blank here, so its address is read after loading.
    await cashier.waitForLoadState()
    expect(cashier.url()).toBe(reply.data.pay_url)
    // A null opener means the cashier has no handle on the app's window.
    expect(await cashier.evaluate(() => window.opener)).toBeNull()
    expect(await cashier.locator('.card').first().innerText()).toContain('微信支付')
    // the app stays where it was, without a QR panel and without the loading overlay
    expect(await page.locator('[data-test=qr-panel]').count()).toBe(0)
    await page.locator('.loading').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => location.hash)).toBe('#/components/buy/product')
  })

  it('goes round endlessly; another product clears the package and keeps the quantity and pay type', async () => {
    const { page } = app
    await openProductPage()
    await packageCard('周卡').tap()
    await setQuantity('3')
    await page.locator('[data-pay-type=alipay]').tap()
    expect(await total()).toBe('¥29.70')

    await swipeCarousel(page, -220)
    expect(await productName()).toBe('高配版云手机')
    expect(await total()).toBe('¥0.00')
    expect(await page.locator('[data-test=package][aria-checked=true]').count()).toBe(0)
    expect(await page.locator('[data-test=quantity-field]').inputValue()).toBe('3')
    expect(await page.locator('[data-pay-type=alipay]').getAttribute('aria-checked')).toBe('true')
    expect(await page.locator('[data-test=dot]').nth(1).getAttribute('aria-current')).toBe('true')

    await packageCard('周卡').tap()
    await page.locator('[data-test=price-details]').tap()
    const sheet = page.locator('[data-test=price-sheet]')
    await sheet.waitFor()
    // The sheet works from the second product's price: 3 × 19.90 = 59.70. The \s* lets the two
    // parts sit on separate lines.
    expect(await sheet.innerText()).toMatch(/3 台起购\s*19\.90 \* 3 = 59\.70元/)
    await page.locator('.drawer [data-test=close]').tap()
    await sheet.waitFor({ state: 'detached' })

    // back past the first card to the last one
    await swipeCarousel(page, 220)
    // The first swipe goes from the second card to the first; this one wraps from there to the
    // last.
    await swipeCarousel(page, 220)
    expect(await productName()).toBe('海外版云手机')
    expect(await page.locator('[data-test=product-description]').innerText()).toBe('海外节点，支持VPC代理配置')
    // No package is chosen after the swipes. The details link and the buy button both refuse, with
    // different texts.
    await page.locator('[data-test=price-details]').tap()
    await app.toast('请选择商品').waitFor()
    await page.locator('[data-test=buy]').tap()
    await app.toast('请选择套餐').waitFor()
    expect(await ordersOnWire()).toEqual([])
  })

  it('steps the quantity on touch-down and puts a typed one right when the field loses focus', async () => {
    const { page } = app
    await openProductPage()
    const field = page.locator('[data-test=quantity-field]')

    const lift = await touchDown(page, '[data-test=plus]')
    // The finger is still down at this point, so the step must come from the touch itself and not
    // from a click after the lift.
    await expect.poll(() => field.inputValue()).toBe('2')
    await lift()
    // Proves that the count stops with the finger: give a repeat the time it would take.
    await page.waitForTimeout(200)
    expect(await field.inputValue()).toBe('2')

    await page.locator('[data-test=minus]').tap()
    // dimmed at 1, and a tap on it changes nothing
    await page.locator('[data-test=minus]').tap({ force: true })
    expect(await field.inputValue()).toBe('1')
    expect(await page.locator('[data-test=minus]').isDisabled()).toBe(true)

    // From another count, so that the 1 is the field put right; what each typed text becomes is
    // the stepper's own table.
    await setQuantity('250')
    await setQuantity('0')
    expect(await field.inputValue()).toBe('1')
  })

  it('copes with prices as text, missing packages, a zero-day package, a long description and a case-shifted pay type', async () => {
    const { page } = app
    const description = '一二三四五六七八九十'.repeat(4)
    // Both faults precede openProductPage because the page asks for the two lists as it loads.
    await app.fault({
      path: '/product/all_list',
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: [
          {
            ID: 1,
            product: { ID: 2, name: '高配版云手机', description, image: '' },
            packages: [
              { ID: 21, name: '周卡', time: 7, price: '19.9', tag: '特价' },
              { ID: 22, name: '不限时', time: 0, price: '12.5' },
            ],
          },
          { ID: 2, product: { ID: 3, name: '无套餐产品' } },
        ],
      }),
    })
    await app.fault({
      path: '/order/get_pay_type',
      body: JSON.stringify({ code: 0, msg: '', data: [{ name: '聚合支付', value: 'UIPAY_AGGREGATE' }] }),
    })
    await openProductPage()
    expect(await page.locator('[data-test=card-description]').first().innerText()).toBe(description.slice(0, 28))
    expect(await page.locator('[data-test=product-description]').innerText()).toBe(description)
    // The price arrives as the text 19.9 and is shown with two decimals; the \s* allows for whole
    // and decimal part being separate elements.
    expect(await packageCard('周卡').locator('[data-test=package-price]').innerText()).toMatch(/¥\s*19\s*\.90/)
    // 19.9 over 7 days is 2.842…, shown as 2.84. The package with time 0 gets a dash, as there is
    // no number of days to divide by.
    expect(await packageCard('周卡').locator('[data-test=per-day]').innerText()).toBe('约 ¥2.84/天')
    expect(await packageCard('周卡').locator('[data-test=package-tag]').innerText()).toBe('特价')
    expect(await packageCard('不限时').locator('[data-test=per-day]').innerText()).toBe('约 ¥—/天')
    expect(await packageCard('不限时').locator('[data-test=package-tag]').count()).toBe(0)
    // the QR glyph ignores case; the QR panel does not
    expect(await page.locator('[data-pay-type=UIPAY_AGGREGATE] [data-glyph]').getAttribute('data-glyph')).toBe('qr')

    await packageCard('周卡').tap()
    await setQuantity('3')
    expect(await total()).toBe('¥59.70')

    await swipeCarousel(page, -220)
    expect(await productName()).toBe('无套餐产品')
    expect(await page.locator('[data-test=package]').count()).toBe(0)
    expect(await page.locator('[data-test=no-packages]').innerText()).toBe('暂无可选套餐')
    expect(await page.locator('[data-test=product-description]').innerText()).toBe('暂无商品描述')
    expect(await total()).toBe('¥0.00')
  })

  it('refuses addresses that are not web addresses, and sends nothing without a pay type', async () => {
    const { page, context } = app
    // One bad address for each of the two orders below: one has a scheme other than http, the
    // other has none.
    await app.fault({ path: '/order/create', times: 1, body: JSON.stringify({ code: 0, msg: '', data: { pay_url: 'javascript:alert(1)' } }) })
    await app.fault({ path: '/order/create', times: 1, body: JSON.stringify({ code: 0, msg: '', data: { pay_url: 'abc' } }) })
    await openProductPage()
    const windows: string[] = []
    context.on('page', (opened) => windows.push(opened.url()))
    page.on('dialog', (dialog) => void dialog.dismiss())
    await packageCard('周卡').tap()

    await page.locator('[data-test=buy]').tap()
    await app.toast('支付地址无效，请稍后重试').waitFor()
    await page.locator('.loading').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test=qr-panel]').count()).toBe(0)

    await page.locator('[data-pay-type=alipay]').tap()
    await page.locator('[data-test=buy]').tap()
    // The address is known from the reply, so the order itself does go out; the count of 2 covers
    // this one and the QR order before it.
    await expect.poll(async () => (await ordersOnWire()).length).toBe(2)
    await page.locator('.loading').waitFor({ state: 'detached' })
    // Proves that no cashier window opens: give one the time it would take.
    await page.waitForTimeout(300)
    expect(windows).toEqual([])
    expect(await page.evaluate(() => location.hash)).toBe('#/components/buy/product')

    // Takes effect at the reload. A package is chosen again so that the pay type is the one thing
    // missing, and the order count staying at 2 shows the last tap sent nothing.
    await app.fault({ path: '/order/get_pay_type', body: JSON.stringify({ code: 0, msg: '', data: [] }) })
    await page.reload()
    await page.locator('[data-test=no-pay-types]').waitFor()
    await packageCard('周卡').tap()
    await page.locator('[data-test=buy]').tap()
    await app.toast('暂无可用的支付方式').waitFor()
    expect(await ordersOnWire()).toHaveLength(2)
  })

  it('takes the loading overlay away when a request fails in transport', async () => {
    const { page } = app
    // abort ends the request inside the browser, so the page gets no reply at all, not even an
    // error status.
    await page.route('**/api/product/all_list', (route) => route.abort('connectionreset'))
    await page.route('**/api/order/get_pay_type', (route) => route.abort('connectionreset'))
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/buy/product`)
    await page.locator('[data-test=load-failed]').waitFor()
    await page.locator('.loading').waitFor({ state: 'detached' })

    // Both blocks must go before the retry, or it would fail the same way.
    await page.unroute('**/api/product/all_list')
    await page.unroute('**/api/order/get_pay_type')
    await page.locator('[data-test=load-failed-retry]').tap()
    await page.locator('[data-test=product-card]').first().waitFor()

    await page.route('**/api/order/create', (route) => route.abort('connectionreset'))
    await packageCard('周卡').tap()
    await page.locator('[data-test=buy]').tap()
    await app.toast('下单失败，请检查网络后重试').waitFor()
    await page.locator('.loading').waitFor({ state: 'detached' })
    expect(await packageCard('周卡').getAttribute('aria-checked')).toBe('true')
  })

  it('shows its shape while the lists are slow, and after a failure disables "确认购买" beside "重新加载"', async () => {
    const { page } = app
    // The 2 seconds give the checks below time to run while the list is still pending; times: 1
    // leaves the later loads at normal speed.
    await app.fault({ path: '/product/all_list', delay: 2000, times: 1 })
    await app.withToken(await app.login())
    await page.goto(`${app.url}/#/components/buy/product`)
    await page.locator('[data-test=product-skeleton]').waitFor()
    // count does not wait: it looks while the skeleton is up, when a fallback text would be a
    // false statement about the product.
    expect(await page.getByText('未命名产品').count()).toBe(0)
    expect(await page.getByText('暂无可选套餐').count()).toBe(0)
    expect(await page.locator('[data-test=buy]').isDisabled()).toBe(true)
    await page.locator(`${PAGE} [data-test=product-card]`).first().waitFor()
    expect(await page.locator('[data-test=product-skeleton]').count()).toBe(0)
    expect(await page.locator('[data-test=buy]').isEnabled()).toBe(true)

    await app.fault({ path: '/product/all_list', status: 500, times: 1 })
    await page.reload()
    await page.locator('[data-test=load-failed]').getByText('加载失败，请检查网络后重试').waitFor()
    expect(await page.getByText('未命名产品').count()).toBe(0)
    expect(await page.locator('[data-test=buy]').isDisabled()).toBe(true)
    await page.locator('[data-test=buy]').tap({ force: true })
    // Proves that the tap orders nothing: give a request the time it would take.
    await page.waitForTimeout(200)
    expect(await ordersOnWire()).toHaveLength(0)

    // The fault was for one request and the reload used it up, so this one succeeds.
    await page.locator('[data-test=load-failed-retry]').tap()
    await page.locator(`${PAGE} [data-test=product-card]`).first().waitFor()
    expect(await page.locator('[data-test=buy]').isEnabled()).toBe(true)
  })

  it('says "操作失败，请稍后重试" for an order refused without a reason', async () => {
    const { page } = app
    // An empty msg leaves the page nothing to quote, so it shows its general text.
    await app.fault({ path: '/order/create', code: 7, msg: '', times: 1 })
    await openProductPage()
    await packageCard('周卡').tap()
    await page.locator('[data-test=buy]').tap()
    await app.toast('操作失败，请稍后重试').waitFor()
    await page.locator('.loading').waitFor({ state: 'detached' })
    expect(await page.locator('[data-test=qr-panel]').count()).toBe(0)
  })

  it('opens the disclaimer', async () => {
    const { page } = app
    await openProductPage()
    await page.locator('[data-test=disclaimer]').tap()
    await page.locator('.page-titlebar__title', { hasText: '免责声明' }).waitFor()
    // Read after the title has appeared, since evaluate does not wait for the route to change.
    expect(await page.evaluate(() => location.hash)).toBe('#/components/my/legal-doc?type=disclaimer')
  })
})
