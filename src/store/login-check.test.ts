/*
 * Drives checkLogin with real storage, navigation and user store, while the user request is
 * mocked. Each test sets the token and the reply, calls the check, then flushes so that the
 * navigation or the store update it started can finish. The check answers synchronously, so its
 * return value and the request count can be read before any flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this above the imports, so login-check receives the mocked request too.
vi.mock('@/api/user', () => ({ GetUserInfo: vi.fn() }))

import { GetUserInfo } from '@/api/user'
import { ENTRY_PAGE, routes } from '@/pages'
import { defineRoutes, getCurrentPages, resetNavigation } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { checkLogin } from './login-check'
import { useUserStore } from './user'

/**
 * A zero timeout fires after the pending promise callbacks have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  resetNavigation()
  defineRoutes(routes, ENTRY_PAGE)
  setActivePinia(createPinia())
  localStorage.clear()
  // The reset clears call counts and earlier replies, so the default reply has to be set again
  // after it.
  vi.mocked(GetUserInfo).mockReset()
  vi.mocked(GetUserInfo).mockResolvedValue({ code: 0, msg: '', data: { username: 'demo' } } as never)
})

describe('login check', () => {
  it('without a token starts over at the login page', async () => {
    expect(checkLogin()).toBe(false)
    await flush()
    expect(getCurrentPages().map((page) => page.url)).toEqual(['/components/my/login'])
    expect(GetUserInfo).not.toHaveBeenCalled()
  })

  it('with a stored token that cannot be sent drops it and starts over at the login page', async () => {
    setStorage('access_token', '令牌\n')
    expect(checkLogin()).toBe(false)
    await flush()
    // The token was the only entry, so an empty storage shows it was removed.
    expect(localStorage.length).toBe(0)
    expect(getCurrentPages().map((page) => page.url)).toEqual(['/components/my/login'])
    expect(GetUserInfo).not.toHaveBeenCalled()
  })

  it('with a token answers at once and fills in the user record when it arrives', async () => {
    setStorage('access_token', 'tok')
    // Keeps the promise's resolve function, so the test decides when the reply arrives.
    let answer: (value: unknown) => void = () => {}
    vi.mocked(GetUserInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    expect(checkLogin()).toBe(true)
    expect(useUserStore().userInfo.username).toBeUndefined()
    answer({ code: 0, msg: '', data: { username: 'demo', id: 5 } })
    await flush()
    expect(useUserStore().userInfo).toEqual({ username: 'demo', id: 5 })
  })

  it('stores the record even when the service refuses, and asks again while no user name is known', async () => {
    setStorage('access_token', 'tok')
    vi.mocked(GetUserInfo).mockResolvedValue({ code: 9, msg: 'x', data: { phone: '1' } } as never)
    checkLogin()
    await flush()
    // Only the reply's data is stored; code 9 is not looked at.
    expect(useUserStore().userInfo).toEqual({ phone: '1' })
    checkLogin()
    // The stored record has a phone but no username, so the second check asks again.
    expect(GetUserInfo).toHaveBeenCalledTimes(2)
    useUserStore().setUserInfo({ username: 'demo' })
    checkLogin()
    expect(GetUserInfo).toHaveBeenCalledTimes(2)
  })

  it('a fetch that fails in transport leaves the store empty for the next check', async () => {
    setStorage('access_token', 'tok')
    // Only the first request fails; the next one gets the default reply.
    vi.mocked(GetUserInfo).mockRejectedValueOnce({ reason: 'network' })
    checkLogin()
    await flush()
    expect(useUserStore().userInfo).toEqual({})
    checkLogin()
    expect(GetUserInfo).toHaveBeenCalledTimes(2)
  })
})
