import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/user', () => ({ GetUserInfo: vi.fn() }))

import { GetUserInfo } from '@/api/user'
import { defineRoutes, getCurrentPages, navigateTo, reLaunch, redirectTo, resetNavigation } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { navigateToInterceptor, routeInterceptor } from './guard'
import { routes, ENTRY_PAGE } from './pages'

const topUrl = () => getCurrentPages().at(-1)?.url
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
  it.each([
    ['/components/my/legal-doc?type=privacy_policy', true],
    ['/components/my/legal-doc?type=disclaimer', true],
    ['/components/my/login', true],
    ['/components/my/legal-doc?type=user_agreement', false],
    ['/components/my/legal-doc', false],
    ['/components/my/legal-doc?type=disclaimer&x=1', false],
    ['/components/buy/order', false],
  ])('without a token, %s may open: %s', async (url, allowed) => {
    expect(navigateToInterceptor.invoke({ url })).toBe(allowed)
    await flush()
    if (!allowed) expect(topUrl()).toBe('/components/my/login')
  })

  it('guards opening, replacing and relaunching alike', async () => {
    for (const go of [navigateTo, redirectTo, reLaunch]) {
      await reLaunch({ url: '/components/my/login' })
      expect(await go({ url: '/components/disk/index' })).toBe(false)
      await flush()
      expect(getCurrentPages().map((page) => page.url)).toEqual(['/components/my/login'])
    }
  })

  it('a check without an address always needs the token', () => {
    expect(navigateToInterceptor.invoke()).toBe(false)
    setStorage('access_token', 'tok')
    expect(navigateToInterceptor.invoke()).toBe(true)
  })

  it('with a token, lets the page open at once and fills in the user record when it arrives', async () => {
    setStorage('access_token', 'tok')
    let answer: (value: unknown) => void = () => {}
    vi.mocked(GetUserInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    expect(navigateToInterceptor.invoke({ url: '/components/disk/index' })).toBe(true)
    expect(useUserStore().userInfo.username).toBeUndefined()
    answer({ code: 0, msg: '', data: { username: 'demo', id: 5 } })
    await flush()
    expect(useUserStore().userInfo).toEqual({ username: 'demo', id: 5 })
  })

  it('stores the record even when the service refuses, and asks again while no user name is known', async () => {
    setStorage('access_token', 'tok')
    vi.mocked(GetUserInfo).mockResolvedValue({ code: 9, msg: 'x', data: { phone: '1' } } as never)
    navigateToInterceptor.invoke({ url: '/components/disk/index' })
    await flush()
    expect(useUserStore().userInfo).toEqual({ phone: '1' })
    navigateToInterceptor.invoke({ url: '/components/disk/index' })
    expect(GetUserInfo).toHaveBeenCalledTimes(2)
    useUserStore().setUserInfo({ username: 'demo' })
    navigateToInterceptor.invoke({ url: '/components/disk/index' })
    expect(GetUserInfo).toHaveBeenCalledTimes(2)
  })
})
