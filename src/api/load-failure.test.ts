import { describe, expect, it } from 'vitest'
import { LOAD_FAILED_TEXT, loadFailureText } from './load-failure'

describe('loadFailureText', () => {
  it.each([
    ['a refusal with its text', { code: 7, msg: ' 服务维护中 ' }, '服务维护中'],
    ['a refusal without text', { code: 7, msg: '' }, LOAD_FAILED_TEXT],
    ['a refusal whose text is not text', { code: 7, msg: { a: 1 } }, LOAD_FAILED_TEXT],
    ['a transport failure', new Error('offline'), LOAD_FAILED_TEXT],
    ['an HTTP error record', { statusCode: 500, data: '' }, LOAD_FAILED_TEXT],
    ['nothing at all', undefined, LOAD_FAILED_TEXT],
  ])('%s', (_, reply, text) => {
    expect(loadFailureText(reply)).toBe(text)
  })
})
