/*
 * Runs both address checks against an explicit base, so the results do not hang on the configured
 * one. The tables vary scheme, host, port and login part, and include values that are not
 * addresses or not even text.
 */
import { describe, expect, it } from 'vitest'
import { isServiceAddress, isSignallingAddress } from './service-address'

const BASE = 'https://app.velmo.test/api'

describe('service addresses', () => {
  // URL drops :443 as the https default, so that origin still matches, and the path is not
  // compared, which lets /other through.
  it.each([
    ['https://app.velmo.test/api', true],
    ['https://app.velmo.test:443/api/', true],
    ['https://app.velmo.test/other', true],
    ['http://app.velmo.test/api', false],
    ['https://app.velmo.test:8443/api', false],
    ['https://evil.test/api', false],
    ['https://app.velmo.test.evil.test/api', false],
    ['https://user:pw@app.velmo.test/api', false],
    ['javascript:alert(1)', false],
    ['/api', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('base_url %j is accepted: %s', (url, accepted) => {
    expect(isServiceAddress(url, BASE)).toBe(accepted)
  })

  it.each([
    ['wss://app.velmo.test/api/device/rtc', true],
    ['ws://app.velmo.test/api/device/rtc', false],
    ['wss://evil.test/api/device/rtc', false],
    ['wss://app.velmo.test:9443/api/device/rtc', false],
    ['https://app.velmo.test/api/device/rtc', false],
    ['not a url', false],
    [null, false],
  ])('ws_url %j is accepted: %s', (url, accepted) => {
    expect(isSignallingAddress(url, BASE)).toBe(accepted)
  })

  // An http base switches the expected scheme to ws:, and `host` includes the port, so 5174 fails
  // against 5173.
  it('a plain http service pairs with ws on the same port', () => {
    expect(isSignallingAddress('ws://127.0.0.1:5173/api/device/rtc', 'http://127.0.0.1:5173/api')).toBe(true)
    expect(isSignallingAddress('ws://127.0.0.1:5174/api/device/rtc', 'http://127.0.0.1:5173/api')).toBe(false)
  })
})
