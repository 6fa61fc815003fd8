/*
 * Checks which values count as a sendable token: non-empty text of at most MAX_TOKEN_LENGTH
 * printable Latin-1 characters, with spaces allowed inside but not at either end.
 */
import { describe, expect, it } from 'vitest'
import { MAX_TOKEN_LENGTH, isSendableToken } from './access-token'

describe('isSendableToken', () => {
  // Two rows follow MAX_TOKEN_LENGTH if it changes, but the 20 KB row is fixed, so the limit must
  // stay below 20480.
  it.each([
    ['an ordinary token', 'eyJhbGciOiJIUzI1NiJ9.e30.sig-_=+/', true],
    ['a single character', 'x', true],
    ['a space inside', 'Bearer abc', true],
    ['Latin-1 letters', 'tökén-ß', true],
    ['the longest allowed', 'a'.repeat(MAX_TOKEN_LENGTH), true],
    ['one character too long', 'a'.repeat(MAX_TOKEN_LENGTH + 1), false],
    ['20 KB', 'a'.repeat(20 * 1024), false],
    ['empty', '', false],
    ['Chinese text', '令牌abc', false],
    ['an emoji', 'abc😀', false],
    ['a line break', 'abc\ndef', false],
    ['a carriage return', 'abc\rdef', false],
    ['a NUL', 'abc\u0000def', false],
    ['a tab', 'abc\tdef', false],
    ['DEL', 'abc\u007f', false],
    ['a C1 control', 'abc\u0085def', false],
    ['a leading space', ' abc', false],
    ['a trailing space', 'abc ', false],
  ])('%s', (_label, token, expected) => {
    expect(isSendableToken(token)).toBe(expected)
  })

  // Non-strings must give false, not throw.
  it.each([[null], [undefined], [42], [{}]])('refuses a token that is not text: %s', (token) => {
    expect(isSendableToken(token)).toBe(false)
  })
})
