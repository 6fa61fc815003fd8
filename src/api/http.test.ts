import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(() => Promise.resolve(true)) }))

import { baseUrl } from '@/config'
import { redirectTo } from '@/platform/navigation'
import { request } from '@/platform/request'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import {
  MALFORMED_REPLY_MSG,
  http,
  installHttpInterceptor,
  resolveServiceUrl,
  screenshotUrl,
  serviceOrigin,
  takeLoginExpired,
  signallingUrl,
} from './http'

interface Sent {
  url: string
  init: RequestInit
}

let sent: Sent[] = []
/**
 * Read when `fetch` is called, not when the stub is installed, so a test may replace it any time
 * before its request. The default is a successful, empty envelope.
 */
let reply: { status: number; body: string } = { status: 200, body: '{"code":0,"msg":"","data":{}}' }

beforeEach(() => {
  installHttpInterceptor()
  sent = []
  reply = { status: 200, body: '{"code":0,"msg":"","data":{}}' }
  localStorage.clear()
  vi.mocked(showToast).mockClear()
  vi.mocked(redirectTo).mockClear()
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return Promise.resolve(new Response(reply.body, { status: reply.status, headers: { 'content-type': 'application/json' } }))
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const headersOf = (index = 0) => sent[index]!.init.headers as Record<string, string>

describe('request interceptor', () => {
  it('puts the base URL before service paths and leaves absolute addresses alone', async () => {
    await request({ url: '/user/info', timeout: 1000 })
    await request({ url: 'http://127.0.0.1:9/elsewhere', timeout: 1000 })
    expect(sent[0]!.url).toBe(`${baseUrl}/user/info`)
    expect(sent[1]!.url).toBe('http://127.0.0.1:9/elsewhere')
  })

  it('sends "platform" always and "X-Token" only with a stored token', async () => {
    await request({ url: '/a', timeout: 1000 })
    setStorage('access_token', 'tok-1')
    await request({ url: '/b', header: { platform: 'other', 'X-Extra': '1' }, timeout: 1000 })
    expect(headersOf(0)).toEqual({ platform: 'ostrel-app' })
    expect(headersOf(1)).toEqual({ platform: 'ostrel-app', 'X-Token': 'tok-1', 'X-Extra': '1' })
  })

  // If the hook wrote into the caller's object, a reused header object would keep carrying the
  // token after a logout.
  it('copies the caller\'s header object instead of changing it', async () => {
    setStorage('access_token', 'tok-1')
    const header = { 'X-Extra': '1' }
    await http({ method: 'GET', url: '/a', header })
    expect(header).toEqual({ 'X-Extra': '1' })
  })

  it('sends GET fields as the query and other methods as a JSON body', async () => {
    await http({ method: 'GET', url: '/notice/notice_list', data: { label: '轮播', page: 1 } })
    await http({ method: 'POST', url: '/rent/edit_remark', data: { rent_id: 3, remark: 'x' } })
    // The label is expected percent-encoded and the number as plain text, in the order of the
    // fields.
    expect(sent[0]!.url).toBe(`${baseUrl}/notice/notice_list?label=${encodeURIComponent('轮播')}&page=1`)
    expect(sent[0]!.init.body).toBeUndefined()
    expect(sent[1]!.init.body).toBe('{"rent_id":3,"remark":"x"}')
  })
})

describe('outcome of http', () => {
  it('resolves with the envelope and shows nothing for code 0', async () => {
    reply = { status: 200, body: '{"code":0,"msg":"ok","data":{"token":"t"}}' }
    await expect(http({ method: 'POST', url: '/user/login' })).resolves.toEqual({ code: 0, msg: 'ok', data: { token: 't' } })
    expect(showToast).not.toHaveBeenCalled()
  })

  // A refusal by the service resolves rather than rejects, so callers must look at `code` before
  // they use `data`, which is undefined here.
  it('shows msg for a non-zero code and still resolves with the envelope', async () => {
    reply = { status: 200, body: '{"code":7,"msg":"用户名或密码错误"}' }
    const envelope = await http({ method: 'POST', url: '/user/login' })
    expect(envelope.code).toBe(7)
    expect(envelope.data).toBeUndefined()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '用户名或密码错误' }))
  })

  // Two of the bodies do not parse at all; the other two are valid JSON but not an envelope. All
  // of them resolve with a non-zero code, so a caller that checks only `code` handles them like
  // any refusal.
  it.each([
    ['text that is not JSON', '<html>bad gateway</html>'],
    ['JSON without a code', '{"data":[]}'],
    ['a bare list', '[1,2]'],
    ['an empty body', ''],
  ])('turns a 2xx reply of %s into a refusal with a clear message', async (_label, body) => {
    reply = { status: 200, body }
    const envelope = await http({ method: 'GET', url: '/rent/rent_list' })
    expect(envelope.code).not.toBe(0)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: MALFORMED_REPLY_MSG }))
  })

  // The promise still rejects after the redirect, so the caller's code after the request does not
  // run as if it had data.
  it('on 401 removes the token, replaces the page with the login page and rejects without a toast', async () => {
    setStorage('access_token', 'stale')
    reply = { status: 401, body: '{"code":401,"msg":"请重新登录"}' }
    await expect(http({ method: 'GET', url: '/user/info' })).rejects.toMatchObject({ statusCode: 401 })
    expect(getStorage('access_token')).toBeUndefined()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/components/my/login' })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('tells the login page once that the login has expired, however many requests were refused', async () => {
    takeLoginExpired()
    setStorage('access_token', 'stale')
    reply = { status: 401, body: '' }
    await Promise.allSettled([http({ method: 'GET', url: '/user/info' }), http({ method: 'GET', url: '/rent/rent_list' })])
    expect(takeLoginExpired()).toBe(true)
    expect(takeLoginExpired()).toBe(false)
    // without a login there is none to expire
    await expect(http({ method: 'GET', url: '/user/info' })).rejects.toMatchObject({ statusCode: 401 })
    expect(takeLoginExpired()).toBe(false)
  })

  // Status 431 means that the request's headers are too large, and a long token can be the cause;
  // keeping it would make the next request fail the same way. At 3000 characters the token is
  // below `MAX_TOKEN_LENGTH`, so it is sent and the server's answer decides.
  it('on 431 treats the login as lost, like a 401', async () => {
    setStorage('access_token', 'a'.repeat(3000))
    reply = { status: 431, body: '' }
    await expect(http({ method: 'GET', url: '/user/info' })).rejects.toMatchObject({ statusCode: 431 })
    expect(getStorage('access_token')).toBeUndefined()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/components/my/login' })
  })

  // `isSendableToken` refuses each of these: the first three hold characters outside its pattern,
  // and the last has 20480 harmless characters against a limit of 4096.
  it.each([
    ['Chinese text', '令牌'],
    ['a line break', 'tok\nen'],
    ['a NUL', 'tok\u0000en'],
    ['20 KB', 'a'.repeat(20 * 1024)],
  ])('with a stored token holding %s sends nothing and goes to the login page as after a 401', async (_label, token) => {
    setStorage('access_token', token)
    // No server gave this 401: `sent` stays empty, so the client made the status itself and
    // callers need no separate case for an unusable token.
    await expect(http({ method: 'GET', url: '/user/info' })).rejects.toMatchObject({ statusCode: 401 })
    expect(sent).toHaveLength(0)
    expect(getStorage('access_token')).toBeUndefined()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/components/my/login' })
    expect(showToast).not.toHaveBeenCalled()
  })

  // A 500 says nothing about the login, so the user stays signed in and the caller gets the status
  // and the body to deal with.
  it('rejects other HTTP errors silently and keeps the token', async () => {
    setStorage('access_token', 'tok')
    reply = { status: 500, body: 'oops' }
    await expect(http({ method: 'GET', url: '/user/info' })).rejects.toMatchObject({ statusCode: 500, data: 'oops' })
    expect(getStorage('access_token')).toBe('tok')
    expect(showToast).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('rejects a transport failure with the failure record', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('network down')))
    await expect(http({ method: 'GET', url: '/user/info' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('network down') as unknown,
    })
  })

  it('gives up after 60 seconds', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise((_resolve, reject) => {
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    })
    let outcome: unknown = 'pending'
    http({ method: 'GET', url: '/slow' }).then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    )
    // The minute itself, written out: a test that read the setting would follow it down to a second.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toEqual({ errMsg: 'request:fail timeout', reason: 'timeout' })
    vi.useRealTimers()
  })
})

// The scheme follows the base (https gives wss, http gives ws), the port is kept, and a trailing
// slash does not lead to a double one.
describe('addresses derived from the base URL', () => {
  it.each([
    ['https://svc.test/api', 'wss://svc.test/api/device/rtc'],
    ['http://127.0.0.1:8080/api', 'ws://127.0.0.1:8080/api/device/rtc'],
    ['http://127.0.0.1:8080/api/', 'ws://127.0.0.1:8080/api/device/rtc'],
  ])('signalling URL of %s is %s', (base, expected) => {
    expect(signallingUrl(base)).toBe(expected)
  })

  // Screenshots live beside the API root, so "/api" is dropped while the port stays. A path with
  // or without a leading slash gives the same address. The time is passed in to make the "t"
  // parameter predictable.
  it('resolves screenshot paths against the origin without the API root, with a fresh time stamp', () => {
    expect(serviceOrigin('https://svc.test:8443/api')).toBe('https://svc.test:8443/')
    expect(screenshotUrl('screen/12.png', 1700000000123, 'https://svc.test/api')).toBe('https://svc.test/screen/12.png?t=1700000000123')
    expect(screenshotUrl('/screen/12.png', 5, 'https://svc.test/api')).toBe('https://svc.test/screen/12.png?t=5')
  })

  // The base is ignored for such an address, so files hosted elsewhere keep their own origin.
  it('uses addresses that already contain "http" unchanged', () => {
    expect(resolveServiceUrl('https://cdn.test/a.png', 'https://svc.test/api')).toBe('https://cdn.test/a.png')
  })
})
