/*
 * Table-driven checks of the password rule and of the form check built on it. The first table runs
 * the bare pattern on one string; the second passes both typed passwords through the whole check,
 * which answers with a message or null.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_HINT, PASSWORD_RULE, passwordProblem } from './password-rules'

describe('new password rule', () => {
  it.each([
    ['abcd1234', true],
    ['A1bcdefg', true],
    ['1234567a', true],
    ['a1' + 'b'.repeat(18), true], // 20
    ['12345678', false], // digits only
    ['abcdefgh', false], // letters only
    ['abc1234', false], // 7
    ['a1' + 'b'.repeat(19), false], // 21
    ['abcd_1234', false],
    ['abcd 1234', false],
    ['abcd１２34', false], // full-width digits
    ['密码abcd1234', false],
    ['abcd1234\n', false],
  ])('%j → %s', (password, accepted) => {
    // PASSWORD_RULE carries no g flag, so test() keeps no position between calls and one shared
    // object can serve every row.
    expect(PASSWORD_RULE.test(password)).toBe(accepted)
  })
})

describe('password form', () => {
  it.each([
    ['', '', '请填写完整信息'],
    ['abcd1234', '', '请填写完整信息'],
    ['', 'abcd1234', '请填写完整信息'],
    ['abcd1234', 'abcd12345', '两次密码不一致'],
    // the mismatch is told before the rule, as the user reads the form
    ['1234', '12345', '两次密码不一致'],
    ['12345678', '12345678', PASSWORD_HINT],
    ['abc1234', 'abc1234', PASSWORD_HINT],
    ['abcd1234', 'abcd1234', null],
  ])('%j / %j → %s', (newpassword, renewpassword, problem) => {
    // '12345678' typed twice passes the empty and equality checks, so it's the rule that stops it.
    expect(passwordProblem({ newpassword, renewpassword })).toBe(problem)
  })
})
