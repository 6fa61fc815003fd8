import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT, NETWORK_UNAVAILABLE_TEXT } from '@/api/load-failure'
import { REFRESH_FAILED_TEXT, failedLoad } from './list-load'

const http500 = { statusCode: 500, data: '', header: {} }
const refusal = { code: 7, msg: '服务维护中', data: null }
const unreachable = { errMsg: 'request:fail Failed to fetch', reason: 'network' }

describe('a failed load of the device list', () => {
  it.each([
    ['an HTTP error', http500, LOAD_FAILED_TEXT],
    ['a transport error', new Error('network'), LOAD_FAILED_TEXT],
    ['no connection to the service', unreachable, NETWORK_UNAVAILABLE_TEXT],
    ['a refusal with text', refusal, '服务维护中'],
    ['a refusal without text', { code: 7, msg: '' }, LOAD_FAILED_TEXT],
  ])('before any list: %s shows the failed state', (_, failure, message) => {
    for (const state of ['loading', 'failed'] as const) {
      expect(failedLoad(state, failure)).toEqual({ state: 'failed', message, toast: null })
    }
  })

  it.each([
    ['an HTTP error', http500, REFRESH_FAILED_TEXT],
    ['no connection to the service', unreachable, REFRESH_FAILED_TEXT],
    ['a refusal with text', refusal, '服务维护中'],
  ])('over a shown list: %s keeps the list and says so', (_, failure, toast) => {
    expect(failedLoad('loaded', failure)).toEqual({ state: 'loaded', message: '', toast })
  })
})
