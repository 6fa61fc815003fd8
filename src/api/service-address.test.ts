/*
 * Puts tables of addresses to the three checks that decide where the login token may go.
 * `isServiceAddress` and `isSignallingAddress` compare with the base alone, while
 * `isStreamAddress` accepts what the signalling check accepts and otherwise consults a list of
 * hosts, so its table covers both ways in.
 */
import { describe, expect, it } from 'vitest'
import { isServiceAddress, isSignallingAddress, isStreamAddress } from './service-address'

const BASE = 'https://app.velmo.test/api'

describe('service addresses', () => {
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
    // 443 is the default port of https and `URL` drops it, so the address that spells it out has
    // the same origin as the base. The path plays no part, which is why `/other` passes; a bare
    // `/api` does not parse at all.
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

  it('a plain http service pairs with ws on the same port', () => {
    expect(isSignallingAddress('ws://127.0.0.1:5173/api/device/rtc', 'http://127.0.0.1:5173/api')).toBe(true)
    expect(isSignallingAddress('ws://127.0.0.1:5174/api/device/rtc', 'http://127.0.0.1:5173/api')).toBe(false)
  })

  describe('stream sockets', () => {
    const HOSTS = ['stream.velmo.test', 'media.velmo.test:8443', '[::1]:9000', ' spaced.velmo.test ', 'bad/path.test', 'x@creds.test', '']
    const PATH = '/api/device/stream/1001/tok'

    it.each([
      ['the service itself', `wss://app.velmo.test${PATH}`, true],
      ['a listed host on any port', `wss://stream.velmo.test:7000${PATH}`, true],
      ['a listed host, its name in capitals', `wss://STREAM.velmo.test${PATH}`, true],
      ['a listed host:port', `wss://media.velmo.test:8443${PATH}`, true],
      ['a listed host on another port', `wss://media.velmo.test:9443${PATH}`, false],
      ['a listed host:port on the default port', `wss://media.velmo.test${PATH}`, false],
      ['an IPv6 host:port', `wss://[::1]:9000${PATH}`, true],
      ['an entry with spaces round it', `wss://spaced.velmo.test${PATH}`, true],
      ['plain ws beside an https service', `ws://stream.velmo.test${PATH}`, false],
      ['a web address on a listed host', `https://stream.velmo.test${PATH}`, false],
      ['credentials on a listed host', `wss://u:p@stream.velmo.test${PATH}`, false],
      ['a host only beginning like a listed one', `wss://stream.velmo.test.evil.test${PATH}`, false],
      ['an entry that is no host', `wss://bad${PATH}`, false],
      ['an entry with credentials', `wss://creds.test${PATH}`, false],
      ['an unlisted host', `wss://evil.test${PATH}`, false],
    ])('%s: %s → %s', (_name, url, accepted) => {
      // An address without a port counts as 443 under wss, so the entry for port 8443 does not
      // cover it. Capitals match because `URL` puts host names in lower case.
      expect(isStreamAddress(url, BASE, HOSTS)).toBe(accepted)
    })

    it('takes ws or wss on a listed host beside a plain http service, and nothing without the setting', () => {
      const base = 'http://127.0.0.1:8080/api'
      expect(isStreamAddress(`ws://localhost:8080${PATH}`, base, ['localhost:8080'])).toBe(true)
      expect(isStreamAddress(`wss://localhost:8080${PATH}`, base, ['localhost:8080'])).toBe(true)
      expect(isStreamAddress(`ws://localhost:8080${PATH}`, base, [])).toBe(false)
      expect(isStreamAddress(`ws://127.0.0.1:8080${PATH}`, base, [])).toBe(true)
    })
  })
})
