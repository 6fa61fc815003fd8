/*
 * Checks both directions of the proxy form: a query answer becoming form values, and form values
 * becoming a request. The port is text while it is edited and turns into a number or null only on
 * sending, so most edge cases sit at that step.
 */
import { describe, expect, it } from 'vitest'
import { emptyProxyForm, formFromQuery, parsePort, setSocks5Request, type ProxyFormValues } from './proxy-form'

describe('port field', () => {
  // Only leading ASCII digits count after trimming: '8080abc' gives 8080, while '-1' starts with a
  // sign and the full-width digits do not match `\d`, so both give null.
  it.each([
    ['1080', 1080],
    ['8080abc', 8080],
    [' 443 ', 443],
    ['007', 7],
    ['', null],
    ['abc', null],
    ['-1', null],
    ['１０８０', null],
  ])('"%s" is sent as %s', (text, expected) => {
    expect(parsePort(text)).toBe(expected)
  })
})

describe('proxy query answer', () => {
  const typed: ProxyFormValues = { ip: '1.2.3.4', port: '99', username: 'me', password: 'pw', domainMode: 1 }

  it('fills every field from a set proxy', () => {
    const answer = { ip: '10.8.0.2', port: 1080, username: 'proxy', password: 'proxy-pass', domain_mode: 1 }
    expect(formFromQuery(answer, emptyProxyForm())).toEqual({
      ip: '10.8.0.2',
      port: '1080',
      username: 'proxy',
      password: 'proxy-pass',
      domainMode: 1,
    })
  })

  it.each([
    ['an empty ip', { ip: '', port: '', username: '', password: '', domain_mode: 2 }],
    ['no ip at all', { port: 1080 }],
    ['no data', null],
    ['text', 'none'],
  ])('leaves the form as it was for %s', (_, answer) => {
    // The very same object must come back, so an answer without a proxy cannot wipe what the user
    // typed.
    expect(formFromQuery(answer, typed)).toBe(typed)
  })

  // The mode is converted with `Number` first, so the text '1' counts as 1; everything else falls
  // back to 2.
  it.each([
    [0, 2],
    [undefined, 2],
    [2, 2],
    [1, 1],
    ['1', 1],
    [7, 2],
  ])('reads domain_mode %j as %s', (mode, expected) => {
    expect(formFromQuery({ ip: '10.0.0.1', port: '1', domain_mode: mode }, emptyProxyForm()).domainMode).toBe(expected)
  })

  it('reads missing credentials as empty fields', () => {
    // Once an ip is present the answer replaces the whole form, so the typed 'me' and 'pw' must
    // not be mixed into another proxy's settings.
    expect(formFromQuery({ ip: '10.0.0.1', port: null }, typed)).toMatchObject({ port: '', username: '', password: '' })
  })
})

describe('proxy request', () => {
  it('sends the port as a number and an empty one as null', () => {
    const form: ProxyFormValues = { ip: 'proxy.example.com', port: '1081x', username: 'u', password: 'p', domainMode: 1 }
    expect(setSocks5Request(1003, form)).toEqual({
      rent_ids: [1003],
      ip: 'proxy.example.com',
      port: 1081,
      username: 'u',
      password: 'p',
      domain_mode: 1,
    })
    // JSON keeps a null field but drops an undefined one, so this makes sure the port is still
    // present in the body.
    expect(JSON.stringify(setSocks5Request(1003, emptyProxyForm()))).toContain('"port":null')
  })
})
