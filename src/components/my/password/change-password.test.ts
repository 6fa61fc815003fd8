/*
 * Runs changePassword through the real API function and HTTP interceptor down to a stubbed fetch;
 * only the UI and navigation are faked. One test lets the change run into its time-out, the others
 * have it refused. Both look at the returned result, the stored token and the toasts, which
 * together tell whether the login was ended or kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn() }))

import { installHttpInterceptor } from '@/api/http'
import { REQUEST_TIMEOUT_MS } from '@/config'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useUserStore } from '@/store/user'
import { REFUSED_TEXT, changePassword, type PasswordChange } from './change-password'

// The whole way down to the request's own time-out: the service takes the change, its answer
// never comes back.
let sent: string[] = []
/**
 * Answers whatever is not a PUT. The default is a success, so a logout request would go through
 * and show up in `sent`.
 */
let answer: (url: string) => Promise<Response>

beforeEach(() => {
  setActivePinia(createPinia())
  installHttpInterceptor()
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
  localStorage.clear()
  setStorage('access_token', 'token-1')
  useUserStore().setUserInfo({ username: 'demo', id: 100001 })
  sent = []
  answer = () => Promise.resolve(Response.json({ code: 0, msg: '', data: null }))
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push(`${init.method} ${new URL(url).pathname}`)
    if (init.method === 'PUT') {
      // A PUT settles only when its signal is aborted, with the AbortError a real fetch gives. If
      // the time-out did not abort the request, the promise would stay open for good.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    return answer(url)
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a password change whose answer never comes', () => {
  it('waits out the request time-out, then says the result is unknown and ends the login here', async () => {
    let result: PasswordChange | undefined
    // Not awaited, because the promise settles only once the clock is moved below; awaiting it
    // here would hang the test.
    void changePassword('newpass99').then((value) => (result = value))
    // The async variant also lets promise callbacks run between timers. It stops 1 ms short to
    // show that nothing is decided early.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(result).toBeUndefined()
    expect(getStorage('access_token')).toBe('token-1')

    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe('unknown')
    expect(getStorage('access_token')).toBeUndefined()
    expect(useUserStore().userInfo).toEqual({})
    // no logout whose late answer could end a login made after it
    expect(sent).toEqual(['PUT /api/user/info'])
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('a password change refused', () => {
  // Two places can raise a toast: the request client with the service's text, and changePassword
  // when that text is blank after trim(). Blanks therefore give two entries, '  ' and then
  // REFUSED_TEXT.
  it.each([
    ['without a text', '', [REFUSED_TEXT]],
    ['with blanks for its text', '  ', ['  ', REFUSED_TEXT]],
    ['with its own text', '密码不能与原密码相同', ['密码不能与原密码相同']],
  ])('%s says why', async (_, msg, toasts) => {
    // Replaces the fetch of beforeEach, so here the PUT is answered at once, with code 9 in an
    // ordinary HTTP 200 reply.
    vi.stubGlobal('fetch', () => Promise.resolve(Response.json({ code: 9, msg, data: null })))
    expect(await changePassword('newpass99')).toBe('refused')
    // an empty title shows nothing at all
    const shown = vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options.title))
    expect(shown.filter(Boolean)).toEqual(toasts)
    expect(getStorage('access_token')).toBe('token-1')
  })
})
