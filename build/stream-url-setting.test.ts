/*
 * Runs the build's check on plain env objects: settings it accepts must return quietly, and a bad
 * template must throw with its reason.
 */
import { describe, expect, it } from 'vitest'
import { checkStreamUrlSetting } from './stream-url-setting.ts'

describe('the stream address setting at build', () => {
  // An empty object takes both defaults, the template and the sample API base.
  it.each([
    [{}],
    [{ VITE_API_BASE_URL: 'https://phone.example.com/api' }],
    [{ VITE_STREAM_URL: 'wss://media.example.com/stream/{rentId}/{token}' }],
  ])('lets %o through', (env) => {
    expect(() => checkStreamUrlSetting(env)).not.toThrow()
  })

  it.each([
    [{ VITE_STREAM_URL: '{ws}/stream/{id}/{token}' }, /unknown placeholder \{id\}/],
    [{ VITE_STREAM_URL: 'https://media.example.com/{rentId}/{token}' }, /ws or wss/],
  ])('fails the build for %o', (env, reason) => {
    expect(() => checkStreamUrlSetting(env)).toThrow(reason)
  })
})
