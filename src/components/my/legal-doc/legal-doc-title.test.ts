/*
 * Checks the title lookup: three known types have their own titles, and other strings, including
 * the empty one and names every object inherits, get the general title.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_DOCUMENT_TYPE, legalDocumentTitle } from './legal-doc-title'

describe('legal document titles', () => {
  it.each([
    ['privacy_policy', '隐私政策'],
    ['user_agreement', '用户协议'],
    ['disclaimer', '免责声明'],
    ['refund_policy', '协议内容'],
    ['toString', '协议内容'],
    ['__proto__', '协议内容'],
    ['', '协议内容'],
  ])('%j is titled %s', (type, title) => {
    expect(legalDocumentTitle(type)).toBe(title)
  })

  it('takes the privacy policy when no type is given', () => {
    expect(legalDocumentTitle(DEFAULT_DOCUMENT_TYPE)).toBe('隐私政策')
  })
})
