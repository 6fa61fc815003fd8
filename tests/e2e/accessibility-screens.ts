// Every page and every panel, reached the way a user on the phone reaches it, checked with axe:
// nothing of impact "serious" or "critical" may be found. The screens are checked by two test files,
// so that the two halves run side by side.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Frame, Page } from 'playwright-core'
import { openDevicePage, publishRelease, storeStreamRecord, submitPasswordLogin, useApp, type AppUnderTest } from './app'

/**
 * The rows below close over this one handle, so the tokens, faults and init scripts a row sets act
 * on the same page that checkScreens analyses afterwards.
 */
const app = useApp()

/**
 * The phone that most device and control rows open. It is also a follower in streamGroup and the
 * leader in the group control rows.
 */
const DEVICE = 1003

/** Waits until nothing fades or slides any more, in the page and its frames (spinners excepted). */
async function settled(page: Page): Promise<void> {
  // The frames are taken one after another, each with up to five seconds of its own. An endless
  // animation never finishes, so it is let through by its iteration count of Infinity. The catch
  // also takes a timeout, after which the check goes on.
  for (const frame of page.frames()) {
    await frame
      .waitForFunction(
        () =>
          document
            .getAnimations()
            .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
        undefined,
        { timeout: 5000 },
      )
      .catch(() => {
        // a frame that went away while waiting has nothing left to check
      })
  }
}

/**
 * Gives one line per broken rule, so a failed comparison with an empty list prints what to look
 * for: color-contrast broken on .a and .b reads "color-contrast: .a, .b". A target inside a frame
 * has one selector per level, joined by spaces.
 */
async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  // Must come before the analysis: in the middle of a fade, text has a blended colour and axe
  // could report a contrast that no user is left with.
  await settled(page)
  // Each selector is added to the same builder in turn; with an empty list the builder goes to
  // analyze() as it was made.
  const result = await exclude.reduce((builder, selector) => builder.exclude(selector), new AxeBuilder({ page })).analyze()
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

// ---- ways in ----

async function loggedIn(hash = ''): Promise<void> {
  // The token is in place before the page is opened. The hash is appended after a slash, so it has
  // to start with "#/"; an empty one opens the app's start address.
  await app.withToken(await app.login())
  await app.page.goto(`${app.url}/${hash}`)
}

async function home(): Promise<void> {
  await loggedIn()
  // Waits for the phone's card and not just for the page, so rows that go on from here can tap it
  // at once.
  await app.page.locator(`#item-${DEVICE}`).waitFor()
}

/**
 * The default id lets tapsRow call this without arguments. As a screen's reach it needs a wrapping
 * arrow function, because reach is called with the app, which would otherwise land in id.
 */
async function devicePage(id = DEVICE): Promise<void> {
  await openDevicePage(app, id)
}

async function groupPage(): Promise<void> {
  await loggedIn('#/components/index/group')
  await app.page.locator('[data-test="group-card-0"]').waitFor()
}

/** The control web page over the home screen, its picture shown. */
async function controlFrame(): Promise<Frame> {
  // Opens the control page as a tap on the home card does and returns its frame. What is inside
  // has to be addressed through that frame; the tap helper below only searches the page itself.
  await home()
  await app.page.locator(`#item-${DEVICE}`).tap()
  await app.page.locator('#custom-webview').waitFor()
  // The iframe element can exist before its document has been navigated to, and page.frame gives
  // null until the address matches. The poll is what makes the non-null assertion on the next line
  // hold.
  await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
  const frame = app.page.frame({ url: /hybrid\/html/ })!
  await frame.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
  return frame
}

/** The in-app control route, on the hand-over record a tap on a card stores. */
async function inAppControl(): Promise<void> {
  // Called for its side effect: the card tap inside it stores the hand-over record that the route
  // opened next works from. The returned frame is not needed, since this route shows the video on
  // the page itself.
  await controlFrame()
  await app.page.goto(`${app.url}/#/components/device/control-rtc`)
  await app.page.locator('[data-test=video-area]').waitFor()
  await app.page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
}

/** The stream control screen, opened from the simulator's page for it, its picture shown. */
async function streamControl(layout?: 'profession'): Promise<void> {
  await app.withToken(await app.login())
  // The layout has to be in localStorage before the app's scripts read it, hence an init script.
  // It runs in the browser and cannot see this function's variables, so the value is passed as an
  // argument. Without a layout nothing is stored and the default applies.
  if (layout) await app.page.addInitScript((mode) => localStorage.setItem('controlLayoutMode', mode), layout)
  await app.page.goto(`${app.url}/__sim/stream`)
  await app.page.locator(`#devices button[data-rent-id="${DEVICE}"]`).tap()
  await app.page.locator('[data-test=stream-mount] canvas').waitFor()
  await app.page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
}

/** The stream control screen of 1001 with three phones following, one of them disconnected. */
async function streamGroup(): Promise<void> {
  const token = await app.login()
  await app.withToken(token)
  // 1001 leads and 1003, 1004 and 1005 follow; the record must be stored before the control route
  // is opened.
  await storeStreamRecord(app, token, 1001, [DEVICE, 1004, 1005])
  await app.page.goto(`${app.url}/#/components/device/control`)
  // nth counts from zero, so nth(2) is there only when three followers are following at the same
  // time. Only then is 1004 cut off, which leaves two following and one disconnected.
  await app.page.locator('[data-test=follower][data-state=following]').nth(2).waitFor({ timeout: 15_000 })
  await fetch(`${app.url}/__sim/devices/1004/close-streams`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  await app.page.locator('[data-test=follower][data-state=disconnected]').waitFor()
  await app.page.locator('[data-test=connecting]').waitFor({ state: 'detached', timeout: 15_000 })
}

/** The phone laid on its side, once `picture` on the page shows it wider than high. */
async function onItsSide(picture: string): Promise<void> {
  // Call this when the picture is already up: it turns the phone through the simulator and then
  // watches the element given in picture.
  await fetch(`${app.url}/__sim/devices/${DEVICE}/rotate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ orientation: 'landscape' }),
  })
  // Measures the box as laid out on the page: 400 by 225 counts as on its side, 225 by 400 does
  // not. The turn reaches the picture with a delay, so the shape is polled.
  const shape = () => app.page.locator(picture).evaluate((element) => element.getBoundingClientRect().width > element.getBoundingClientRect().height)
  await expect.poll(shape, { timeout: 10_000 }).toBe(true)
}

/**
 * first() is needed because selectors such as [data-test=package] can match a whole list, which
 * Playwright would refuse to tap. The search covers the page but not its frames.
 */
const tap = (selector: string) => app.page.locator(selector).first().tap()

async function myTabShown(): Promise<void> {
  await loggedIn()
  await app.page.locator('.tab-bar__item', { hasText: '我的' }).tap()
  // The user name is polled for its text, since the element alone would not show that the
  // account's data has arrived.
  await expect.poll(() => app.page.locator('[data-test=my-tab] [data-test=user-name]').innerText()).toBe('demo')
}

/**
 * One row of the test table. The name fills the test title, and the check starts as soon as reach
 * resolves, so reach must wait for the state the name promises. The entries of exclude are CSS
 * selectors handed to axe.
 */
interface Screen {
  name: string
  /** Brings the screen up; returns once it is there. */
  reach(app: AppUnderTest): Promise<void>
  /** Parts left out of this screen's check because they move on by themselves while it runs. */
  exclude?: string[]
}

/** A page reached logged in, checked once `shown` is on it. */
function pageRow(name: string, hash: string, shown: string): Screen {
  // Choose for shown an element that comes with the loaded content. One that is there from the
  // start would let axe check a page still waiting for its data.
  return {
    name,
    async reach() {
      await loggedIn(hash)
      await app.page.locator(shown).first().waitFor()
    },
  }
}

/** A page whose load the service refuses, checked in its failed state. */
function failedRow(name: string, path: string, hash: string): Screen {
  return {
    name,
    async reach() {
      // Set before the page opens, so that its first load is already refused.
      await app.fault({ path, status: 500 })
      await loggedIn(hash)
      await app.page.locator('[data-test=load-failed]').waitFor()
    },
  }
}

/** A page whose first answer takes its time, checked while `waiting` shows that it waits. */
function slowRow(name: string, path: string, hash: string, waiting: string): Screen {
  return {
    name,
    async reach() {
      // The minute's delay is there to outlast both the way to the screen and the axe run, so the
      // waiting state cannot end under the check. Only one answer is held back.
      await app.fault({ path, delay: 60_000, times: 1 })
      await loggedIn(hash)
      await app.page.locator(waiting).first().waitFor()
    },
  }
}

/** The control web page's screen after the taps `taps`, checked once `shown` is in it. */
function controlRow(name: string, taps: string[], shown: string): Screen {
  // Taps go through the frame and without first(), so each selector must match exactly one element
  // there. They run in order, and each waits for its target, so a tap may name something the
  // previous one brings up.
  return {
    name,
    async reach() {
      const frame = await controlFrame()
      for (const selector of taps) await frame.locator(selector).tap()
      await frame.locator(shown).first().waitFor()
    },
  }
}

/** The stream control screen in `layout` after the taps `taps`, checked once `shown` is on it. */
function streamRow(name: string, layout: 'profession' | undefined, taps: string[], shown: string): Screen {
  // Passing undefined as the layout keeps the app's default. The taps start only after the picture
  // is shown, because streamControl waits for that.
  return {
    name,
    async reach() {
      await streamControl(layout)
      for (const selector of taps) await tap(selector)
      await app.page.locator(shown).first().waitFor()
    },
  }
}

/** A screen brought up by `start`, checked once the taps `taps` have brought `shown` on it. */
function tapsRow(name: string, start: () => Promise<unknown>, taps: string[], shown: string): Screen {
  // The result of start is ignored, which is why it may be of any type. The taps run strictly in
  // order and wait for their targets, so a later one can aim at a menu or dialog opened by an
  // earlier one.
  return {
    name,
    async reach() {
      await start()
      for (const selector of taps) await tap(selector)
      await app.page.locator(shown).first().waitFor()
    },
  }
}

/**
 * A screen brought up by `start`, then the taps `taps`, whose answer to `path` takes its time:
 * checked while `busy` shows that it waits.
 */
function busyRow(name: string, start: () => Promise<void>, path: string, taps: string[], busy: string): Screen {
  return {
    name,
    async reach() {
      await start()
      // Set between start and the taps: earlier, a request to the same path made while the screen
      // came up could use up the single delay, and the busy state would be gone before the check.
      await app.fault({ path, delay: 10_000, times: 1 })
      for (const selector of taps) await tap(selector)
      // No first() here, so busy has to match one element only. Name the control together with its
      // busy mark, as in [data-test=contact-service][aria-busy=true].
      await app.page.locator(busy).waitFor()
    },
  }
}

/** A legal document of `type`, opened without a login, checked once its text is under `title`. */
function legalDocRow(name: string, type: string, title: string): Screen {
  // Sets no token, so it fits only the types that can be read without a login. Title and text are
  // awaited separately, since the title alone does not show that the text has loaded.
  return {
    name,
    async reach() {
      await app.page.goto(`${app.url}/#/components/my/legal-doc?type=${type}`)
      await app.page.locator('.page-titlebar__title', { hasText: title }).waitFor()
      await app.page.locator('.legal-doc .rich-text').waitFor()
    },
  }
}

/** The notice titled `title` under the label `label` of the 公告 tab, checked once `shown` is in its detail. */
function noticeRow(name: string, label: string, title: string, shown: string): Screen {
  return {
    name,
    async reach() {
      await loggedIn()
      await app.page.locator('.tab-bar__item', { hasText: '公告' }).tap()
      await app.page.locator('[data-pane=notice] [role=tab]', { hasText: label }).tap()
      await app.page.locator('[data-pane=notice] [data-test=notice]', { hasText: title }).tap()
      // The shown selector is appended to the one for the detail's content, so "img" waits for a
      // picture inside the notice and not for one elsewhere on the page.
      await app.page.locator(`[data-route="components/notice/detail"] [data-test=detail-content] ${shown}`).first().waitFor()
    },
  }
}

/** Opens the page at `hash`, logged in: a start for `tapsRow` and `busyRow`. */
const at = (hash: string) => () => loggedIn(hash)

/**
 * Waits for the version number in the row, so that a busy state seen later comes from the tap and
 * not from the page still loading.
 */
async function aboutPage(): Promise<void> {
  await loggedIn('#/components/my/info')
  await app.page.locator('[data-test=about-version]', { hasText: '1.1.0' }).waitFor()
}

const RENEW = '#/components/buy/renew'
/** Picks 1010 in the renewal's picker and comes back with its packages. */
const PICK_FOR_RENEWAL = ['[data-test=choose-devices]', '[data-test="device-1010"]', '[data-test=confirm-choice]']

/**
 * Tied to the question's text so that no other dialog matches. The row for logging out also uses
 * it as a prefix, to find the confirm button inside this very dialog.
 */
const LOGOUT_QUESTION = '[role=dialog]:has-text("确定要退出登录吗？")'

/** `screen` in a computer's window, where the control screens fill the window. */
function onComputer(screen: Screen): Screen {
  // Wraps a row without changing it: the spread keeps exclude, and the suffix keeps the test
  // titles apart. The window is resized before reach runs, so the screen is laid out at this size
  // from its first paint.
  return {
    ...screen,
    name: `${screen.name}, in a computer's window`,
    async reach(app) {
      await app.page.setViewportSize({ width: 1440, height: 900 })
      await screen.reach(app)
    },
  }
}

/** From the login to the device picker. */
const ACCOUNT_HOME_AND_DEVICE_SCREENS: Screen[] = [
  {
    name: 'login',
    async reach() {
      await app.page.goto(app.url)
      await app.page.getByText('欢迎回来').waitFor()
    },
  },
  {
    name: 'login by SMS code, with a toast for the missing agreement',
    async reach() {
      await app.page.goto(app.url)
      // Switches from the password form to the SMS form. The agreement is left unticked on
      // purpose: submitting then raises the toast this row is about.
      await tap('[data-test=switch-mode]')
      await app.page.getByPlaceholder('请输入手机号').fill('13800138000')
      await tap('[data-test=login]')
      await app.page.locator('.van-toast').waitFor()
    },
  },
  {
    name: 'login, after a successful submit',
    async reach() {
      await app.page.goto(app.url)
      await submitPasswordLogin(app.page, 'demo', 'demo1234')
      await app.page.getByText('登录成功').waitFor()
    },
    // Here the toast fades out and the tab screen opens on timers a busy machine can reach in the
    // middle of the check; the toast's own look is checked by the rows that open one and stay.
    exclude: ['.van-toast'],
  },
  legalDocRow('legal document', 'privacy_policy', '隐私政策'),
  {
    name: 'legal document that failed to load',
    async reach() {
      // Written out instead of using failedRow, which logs in first; this document has to fail for
      // a visitor without a token.
      await app.fault({ path: '/user/get_agreement', status: 500 })
      await app.page.goto(`${app.url}/#/components/my/legal-doc?type=privacy_policy`)
      await app.page.locator('[data-test=load-failed]').waitFor()
    },
  },
  { name: 'home', reach: home },
  tapsRow('home, header menu', home, ['[data-test=action-menu]'], '[data-test=menu]'),
  tapsRow('home, group menu', home, ['[data-test=group-switch]'], '[data-test=group-menu]'),
  {
    name: 'home, search',
    async reach() {
      await home()
      // The search entry sits inside the header menu, so the menu has to be opened first. The text
      // typed at the end leaves the search bar in use while axe runs.
      await tap('[data-test=action-menu]')
      await tap('[data-test=menu] [data-test=search]')
      await app.page.locator('[data-test=search-bar] input').fill('主力')
    },
  },
  failedRow('home, failed load', '/rent/rent_list', ''),
  {
    name: 'home, started again offline',
    async reach() {
      await home()
      // The offline reload is served by the service worker. Until an activated worker controls the
      // page, reloading without a network would end on the browser's own error page and not in the
      // app.
      await app.page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
      await app.context.setOffline(true)
      await app.page.reload()
      await app.page.locator('[data-test=load-failed]', { hasText: '网络不可用' }).getByRole('button', { name: '重新加载' }).waitFor()
    },
  },
  tapsRow('home, the other layouts', home, ['[data-test=layout]', '[data-test=layout]'], `#item-${DEVICE}`),
  { name: 'device page', reach: () => devicePage() },
  // the seeded 1002 has neither remark nor time left
  { name: 'device page of an expired phone', reach: () => devicePage(1002) },
  tapsRow('device page, remark modal', devicePage, ['[data-test=edit-remark]'], '[data-test=remark-input]'),
  // the command list comes with the home screen
  tapsRow('device page, command menu', home, [`#item-${DEVICE} [data-test=gear]`, '[data-action=commands]'], '.action-menu [data-test=item]'),
  tapsRow('device page, action confirmation', devicePage, ['[data-action=restart]'], '[data-test=confirm-action]'),
  {
    name: 'device page, proxy form',
    async reach() {
      await devicePage()
      await tap('[data-action=vpc]')
      // The form's fields are there before their values are; a filled address field shows that the
      // stored proxy settings have come in.
      await expect.poll(() => app.page.locator('[data-field=ip]').inputValue()).not.toBe('')
    },
  },
  { name: 'group page', reach: groupPage },
  tapsRow('group page, name dialog', groupPage, ['[data-test="add-group"]'], '[placeholder="请输入分组名称"]'),
  tapsRow('group page, delete question', groupPage, ['[data-test="remove"]'], '.van-dialog'),
  tapsRow(
    'group page, move sheet after picking devices',
    groupPage,
    ['[data-test="move"] >> nth=-1', '[data-test^="device-"]', '[data-test="confirm-choice"]'],
    '[data-test="move-sheet"]',
  ),
  tapsRow('device picker, nothing ticked yet', at('#/components/device/push'), ['[data-test=choose-devices]'], '[data-test^="device-"]'),
  tapsRow(
    'device picker',
    at('#/components/device/push'),
    ['[data-test=choose-devices]', '[data-test^="device-"]'],
    '[data-test^="device-"][aria-checked=true]',
  ),
  tapsRow(
    'device picker for a renewal, a phone without end greyed',
    at('#/components/buy/renew'),
    ['[data-test=choose-devices]'],
    '[data-test=lock-reason]',
  ),
  pageRow('group control, nothing chosen', '#/components/device/group-control', '[data-test=start-group-control]'),
  {
    name: 'group control, a leader and followers chosen',
    async reach() {
      await app.context.addInitScript(() => {
        // The ids are written as numbers because this function runs in the browser, where DEVICE
        // does not exist. Here v holds a plain object, unlike the records elsewhere that store a
        // JSON string in it.
        localStorage.setItem('velmo:group_control_choice', JSON.stringify({ v: { leader: 1003, followers: [1001, 1004, 1005] } }))
      })
      await loggedIn('#/components/device/group-control')
      await app.page.locator('[data-test="follower-1005"]').waitFor()
    },
  },
  slowRow('group control, loading', '/rent/rent_list', '#/components/device/group-control', '[data-test=group-control-loading]'),
  failedRow('group control that failed to load', '/rent/rent_list', '#/components/device/group-control'),
  tapsRow(
    "device picker for group control's leader, an expired phone greyed",
    at('#/components/device/group-control'),
    ['[data-test=choose-leader]'],
    '[data-test=lock-reason]',
  ),
  tapsRow(
    "device picker for group control's followers, the leader and an expired phone locked",
    at(`#/components/device/group-control?leader=${DEVICE}`),
    ['[data-test=choose-followers]', '[data-test="device-1001"]'],
    '[data-test="device-1001"][aria-checked=true]',
  ),
]

/** From transfers and purchases to the notices, the account pages and the control screens. */
const SERVICE_ACCOUNT_AND_CONTROL_SCREENS: Screen[] = [
  tapsRow('transfer', at('#/components/device/push'), ['[data-test="reset-false"]'], '[data-test="reset-false"][aria-checked=true]'),
  pageRow('transfer records', '#/components/device/push-records', '[data-test^=record-]'),
  failedRow('transfer records that failed to load', '/user/log', '#/components/device/push-records'),
  pageRow(
    'payment page with an address that is not one',
    `#/components/buy/payment?payUrl=${encodeURIComponent('javascript:alert(1)')}`,
    '[data-test=web-page-invalid]',
  ),
  tapsRow('purchase page', at('#/components/buy/product'), ['[data-test=package]'], '[data-test=package][aria-checked=true]'),
  slowRow('purchase page, loading', '/product/all_list', '#/components/buy/product', '[data-test=product-skeleton]'),
  failedRow('purchase page that failed to load', '/product/all_list', '#/components/buy/product'),
  tapsRow(
    'purchase page, price details',
    at('#/components/buy/product'),
    ['[data-test=package]', '[data-test=price-details]'],
    '[data-test=price-sheet]',
  ),
  tapsRow('purchase page, QR panel', at('#/components/buy/product'), ['[data-test=package]', '[data-test=buy]'], '[data-test=qr-code]'),
  pageRow('file center', '#/components/disk/index', '[data-test=file-icon]'),
  failedRow('file center that failed to load', '/file/file_list', '#/components/disk/index'),
  tapsRow('file center, delete question', at('#/components/disk/index'), ['[data-test^="file-"] [data-test=delete]'], '[role=alertdialog]'),
  pageRow('prepaid cards', '#/components/buy/activate', '[data-test=codes]'),
  {
    name: 'prepaid cards, after a refused code',
    async reach() {
      await loggedIn('#/components/buy/activate')
      // One code per line. The toast has to name the second one, so the row is checked after the
      // refusal and not after the first code alone.
      await app.page.locator('[data-test=codes]').fill('NEW1-7D-A001\nUSED-0001')
      await tap('[data-test=redeem]')
      await app.page.locator('.van-toast', { hasText: 'USED-0001' }).waitFor()
    },
  },
  pageRow('order history', '#/components/buy/order', '[data-test=order]'),
  slowRow('order history, first page on its way', '/order/order_list', '#/components/buy/order', '[data-test=orders-busy]'),
  failedRow('order history that failed to load', '/order/order_list', '#/components/buy/order'),
  { name: 'about page', reach: aboutPage },
  busyRow('about page, checking the version', aboutPage, '/verify/update', ['[data-test=about-version]'], '[data-test=about-version][aria-busy=true]'),
  {
    name: 'update dialog, downloading',
    async reach() {
      // Stands in for the native installer, which makes the dialog download the package itself;
      // the next row has no such object and gets a link instead. It must be registered before the
      // page loads.
      await app.context.addInitScript(() => {
        ;(window as unknown as { velmoNative: unknown }).velmoNative = { installer: { install: async () => {} } }
      })
      // The notes are given as markup with a paragraph and a list, so the axe check covers their
      // rendering in the dialog too.
      await publishRelease(app, { version: '1.2.0', updateContent: '<p>新增文件中心</p><ul><li>修复已知问题</li></ul>' })
      await loggedIn('#/components/my/info')
      await tap('[data-test=about-version]')
      await tap('[data-test=update-main]')
      await app.page.locator('[data-test=update-progress]').waitFor()
    },
  },
  {
    name: 'update dialog in a browser, forced: the package as a link',
    async reach() {
      // A forced update opens its dialog without a tap, so logging in is enough to bring it up.
      await publishRelease(app, { version: '1.2.0', forcedUpdate: true })
      await loggedIn()
      await app.page.locator('[data-test=update-link]').waitFor()
    },
  },
  {
    name: 'service support page',
    async reach() {
      await app.withToken(await app.login())
      const address = `${app.url}/api/service/chat?channel=app`
      // The chat address has a query of its own; encoded, its "?channel=app" stays part of
      // service_url.
      await app.page.goto(`${app.url}/#/components/my/help?service_url=${encodeURIComponent(address)}`)
      await app.page.frameLocator('[data-test=web-page-frame]').getByText('在线客服').first().waitFor()
    },
  },
  legalDocRow('legal document without a login, disclaimer', 'disclaimer', '免责声明'),
  {
    name: 'tab screen, 公告',
    async reach() {
      await home()
      await app.page.locator('.tab-bar__item', { hasText: '公告' }).tap()
      // The list and the carousel are awaited separately, so the check cannot run with either of
      // them still absent.
      await app.page.locator('[data-pane=notice] [data-test=notice]').first().waitFor()
      await app.page.locator('[data-pane=notice] [data-test=carousel-slide]').first().waitFor()
    },
  },
  pageRow('notice page', '#/components/notice/index', '[data-route="components/notice/index"] [data-test=notice]'),
  failedRow('notice page that failed to load', '/notice/notice_list', '#/components/notice/index'),
  noticeRow('notice detail with pictures and links', '活动', '新机房实拍', 'img'),
  noticeRow('notice detail with hostile markup cleaned', '系统', '富文本显示说明', 'li'),
  pageRow('notice detail without a stored record', '#/components/notice/detail?id=404', '.van-toast:has-text("文章数据不存在")'),
  {
    name: 'notice detail too deep to show as markup, as plain text',
    async reach() {
      await app.context.addInitScript((record) => {
        // The key ends in the same id as the address opened below, 7, which is how the page finds
        // the record. Its content nests 5,000 unclosed div elements, deep enough for the page to
        // fall back to plain text.
        localStorage.setItem('velmo:discovery_7', JSON.stringify({ v: JSON.stringify(record) }))
      }, { ID: 7, title: '深层公告', label: '系统', CreatedAt: '2025-06-01 12:00:00', content: `${'<div>'.repeat(5_000)}<p>正文</p>`, image: '' })
      await loggedIn('#/components/notice/detail?id=7')
      await app.page.locator('[data-test=plain-text-note]').waitFor()
    },
  },
  tapsRow('renewal, a device picked', at(RENEW), PICK_FOR_RENEWAL, '[data-test=package-0]'),
  tapsRow('renewal, QR panel', at(RENEW), [...PICK_FOR_RENEWAL, '[data-test=package-0]', '[data-test=pay]'], '[data-test=qr-code]'),
  { name: 'my tab', reach: myTabShown },
  busyRow(
    'my tab, waiting for the customer-service address',
    myTabShown,
    '/user/get_customer_service_url',
    ['[data-test=contact-service]'],
    '[data-test=contact-service][aria-busy=true]',
  ),
  tapsRow('my tab, the logout question', myTabShown, ['[data-entry=logout]'], LOGOUT_QUESTION),
  busyRow(
    'my tab, logging out',
    myTabShown,
    '/user/logout',
    ['[data-entry=logout]', `${LOGOUT_QUESTION} button:has-text("确定")`],
    '[data-entry=logout][aria-busy=true]',
  ),
  {
    name: 'password page, with a toast for a mismatch',
    async reach() {
      await loggedIn('#/components/my/password')
      await app.page.locator('[data-test=password-form]').waitFor()
      // Only the first of the two password fields is filled, so they differ and submitting raises
      // the mismatch toast.
      await app.page.getByPlaceholder('请输入新密码').fill('abcd1234')
      await tap('[data-test=change-password]')
      await app.page.locator('.van-toast').waitFor()
    },
  },
  {
    name: 'password page, a change whose result is unknown',
    async reach() {
      // Must precede the page's opening, so that its timers are set on the controlled clock.
      await app.page.clock.install()
      await loggedIn('#/components/my/password')
      await app.page.getByPlaceholder('请输入新密码').fill('abcd1234')
      await app.page.getByPlaceholder('请重新输入新密码').fill('abcd1234')
      // Limited to PUT, so a GET of the same path for the account's data is neither delayed nor
      // uses up the one fault.
      await app.fault({ path: '/user/info', method: 'PUT', delay: 3000, times: 1 })
      await tap('[data-test=change-password]')
      // Shows that the change is under way before the clock is moved; moved earlier, the request's
      // timer might not have been started yet.
      await expect.poll(() => app.page.locator('[data-test=change-password]').innerText()).toBe('修改中...')
      // Fires a minute's worth of the page's timers at once, while the service's three-second
      // delay runs in real time. The page therefore gives up before the answer comes and has to
      // say that the result is unknown.
      await app.page.clock.runFor(60_000)
      await app.page.getByRole('dialog').filter({ hasText: '修改结果未知' }).waitFor()
    },
  },
  {
    name: 'real-name page, counting down',
    async reach() {
      await loggedIn('#/components/my/realverify')
      // The phone field is filled in by the page itself; asking for a code before that would
      // submit an empty number.
      await expect.poll(() => app.page.locator('[data-test=phone]').inputValue()).not.toBe('')
      await tap('[data-test=send-code]')
      await app.page.locator('[data-test=send-code]', { hasText: '秒后重发' }).waitFor()
    },
  },
  {
    name: 'real-name page, verified',
    async reach() {
      const token = await app.login()
      const call = (path: string, body: object) =>
        fetch(`${app.url}/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'X-Token': token },
          body: JSON.stringify(body),
        })
      // The code has to be sent before it can be read: app.sms below fetches the one this call
      // produced. Verifying through the service lets the page open in its verified state straight
      // away.
      await call('/verify/sms', { phone: '13800138000' })
      await call('/verify/real_verify', {
        phone: '13800138000', code: await app.sms('13800138000'), name: '张三', idcard: '11010519900307123X',
      })
      await app.withToken(token)
      await app.page.goto(`${app.url}/#/components/my/realverify`)
      await app.page.locator('[data-test=verified]').waitFor()
    },
  },
  pageRow('upload page in a browser, no installed apps', '#/components/disk/upload?need_push=1', '[data-test=no-installed-apps]'),
  {
    name: 'upload page, an upload waiting for its answer',
    async reach() {
      await app.fault({ path: '/file/upload', delay: 60_000, times: 1 })
      await loggedIn('#/components/disk/upload')
      // Started before the tap and deliberately not awaited here. Awaited at once it would block
      // the tap that opens the chooser, and started after the tap it could miss the event.
      const chooser = app.page.waitForEvent('filechooser')
      await tap('[data-test=pick-file]')
      await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') })
      await app.page.locator('[data-test=upload-selected]', { hasText: '处理中…' }).waitFor()
    },
  },
  {
    name: 'upload page with installed apps, one selected',
    async reach() {
      await app.context.addInitScript(() => {
        // The icon is an inline data address, so the app list needs no network request for its
        // pictures.
        const icon = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>')}`
        ;(window as unknown as { velmoNative: unknown }).velmoNative = {
          installedApps: {
            getInstalledApps(report: (record: unknown) => void) {
              // Reports one app per call, as a list arriving piece by piece. The package name is
              // built from the lowercased name, and the row taps the one made from "Clock".
              for (const name of ['Camera', 'Clock', 'Weather']) report({ name, icon, pkgname: `com.velmo.${name.toLowerCase()}`, versionName: '1.0', versionCode: 1, path: `/data/app/${name}.apk` })
            },
          },
        }
      })
      await loggedIn('#/components/disk/upload')
      await tap('[data-test="app-com.velmo.clock"]')
      await app.page.locator('[data-test=upload-bar]').waitFor()
    },
  },
  { name: 'stream control screen, standard layout', reach: () => streamControl() },
  { name: 'stream control screen, professional layout', reach: () => streamControl('profession') },
  streamRow('stream control screen, more panel', undefined, ['[data-test=ball]'], '[data-test=stream-more]'),
  streamRow('stream control screen, more panel with "铺满屏幕" on', undefined, ['[data-test=ball]', '[data-test=more-fill]'], '[data-test=more-fill][aria-pressed=true]'),
  streamRow('stream control screen, clipboard panel', 'profession', ['[data-test=tool-clipboard]'], '[data-test=stream-clipboard]'),
  {
    name: 'stream control screen, the picture taking the keyboard',
    async reach() {
      await streamControl()
      // Focus is set without a tap, so the check sees the screen as a keyboard user does, with the
      // focus on the picture's keyboard target.
      await app.page.locator('[data-test=picture-keyboard]').focus()
    },
  },
  { name: 'stream control screen with the followers\' strip, one follower disconnected', reach: streamGroup },
  onComputer({ name: 'stream control screen with the followers\' strip, one follower disconnected', reach: streamGroup }),
  {
    name: 'stream control screen, connection lost',
    async reach() {
      // The steps of streamControl are repeated here because that function waits for the canvas,
      // while this row refuses the stream and waits for the disconnected notice.
      await app.fault({ kind: 'stream', path: '/device/stream/*', status: 503, times: 1 })
      await app.withToken(await app.login())
      await app.page.goto(`${app.url}/__sim/stream`)
      await app.page.locator(`#devices button[data-rent-id="${DEVICE}"]`).tap()
      await app.page.locator('[data-test=stream-disconnected]').waitFor()
    },
  },
  {
    name: 'control screen with the tool bar',
    async reach() {
      // Wrapped because controlFrame resolves to a frame, whereas reach has to resolve to nothing.
      await controlFrame()
    },
  },
  {
    name: 'control screen, the picture taking the keyboard',
    async reach() {
      const frame = await controlFrame()
      await frame.locator('[data-test=picture-keyboard]').focus()
    },
  },
  controlRow('control screen, more panel', ['[data-test=tool-more]'], '[data-test=more]'),
  controlRow('control screen, more panel with "铺满屏幕" on', ['[data-test=tool-more]', '[data-test=fill-screen]'], '[data-test=fill-screen][aria-pressed=true]'),
  controlRow('control screen, clipboard panel', ['[data-test=tool-more]', '[data-test=nav-clipboard]'], '[data-test=clipboard]'),
  controlRow('control screen, device drawer', ['[data-test=open-drawer]'], '[data-test=device]'),
  controlRow('control screen with the floating ball, more panel', ['[data-test=tool-switch]', '[data-test=ball]'], '[data-test=more]'),
  {
    name: 'control screen, reconnect panel',
    async reach() {
      const frame = await controlFrame()
      // Set only once the picture is up, so that it hits a running connection of this one phone
      // and not the first connect. The longer wait below allows for the time the loss takes to be
      // noticed.
      await app.fault({ kind: 'ice', path: '/device/rtc', rentId: DEVICE, times: 1 })
      await frame.locator('[data-test=reconnect]').waitFor({ timeout: 30_000 })
    },
  },
  { name: 'in-app control screen', reach: inAppControl },
  onComputer({ name: 'in-app control screen', reach: inAppControl }),
  onComputer(controlRow('control screen, more panel', ['[data-test=tool-more]'], '[data-test=more]')),
  onComputer(controlRow('control screen, device drawer', ['[data-test=open-drawer]'], '[data-test=device]')),
  onComputer(streamRow('stream control screen, professional layout', 'profession', [], '[data-test=toolbar]')),
  onComputer(streamRow('stream control screen, more panel', undefined, ['[data-test=ball]'], '[data-test=stream-more]')),
  onComputer({
    name: 'in-app control screen, a phone on its side',
    reach: async () => {
      await inAppControl()
      // This screen draws into a video element and the stream screen below into a canvas, so each
      // row names its own element to measure.
      await onItsSide('[data-test=video-area] video')
    },
  }),
  onComputer({
    name: 'stream control screen, a phone on its side',
    reach: async () => {
      await streamControl('profession')
      await onItsSide('[data-test=stream-mount] canvas')
    },
  }),
]

/**
 * A test file hands one of these lists to checkScreens. A new screen has to go into one of the two
 * lists, or no test will reach it.
 */
export const SCREENS = { accountHomeAndDevice: ACCOUNT_HOME_AND_DEVICE_SCREENS, serviceAccountAndControl: SERVICE_ACCOUNT_AND_CONTROL_SCREENS }

/** One test per screen of `screens`, in a file of its own (which this module's `useApp` serves). */
export function checkScreens(screens: Screen[]): void {
  // Has to be called while a test file is being collected, as it registers tests. The rows share
  // the app handle, so each test awaits its own screen and then analyses the page as reach left
  // it.
  describe('accessibility', () => {
    it.each(screens)('$name: no serious or critical axe violation', async (screen) => {
      await screen.reach(app)
      expect(await seriousViolations(app.page, screen.exclude)).toEqual([])
    })
  })
}
