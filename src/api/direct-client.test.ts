/*
 * Drives the direct client's `rentList` with a stubbed `fetch` and checks both the one request it
 * sends and the result each kind of answer turns into. `serve` installs the stub and returns it,
 * so a test can inspect the calls afterwards. The base URLs are built on the configured service's
 * origin, because the client refuses any other address before it sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { REQUEST_TIMEOUT_MS, baseUrl } from '@/config'
import {
  LIST_FAILED,
  LIST_LOGIN_EXPIRED,
  LIST_MALFORMED,
  LIST_NO_SERVICE,
  LIST_OFFLINE,
  LIST_TIMEOUT,
  createDirectClient,
  type DirectClientOptions,
} from './direct-client'

// The configured service's origin: the only place the client sends the token to.
const SERVICE = new URL(baseUrl).origin

/**
 * Builds a new `Response` per call and, being async, returns a promise as `fetch` does.
 */
const reply = async (body: string, status = 200) => new Response(body, { status })

/**
 * The signal belongs to a single call and not to the client's options, so it is split off here.
 */
const fetchRentList = ({ signal, ...options }: DirectClientOptions & { signal?: AbortSignal }) => createDirectClient(options).rentList(signal)

// Also restores the clock when the timeout test fails halfway; otherwise later tests would run on
// fake timers.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Answers the drawer's request with `answer`, and tells what was sent. */
function serve(answer: (url: string, init?: RequestInit) => Promise<Response> = () => reply('{}')) {
  const fetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(answer)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('direct client: device list', () => {
  it('is one GET on the base URL plus "/rent/rent_list" with only the "x-token" header', async () => {
    const fetch = serve(() => reply(JSON.stringify({ code: 0, msg: 'ok', data: [{ group: { ID: 1, name: 'g' }, list: [] }] })))
    const result = await fetchRentList({ baseUrl: `${SERVICE}/api/`, token: 'tok' })

    expect(result).toEqual({ ok: true, blocks: [{ group: { ID: 1, name: 'g' }, list: [] }] })
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(`${SERVICE}/api/rent/rent_list`)
    expect(init?.method).toBe('GET')
    expect(init?.headers).toEqual({ 'x-token': 'tok' })
    expect(init?.body).toBeUndefined()
  })

  // The 500 and 401 rows are settled by the status, before the body counts. The object `{"a":1}`
  // comes with code 0 and fails only at the final list check, while code 7 shows its own message
  // if there is one.
  it.each([
    ['an HTTP error', () => reply('oops', 500), `${LIST_FAILED}（HTTP 500）`],
    ['an expired login', () => reply('', 401), LIST_LOGIN_EXPIRED],
    ['a reply that is not JSON', () => reply('<html>'), LIST_MALFORMED],
    ['a reply that is not an envelope', () => reply('"text"'), LIST_MALFORMED],
    ['data that is not a list', () => reply('{"code":0,"data":{"a":1}}'), LIST_MALFORMED],
    ['a refusal with a message', () => reply('{"code":7,"msg":"账号异常"}'), '账号异常'],
    ['a refusal without one', () => reply('{"code":7}'), LIST_FAILED],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), LIST_OFFLINE],
  ])('turns %s into an empty list and a message', async (_, answer: () => Promise<Response>, message) => {
    serve(answer)
    const result = await fetchRentList({ baseUrl: `${SERVICE}/api`, token: 't' })
    expect(result).toMatchObject({ ok: false, blocks: [], message })
  })

  // The first two do not parse as addresses, the next two parse but are not http or https, and the
  // last is valid https but lies outside the configured service.
  it.each(['', 'not a url', 'javascript:alert(1)', 'file:///etc', 'https://evil.test/api'])('sends nothing for the base URL %j', async (baseUrl) => {
    const fetch = serve()
    expect(await fetchRentList({ baseUrl, token: 't' })).toMatchObject({ ok: false, message: LIST_NO_SERVICE })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    // Never answers by itself: the promise settles only when the signal aborts, with the
    // `AbortError` a real `fetch` would give.
    const fetch = serve(
      (_url, init) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')))),
    )
    const pending = fetchRentList({ baseUrl: `${SERVICE}/api`, token: 't' })
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    // One millisecond before the limit the request must still be running; the next step reaches
    // it.
    expect(fetch.mock.calls[0]![1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject({ ok: false, message: LIST_TIMEOUT })
    // The timer must be gone once the request has settled.
    expect(vi.getTimerCount()).toBe(0)
  })
})
