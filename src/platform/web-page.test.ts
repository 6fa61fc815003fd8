/*
 * Pins down which values count as web addresses and which sandbox tokens a framed page gets,
 * depending on whether it shares the app's origin.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webPageSandbox } from './web-page'

describe('isWebAddress', () => {
  // With no base address, new URL throws on '//pay.example.com/x' and '/api/pay/cashier', so both
  // give false. The parser lowercases the scheme, so 'JAVASCRIPT:' is refused like its lowercase
  // form.
  it.each([
    ['https://pay.example.com/cashier?order=1&x=2', true],
    ['http://127.0.0.1:5173/api/pay/cashier?order_no=VM1', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//pay.example.com/x', false],
    ['/api/pay/cashier', false],
    ['weixin://wxpay/bizpayurl?pr=abc', false],
    ['', false],
    ['   ', false],
    [null, false],
    [42, false],
    [{ href: 'https://x' }, false],
  ])('%j → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected)
  })
})

describe('webPageSandbox', () => {
  it('lets a page of another origin keep its origin', () => {
    expect(webPageSandbox('https://pay.example.com/c', 'http://127.0.0.1:5173')).toContain('allow-same-origin')
  })

  it('runs a page of the app’s own origin without one, so it cannot lift the sandbox', () => {
    const sandbox = webPageSandbox('http://127.0.0.1:5173/api/pay/cashier', 'http://127.0.0.1:5173')
    // Scripts together with the app's own origin would let the framed page reach its parent and
    // remove the sandbox attribute.
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).toContain('allow-forms')
    expect(sandbox).not.toContain('allow-top-navigation')
  })
})
