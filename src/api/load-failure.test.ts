import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT, NETWORK_UNAVAILABLE_TEXT, isNetworkUnavailable, loadFailureText } from './load-failure'

const unreachable = { errMsg: 'request:fail Failed to fetch', reason: 'network' }
const timedOut = { errMsg: 'request:fail timeout', reason: 'timeout' }
const http503 = { statusCode: 503, data: '', header: {} }

describe('loadFailureText', () => {
  it.each([
    ['a refusal with its text', { code: 7, msg: ' 服务维护中 ' }, '服务维护中'],
    ['a refusal without text', { code: 7, msg: '' }, LOAD_FAILED_TEXT],
    ['a refusal whose text is not text', { code: 7, msg: { a: 1 } }, LOAD_FAILED_TEXT],
    ['a thrown error', new Error('offline'), LOAD_FAILED_TEXT],
    ['an HTTP error record', { statusCode: 500, data: '' }, LOAD_FAILED_TEXT],
    ['a time-out', timedOut, LOAD_FAILED_TEXT],
    ['a request that could not connect', unreachable, NETWORK_UNAVAILABLE_TEXT],
    ['nothing at all', undefined, LOAD_FAILED_TEXT],
  ])('online, %s', (_, reply, text) => {
    expect(loadFailureText(reply, true)).toBe(text)
  })

  it.each([
    ['a request that could not connect', unreachable, NETWORK_UNAVAILABLE_TEXT],
    ['a time-out', timedOut, NETWORK_UNAVAILABLE_TEXT],
    ['a thrown error', new Error('x'), NETWORK_UNAVAILABLE_TEXT],
    // whatever answered, the service did: its words or the app's, not the network's
    ['a refusal with its text', { code: 7, msg: '服务维护中' }, '服务维护中'],
    ['a refusal without text', { code: 7, msg: '' }, LOAD_FAILED_TEXT],
    ['an HTTP error record', http503, LOAD_FAILED_TEXT],
  ])('offline, %s', (_, reply, text) => {
    expect(loadFailureText(reply, false)).toBe(text)
  })

  it('asks the browser whether it is online when not told', () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    try {
      expect(isNetworkUnavailable(timedOut)).toBe(true)
    } finally {
      delete (navigator as { onLine?: boolean }).onLine
    }
    expect(isNetworkUnavailable(timedOut)).toBe(false)
  })
})
