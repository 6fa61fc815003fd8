// Lists and pages that load, with the service failing or slow: a failed load is never shown as
// empty, "重新加载" brings the content, and a failed refresh keeps what is on screen.
import { describe, expect, it } from 'vitest'
import { useApp } from './app'

const app = useApp()

const LOAD_FAILED = '加载失败，请检查网络后重试'
const REFRESH_FAILED = '刷新失败，显示的是之前的内容'

/**
 * Playwright looks a locator up afresh at each use, so the same helper serves for waiting on the
 * failure notice and for counting that it is gone.
 */
const failed = () => app.page.locator('[data-test=load-failed]')

/**
 * Ends the faults set without `times`, which would otherwise go on failing each retry. It throws
 * on a bad answer so that a failed clearing is reported as such and not as a timeout on the
 * missing content later.
 */
async function clearFaults() {
  const response = await fetch(`${app.url}/__sim/faults`, { method: 'DELETE' })
  if (!response.ok) throw new Error(`clearing faults: HTTP ${response.status}`)
}

async function seedOneFile() {
  await fetch(`${app.url}/__sim/files`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ files: [{ file_name: 'notes.txt', file_type: 'txt', file_size: 1023 }] }),
  })
}

/**
 * One row of the table test below: which request to break, how to reach the screen, and how to
 * tell loaded, empty and failed apart.
 */
interface LoadingScreen {
  name: string
  /** The service path whose failure leaves the screen with nothing to show. */
  path: string
  /** The app address of the screen, or a way to reach it. */
  open: string | (() => Promise<void>)
  /** What the screen shows once its content has arrived. */
  content: string
  /** Texts of an empty screen, which a failed one must not show. */
  emptyTexts: string[]
  /**
   * Runs after the login and before the screen opens, for a screen that needs data put in place
   * first.
   */
  before?: () => Promise<void>
}

/**
 * The order matters: later tests take entry 0 (order history) and entry 4 (notice page) by index,
 * so add new screens at the end.
 */
const SCREENS: LoadingScreen[] = [
  { name: 'order history', path: '/order/order_list', open: '#/components/buy/order', content: '[data-test=order]', emptyTexts: ['暂无订单记录'] },
  { name: 'transfer records', path: '/user/log', open: '#/components/device/push-records', content: '[data-test^=record-]', emptyTexts: ['暂无记录'] },
  {
    name: 'legal document',
    path: '/user/get_agreement',
    open: '#/components/my/legal-doc?type=user_agreement',
    content: '.legal-doc .rich-text',
    emptyTexts: ['暂无内容'],
  },
  {
    name: 'file center',
    path: '/file/file_list',
    open: '#/components/disk/index',
    content: '[data-test=file-title]',
    emptyTexts: ['暂无数据'],
    before: seedOneFile,
  },
  { name: 'notice page', path: '/notice/notice_list', open: '#/components/notice/index', content: '[data-test=notice]', emptyTexts: ['暂无更多内容'] },
  {
    name: 'notices pane',
    path: '/notice/notice_list',
    // This one is reached by tapping its tab, not by an address. It loads from the same path as
    // the notice page, so its content selector is narrowed to the pane.
    async open() {
      await app.page.goto(app.url)
      await app.page.locator('.tab-bar__item', { hasText: '公告' }).tap()
    },
    content: '[data-pane=notice] [data-test=notice]',
    emptyTexts: ['暂无更多内容'],
  },
]

/**
 * Faults for the first load must be set before this call, because the screen may ask for its data
 * as soon as it opens. The token and the `before` data come first for the same reason.
 */
async function openScreen(screen: LoadingScreen) {
  await app.withToken(await app.login())
  await screen.before?.()
  if (typeof screen.open === 'string') await app.page.goto(`${app.url}/${screen.open}`)
  else await screen.open()
}

describe('a list or page whose load fails', () => {
  it.each(SCREENS)('$name: says so instead of showing it empty, and "重新加载" brings it', async (screen) => {
    const { page } = app
    // No `times` here: the fault has to outlast the first load so that the first retry fails too.
    await app.fault({ path: screen.path, status: 500 })
    await openScreen(screen)
    await failed().getByText(LOAD_FAILED).waitFor()
    // `count()` does not wait, so these checks mean something only after the failure text is up.
    // On a page still blank they would pass at once.
    for (const text of screen.emptyTexts) expect(await page.getByText(text).count(), text).toBe(0)
    expect(await page.locator(screen.content).count()).toBe(0)

    // still failing: the retry is asked and the failure stays
    const asked = async () => (await app.requests()).filter((request) => request.path === screen.path).length
    // The count is compared with itself before the tap, since the number of requests the first
    // load made is not what is tested.
    const before = await asked()
    await failed().locator('[data-test=load-failed-retry]').tap()
    // The failure text is already on screen from the first load, so waiting for it alone would
    // pass even if the tap did nothing. A higher request count proves that the retry was sent.
    await expect.poll(asked).toBeGreaterThan(before)
    await failed().getByText(LOAD_FAILED).waitFor()

    // The service must be working again before the tap, as this retry is the one expected to
    // succeed.
    await clearFaults()
    await failed().locator('[data-test=load-failed-retry]').tap()
    await page.locator(screen.content).first().waitFor()
    expect(await failed().count()).toBe(0)
  })

  it("says the service's own reason when it refuses", async () => {
    // The refusal carries a `code` and a `msg` instead of an HTTP `status`, and the screen must
    // show that `msg` rather than the general text. With `times: 1` the retry gets through without
    // clearing anything.
    await app.fault({ path: '/order/order_list', code: 503, msg: '订单服务维护中', times: 1 })
    await openScreen(SCREENS[0]!)
    await failed().getByText('订单服务维护中').waitFor()
    await failed().locator('[data-test=load-failed-retry]').tap()
    await app.page.locator('[data-test=order]').first().waitFor()
  })
})

describe('a list already shown', () => {
  it('order history: is busy while the first page is slow, and a failed pull-down keeps the orders', async () => {
    const { page } = app
    // The 2.5 seconds give the checks below time to see the busy state before the orders arrive.
    await app.fault({ path: '/order/order_list', delay: 2500, times: 1 })
    await openScreen(SCREENS[0]!)
    await page.locator('[data-test=orders-busy]').getByText('加载中...').waitFor()
    expect(await page.locator('[aria-label=订单列表]').getAttribute('aria-busy')).toBe('true')
    expect(await page.getByText('暂无订单记录').count()).toBe(0)
    await page.locator('[data-test=order]').first().waitFor()
    await page.locator('[data-test=orders-busy]').waitFor({ state: 'detached' })
    // Kept to compare with after the failed refresh; the check for 10 makes sure that comparison
    // is not between two empty lists.
    const rows = await page.locator('[data-test=order]').count()
    expect(rows).toBe(10)

    // Set only now that the first page has loaded, so the single failure falls on the pull-down.
    await app.fault({ path: '/order/order_list', status: 502, times: 1 })
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
    // the DevTools protocol.
    const cdp = await app.context.newCDPSession(page)
    const at = (y: number) => [{ x: 180, y, id: 0 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
    // Fifteen moves of 20 px, from 170 to 450, make a pull of 300 px from the start at 150. The
    // steps let the page follow the finger as in a real drag.
    for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    // The protocol wants an empty list of points for the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await app.toast(REFRESH_FAILED).waitFor()
    // after the pull has fully ended: the orders are all there, no failure in their place
    await page.locator('.van-pull-refresh__head').getByText(/加载中|下拉|释放/).waitFor({ state: 'hidden' })
    expect(await page.locator('[data-test=order]').count()).toBe(rows)
    expect(await failed().count()).toBe(0)
  })

  it('transfer records: a page that fails to come keeps the records shown and the pager where it was', async () => {
    const { page } = app
    const token = await app.login()
    // Fetches real records straight from the service before any fault is set, so the made-up reply
    // below holds rows the screen can draw.
    const response = await fetch(`${app.url}/api/user/log`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Token': token },
      body: JSON.stringify({ page: 1, pageSize: 10, type: '转移设备' }),
    })
    const first = (await response.json()) as { data: { list: unknown[] } }
    // the first page says there are three pages of them
    await app.fault({ path: '/user/log', times: 1, body: JSON.stringify({ code: 0, msg: '', data: { list: first.data.list, total: 25 } }) })
    await app.withToken(token)
    await page.goto(`${app.url}/#/components/device/push-records`)
    await page.locator('[data-test^=record-]').first().waitFor()
    // The texts are kept, not just their number, so that other records in the same places would be
    // noticed.
    const shown = await page.locator('[data-test=record-ids]').allInnerTexts()

    // The first fault was used up by the first page; this one is for the page the pager asks for
    // next.
    await app.fault({ path: '/user/log', status: 500, times: 1 })
    // The reply's total of 25, at 10 a page, rounds up to three pages, so there is a next page to
    // ask for.
    await page.locator('.van-pagination__item--next button').tap()
    await app.toast(REFRESH_FAILED).waitFor()
    expect(await page.locator('[data-test=record-ids]').allInnerTexts()).toEqual(shown)
    expect(await page.locator('.van-pagination [aria-current=true]').innerText()).toBe('1')
    expect(await failed().count()).toBe(0)
  })

  it('notices: a further page that fails keeps the list and says so', async () => {
    const { page } = app
    await openScreen(SCREENS[4]!)
    await page.locator('[data-test=notice]').first().waitFor()
    const count = await page.locator('[data-test=notice]').count()
    await app.fault({ path: '/notice/notice_list', status: 500, times: 1 })
    // Bringing the last notice into view is what makes the list ask for its further page, which
    // meets the fault just set.
    await page.locator('[data-test=notice]').last().scrollIntoViewIfNeeded()
    await app.toast(REFRESH_FAILED).waitFor()
    // More notices than before are accepted; fewer would mean that the failure cost some of those
    // shown.
    expect(await page.locator('[data-test=notice]').count()).toBeGreaterThanOrEqual(count)
    expect(await failed().count()).toBe(0)
  })
})
