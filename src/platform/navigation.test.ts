/*
 * Runs the real page stack, history sync and page host together over four small routes, and checks
 * the stack's urls, the address hash and the order of page hooks. Test pages write each moment
 * they hear into the shared `events` list, which is emptied before each test. Setup leaves the
 * entry page open, so a test starts with one page on the stack. A navigation's promise resolves
 * once the stack has changed, while load and show wait for the page to mount, so tests settle
 * before they read `events`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import {
  addInterceptor,
  defineRoutes,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onUnload,
  parseUrl,
  reLaunch,
  redirectTo,
  resetNavigation,
  startNavigation,
} from './navigation'

let events: string[] = []

/**
 * Hooks find their page by injection, so they have to be registered inside setup; outside it they
 * would not reach the page entry.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      return () => h('div', { class: `page-${name}`, style: 'height: 5000px' }, name)
    },
  })
}

/**
 * The last path segment names the page in the events: 'a/one' records as 'one'. The component
 * comes as a promise, as a lazily imported page would.
 */
const route = (path: string, title: string | null = null) => {
  const component = recordingPage(path.split('/').pop()!)
  return { path, title, component: () => Promise.resolve(component) }
}

let wrapper: VueWrapper | undefined

/**
 * The page's component arrives by promise and Vue renders in a later tick, so a single flush may
 * end before load and show have run.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  // Also clears the started flag and the old listeners; without this, startNavigation would return
  // at once and open nothing.
  resetNavigation()
  events = []
  // Drops the hash the previous test left. With '#/a/one' still there, startNavigation would
  // reopen that page instead of the entry page.
  window.history.replaceState(null, '', '/')
  defineRoutes([route('home/tab'), route('a/one', '一'), route('a/two', '二'), route('a/login')], 'home/tab')
  wrapper = mount(PageStack)
  startNavigation()
  await settle()
})

afterEach(() => {
  wrapper?.unmount()
})

const urls = () => getCurrentPages().map((page) => page.url)

describe('page stack', () => {
  it('opens the entry page directly, then load with the query and show/hide as pages cover it', async () => {
    await navigateTo({ url: '/a/one?id=7&name=%E4%BA%91' })
    await settle()
    await navigateBack()
    await settle()
    // The first page loads once and is only shown again on return. The page going back hides
    // before it unloads, and the one below shows last.
    expect(events).toEqual([
      'tab:load {}',
      'tab:show',
      'tab:hide',
      'one:load {"id":"7","name":"云"}',
      'one:show',
      'one:hide',
      'one:unload',
      'tab:show',
    ])
  })

  it('keeps the pages underneath mounted and shows only the top one', async () => {
    await navigateTo({ url: '/a/one' })
    await settle()
    const pages = wrapper!.findAll('section.page')
    expect(pages).toHaveLength(2)
    const displayOf = (index: number) => (pages[index]!.element as HTMLElement).style.display
    // The covered page is hidden by style, not removed, so its text can still be read below.
    expect([displayOf(0), displayOf(1)]).toEqual(['none', ''])
    expect(pages[0]!.text()).toContain('tab')
    expect(wrapper!.find('.page-titlebar__title').text()).toBe('一')
    expect(window.location.hash).toBe('#/a/one')
  })

  it('replaces the top page with redirectTo and clears the stack with reLaunch', async () => {
    await navigateTo({ url: '/a/one' })
    await redirectTo({ url: '/a/two' })
    await settle()
    expect(urls()).toEqual(['/home/tab', '/a/two'])
    // Emptied after settling, so the list holds only what reLaunch causes.
    events = []
    await reLaunch({ url: '/a/login' })
    await settle()
    expect(urls()).toEqual(['/a/login'])
    // Pages unload from the top down. The tab page was hidden when it was covered, so it gets no
    // second hide.
    expect(events).toEqual(['two:hide', 'two:unload', 'tab:unload', 'login:load {}', 'login:show'])
  })

  it('lets an interceptor cancel a navigation', async () => {
    addInterceptor('navigateTo', { invoke: ({ url }) => url !== '/a/two' })
    expect(await navigateTo({ url: '/a/two' })).toBe(false)
    expect(await navigateTo({ url: '/a/one' })).toBe(true)
    // No interceptor objects here; the result is false because no route has this path.
    expect(await navigateTo({ url: '/nowhere' })).toBe(false)
    await settle()
    expect(urls()).toEqual(['/home/tab', '/a/one'])
  })

  it('goes back several pages at once, never below the first', async () => {
    await navigateTo({ url: '/a/one' })
    await navigateTo({ url: '/a/two' })
    // Three pages less five would be below zero, so the count kept is held at one.
    await navigateBack({ delta: 5 })
    await settle()
    expect(urls()).toEqual(['/home/tab'])
    expect(await navigateBack()).toBe(false)
  })

  it('opens the entry page when a lone page goes back', async () => {
    // Leaves a single page that is not the entry page, the one case where going back relaunches
    // the entry page instead of returning false.
    await reLaunch({ url: '/a/one' })
    await settle()
    await navigateBack()
    await settle()
    expect(urls()).toEqual(['/home/tab'])
  })

  it('tells the top page when the app goes to the background and comes back', async () => {
    events = []
    const setVisibility = (state: 'hidden' | 'visible') => {
      // An own property covers the document's getter, and `configurable` lets the second call
      // redefine it. It outlives the test, so the last state set must be 'visible', or later pages
      // would never show.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    expect(events).toEqual(['tab:hide', 'tab:show'])
  })

  it('treats the browser\'s back button as one step back', async () => {
    await navigateTo({ url: '/a/one' })
    await navigateTo({ url: '/a/two' })
    await settle()
    // Any state other than null marks one of the stack's own history entries, so this counts as a
    // step back and not as a typed address.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { velmo: false } }))
    await settle()
    expect(urls()).toEqual(['/home/tab', '/a/one'])
    expect(window.location.hash).toBe('#/a/one')
  })

  it('opens a typed address on top, but goes back to the entry page for its address', async () => {
    const type = async (hash: string) => {
      // The hash must change before the event, because the handler reads it from the location;
      // pushState fires no popstate itself.
      window.history.pushState(null, '', hash)
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await settle()
    }
    await type('#/a/one')
    await type('#/a/two?x=1')
    expect(urls()).toEqual(['/home/tab', '/a/one', '/a/two?x=1'])
    // The entry page sits at index 0 of three pages, so the handler goes back 3 - 1 - 0 = 2 pages
    // rather than opening a second copy.
    await type('#/home/tab')
    expect(urls()).toEqual(['/home/tab'])
    expect(window.location.hash).toBe('#/home/tab')
  })

  it('reports reaching the bottom once per arrival', async () => {
    const body = wrapper!.find('[data-page-scroll]').element as HTMLElement
    // Both sizes are read-only on an element, so they are defined on this one. They put the bottom
    // at 5000 - 800 = 4200.
    Object.defineProperty(body, 'scrollHeight', { value: 5000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(4180)
    await scrollTo(4200)
    // Leaving the bottom ends the first arrival, so the next 4200 counts as the second; 4180 and
    // 4200 before it count as one.
    await scrollTo(100)
    await scrollTo(4200)
    expect(events.filter((e) => e === 'tab:bottom')).toHaveLength(2)
  })
})

describe('parseUrl', () => {
  it.each([
    ['/components/buy/payment', 'components/buy/payment', {}],
    ['components/my/help?service_url=https%3A%2F%2Fa.example%2Fc%3Fx%3D1%26y%3D2', 'components/my/help', { service_url: 'https://a.example/c?x=1&y=2' }],
    // A value left unencoded keeps what follows its own "?".
    ['/components/buy/payment?payUrl=https://a.example/pay?order=7', 'components/buy/payment', { payUrl: 'https://a.example/pay?order=7' }],
    ['/components/device/choose?from=push&x=', 'components/device/choose', { from: 'push', x: '' }],
  ])('%s', (url, path, query) => {
    // Pairs are split before they are decoded, so %26 ends up as "&" inside service_url instead of
    // starting a new key. An empty value stays as an empty string.
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
