/*
 * Checks how the stream address is filled from a template, a rent id, a token and the API base
 * URL. The first cases cover the default template and custom ones, the later ones hostile tokens
 * and broken settings. Accepted input is compared as exact text, refused input by its error
 * message.
 */
import { describe, expect, it } from 'vitest'
import { streamUrlFor, streamUrlTemplate } from '@/config'
import { DEFAULT_STREAM_URL } from './stream-url'

describe('a phone\'s stream address', () => {
  it('is the service\'s stream path beside the API unless the settings say otherwise', () => {
    expect(streamUrlTemplate).toBe(DEFAULT_STREAM_URL)
    expect(streamUrlFor(7, 'abc', undefined, 'http://10.0.0.2:8080/api')).toBe('ws://10.0.0.2:8080/api/device/stream/7/abc')
  })

  // The base loses its trailing slash and its scheme is lowercased, but the host keeps its
  // capitals because the filled text is returned, not the parsed URL's.
  it.each([
    ['{ws}/device/stream/{rentId}/{token}', 'https://phone.example.com/api/', 'wss://phone.example.com/api/device/stream/12/t0k'],
    ['wss://media.example.com/s/{rentId}?key={token}', 'http://sim/api', 'wss://media.example.com/s/12?key=t0k'],
    ['  {ws}/{token}/{rentId}  ', 'HTTPS://Phone.example.com/api', 'wss://Phone.example.com/api/t0k/12'],
  ])('fills %s on %s', (template, apiBase, expected) => {
    expect(streamUrlFor(12, 't0k', template, apiBase)).toBe(expected)
  })

  // A percent sign is itself encoded, so "%2F" becomes "%252F" and cannot decode to a slash in one
  // pass.
  it.each([
    ['a slash', 'a/../../b', 'ws://sim/api/device/stream/7/a%2F..%2F..%2Fb'],
    ['a query and a fragment', 'x?audio=1#y', 'ws://sim/api/device/stream/7/x%3Faudio%3D1%23y'],
    ['a percent and a brace', '%2F{ws}', 'ws://sim/api/device/stream/7/%252F%7Bws%7D'],
  ])('keeps a token with %s inside its own path segment', (_, token, expected) => {
    const url = streamUrlFor(7, token, undefined, 'http://sim/api')
    expect(url).toBe(expected)
    // Six parts: the empty one before the first slash, then api, device, stream, 7 and the token.
    expect(new URL(url).pathname.split('/')).toHaveLength(6)
  })

  it.each([
    ['{ws}/device/{phone}/{token}', 'http://sim/api', /unknown placeholder \{phone\}/],
    ['{ws}/device/{rentId}/{token', 'http://sim/api', /brace/],
    ['https://media.example.com/{rentId}/{token}', 'http://sim/api', /not.*ws or wss/],
    ['/device/stream/{rentId}/{token}', 'http://sim/api', /absolute address/],
    ['{ws}/device/stream/{rentId}/{token}', '/api', /API base URL/],
    ['{ws}/device/stream/{rentId}/{token}', 'ftp://sim/api', /API base URL/],
  ])('refuses %s on %s, naming the setting', (template, apiBase, reason) => {
    expect(() => streamUrlFor(7, 'abc', template, apiBase)).toThrow(/^VITE_STREAM_URL: /)
    expect(() => streamUrlFor(7, 'abc', template, apiBase)).toThrow(reason)
  })

  // Encoding leaves dots as they are, so URL parsing would resolve them as path steps.
  it.each(['', '.', '..'])('refuses the token "%s", which would change the path', (token) => {
    expect(() => streamUrlFor(7, token, undefined, 'http://sim/api')).toThrow(/cannot be the token/)
  })
})
