/*
 * Checks the policy text built from a set of build variables, and that the nginx configuration in
 * the repository carries the same text. Each case passes a plain object of variables through
 * policySettings and contentSecurityPolicy, so splitting the host lists, checking the entries and
 * assembling the directives are tested together. Most cases parse the result back into directives
 * and compare the sources in order. The nginx case compares the raw string, so there the order of
 * the directives counts too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, policySettings } from './content-security-policy.ts'

/**
 * Turns "img-src 'self' data:" into the key img-src with the list ['self', data:], quotes kept.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((directive) => {
  const [name, ...sources] = directive.split(' ')
  return [name!, sources]
}))

describe('contentSecurityPolicy', () => {
  it('keeps the default build to its own origin, with WebAssembly as the only compiled code', () => {
    const policy = directives(contentSecurityPolicy(policySettings({})))
    // Comparing the whole map makes an added or dropped directive fail here, not just a changed
    // one.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'connect-src': ["'self'", 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
    })
  })

  it('names the service, its sockets and stream hosts, and the service for pictures and outside pages by default', () => {
    const policy = directives(contentSecurityPolicy(policySettings({
      VITE_API_BASE_URL: 'https://api.example.com/api/',
      VITE_STREAM_HOSTS: 'media.example.com, relay.example.com:7443',
    })))
    // The path of the API address is dropped, leaving its origin. A stream host without a port
    // gets ":*", while 7443 stays as given.
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'data:', 'https://api.example.com', 'wss://api.example.com', 'wss://media.example.com:*', 'wss://relay.example.com:7443',
    ])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com'])
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://api.example.com'])
  })

  it('allows plain ws to the stream hosts only beside a plain http service or the page\'s own origin', () => {
    const connect = (env: Record<string, string>) => directives(contentSecurityPolicy(policySettings({ VITE_STREAM_HOSTS: 'media.lan', ...env }))).get('connect-src')
    expect(connect({ VITE_API_BASE_URL: 'http://10.0.0.2:8080/api' })).toEqual(["'self'", 'data:', 'http://10.0.0.2:8080', 'ws://10.0.0.2:8080', 'wss://media.lan:*', 'ws://media.lan:*'])
    // With no API address the page's scheme is unknown at build time, so both socket schemes are
    // expected.
    expect(connect({})).toEqual(["'self'", 'data:', 'wss://media.lan:*', 'ws://media.lan:*'])
  })

  it('takes the picture and outside page hosts of the settings instead of the service', () => {
    const policy = directives(contentSecurityPolicy(policySettings({
      VITE_API_BASE_URL: 'https://api.example.com/api',
      VITE_PICTURE_HOSTS: 'https://cdn.example.com,*.pics.example.com',
      VITE_WEB_PAGE_HOSTS: 'https://pay.example.com, https://chat.example.com:8443',
    })))
    // The service's origin is absent: hosts that are set replace it rather than add to it.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://cdn.example.com', '*.pics.example.com'])
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://pay.example.com', 'https://chat.example.com:8443'])
  })

  // A setting that could add a directive or a keyword to the policy fails the build instead.
  it.each([
    ['VITE_PICTURE_HOSTS', "cdn.example.com; script-src 'unsafe-inline'"],
    ['VITE_PICTURE_HOSTS', "'unsafe-inline'"],
    ['VITE_WEB_PAGE_HOSTS', '*'],
    ['VITE_WEB_PAGE_HOSTS', 'https://pay.example.com/path'],
    ['VITE_STREAM_HOSTS', 'wss://media.example.com'],
    ['VITE_API_BASE_URL', 'javascript:alert(1)'],
    ['VITE_API_BASE_URL', '/api'],
  ])('refuses %s=%s', (name, value) => {
    // The message must contain the variable's name, so an unrelated error does not pass.
    expect(() => contentSecurityPolicy(policySettings({ [name]: value }))).toThrow(name)
  })
})

describe('the shipped nginx configuration', () => {
  it('sends the policy a build with the default settings writes, with every file it serves', () => {
    const site = readFileSync(new URL('../deploy/nginx.conf', import.meta.url), 'utf8')
    // nginx drops inherited add_header lines in a location that has its own, so each such location
    // must repeat the policy.
    const policies = [...site.matchAll(/add_header Content-Security-Policy "([^"]*)" always;/g)].map((match) => match[1])
    // one per location that serves the build (the pages, the manifest, the hashed assets), with its caching
    expect(policies).toEqual(Array(3).fill(contentSecurityPolicy(policySettings({}))))
    expect(site.match(/add_header Cache-Control/g)).toHaveLength(3)
  })
})
