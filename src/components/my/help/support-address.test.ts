/*
 * Checks how many times an address from the page query is decoded: not at all if it is already a
 * web address, otherwise once at most.
 */
import { describe, expect, it } from 'vitest'
import { supportAddress } from './support-address'

const PAGE = 'http://127.0.0.1:8080/api/service/chat?channel=app&lang=zh-CN'

describe('the support address from the page query', () => {
  it.each([
    ['decoded by the page stack', PAGE, PAGE],
    ['encoded twice by its caller', encodeURIComponent(PAGE), PAGE],
    ['holding an escape of its own', 'https://kf.example.com/chat?q=50%25', 'https://kf.example.com/chat?q=50%25'],
    ['missing', undefined, ''],
    ['a script address, however encoded', encodeURIComponent('javascript:alert(1)'), 'javascript%3Aalert(1)'],
    ['a broken escape', '%E0%A4%A', '%E0%A4%A'],
  ])('%s', (_, raw, expected) => {
    // When decoding fails or yields no web address, the raw value comes back still encoded.
    expect(supportAddress(raw)).toBe(expected)
  })
})
