/*
 * Checks how a user record of uncertain shape becomes display text, and that the help page address
 * survives a round trip through the real parseUrl.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { accountSummary, helpPageAddress } from './account-summary'

describe('account summary', () => {
  it.each([
    ['an empty record', {}, { name: '请先登录', id: '未登录', verified: false }],
    ['no record at all', null, { name: '请先登录', id: '未登录', verified: false }],
    ['an unverified user', { username: 'demo', id: 100001, real_verified: false }, { name: 'demo', id: '100001', verified: false }],
    ['a verified user', { username: 'demo', id: '100001', real_verified: true }, { name: 'demo', id: '100001', verified: true }],
    ['verification as a number', { username: 'demo', id: 7, real_verified: 1 }, { name: 'demo', id: '7', verified: true }],
    ['blank name, odd id', { username: '  ', id: Number.NaN, real_verified: 0 }, { name: '请先登录', id: '未登录', verified: false }],
  ])('%s', (_case, record, summary) => {
    // A name of blanks trims to an empty string and NaN is not finite, so both fall back to the
    // prompts; the number 7 becomes "7".
    expect(accountSummary(record)).toEqual(summary)
  })
})

describe('help page address', () => {
  it('carries an address with its own query intact in service_url', () => {
    const service = 'https://kf.example.test/chat?channel=app&lang=zh-CN#top'
    const address = helpPageAddress(service)
    expect(address.startsWith('/components/my/help?service_url=')).toBe(true)
    // A bare "&" would end service_url early and turn lang into a parameter of the help page.
    expect(address).not.toContain('&lang')
    expect(parseUrl(address).query).toEqual({ service_url: service })
  })
})
