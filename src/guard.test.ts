/*
 * Runs the login guard against the real route table and navigation, with only the user request
 * mocked. Each test starts with an empty page stack and no token, so a refused opening must end on
 * the login page. The guard is tried both directly and through the navigation calls it is
 * installed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so the guard's own imports already receive the mocked
// request.
vi.mock('@/api/user', () => ({ GetUserInfo: vi.fn() }))

import { GetUserInfo } from '@/api/user'
import { defineRoutes, getCurrentPages, navigateTo, reLaunch, redirectTo, resetNavigation } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { navigateToInterceptor, routeInterceptor } from './guard'
import { routes, ENTRY_PAGE } from './pages'

const topUrl = () => getCurrentPages().at(-1)?.url
/**
 * A zero timeout runs after the pending promise callbacks, which gives the move to the login page
 * time to happen before the stack is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  resetNavigation()
  defineRoutes(routes, ENTRY_PAGE)
  routeInterceptor.install()
  setActivePinia(createPinia())
  localStorage.clear()
  vi.mocked(GetUserInfo).mockReset()
  vi.mocked(GetUserInfo).mockResolvedValue({ code: 0, msg: '', data: { username: 'demo' } } as never)
})

describe('login guard', () => {
  // Open addresses are compared as whole strings. "type=disclaimer" passes, but the same address
  // with "&x=1" added is a different string and needs a login.
  it.each([
    ['/components/my/legal-doc?type=privacy_policy', true],
    ['/components/my/legal-doc?type=disclaimer', true],
    ['/components/my/login', true],
    ['/components/my/legal-doc?type=user_agreement', false],
    ['/components/my/legal-doc', false],
    ['/components/my/legal-doc?type=disclaimer&x=1', false],
    ['/components/buy/order', false],
  ])('without a token, %s may open: %s', async (url, allowed) => {
    // The interceptor is called directly, so an allowed address opens nothing here. That is why
    // the top page is checked only after a refusal.
    expect(navigateToInterceptor.invoke({ url })).toBe(allowed)
    await flush()
    if (!allowed) expect(topUrl()).toBe('/components/my/login')
  })

  it('guards opening, replacing and relaunching alike', async () => {
    for (const go of [navigateTo, redirectTo, reLaunch]) {
      // The login page is exempt, so this succeeds without a token and leaves a stack of exactly
      // one page for the next way of opening.
      await reLaunch({ url: '/components/my/login' })
      expect(await go({ url: '/components/disk/index' })).toBe(false)
      await flush()
      // The whole stack is compared, not just its top: a refusal while the login page is showing
      // must not put a second one on it.
      expect(getCurrentPages().map((page) => page.url)).toEqual(['/components/my/login'])
    }
  })

  it('with a token, lets a guarded page open', async () => {
    setStorage('access_token', 'tok')
    expect(await navigateTo({ url: '/components/disk/index' })).toBe(true)
    expect(topUrl()).toBe('/components/disk/index')
  })
})
