import { describe, expect, it } from 'vitest'
import { IDCARD_RULE, NAME_RULE, realNameProblem } from './identity-rules'

describe('name rule', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['\u4e00\u9fa5', true], // both ends of the range
    ['张', false],
    ['Li', false],
    ['张3', false],
    ['张 三', false],
    ['张三·', false],
    ['\u9fa6\u4e00', false], // just past the range
    ['㐀张', false], // extension A lies below it
    ['', false],
  ])('%j → %s', (name, accepted) => {
    expect(NAME_RULE.test(name)).toBe(accepted)
  })
})

describe('identity number rule', () => {
  it.each([
    ['110105199003071234', true],
    ['11010519900307123X', true],
    ['110105200012311234', true],
    ['110105199002311234', true], // 31 February: the day is not matched to its month
    ['11010519900307123x', false], // lower-case x
    ['110105199013071234', false], // month 13
    ['110105199000071234', false], // month 00
    ['110105199003001234', false], // day 00
    ['110105199003321234', false], // day 32
    ['110105189903071234', false], // year 1899
    ['110105210003071234', false], // year 2100
    ['010105199003071234', false], // first digit 0
    ['11010519900307123', false], // 17 characters
    ['1101051990030712345', false], // 19 characters
    ['1101051990030712X4', false], // X inside
    ['１10105199003071234', false], // full-width digit
  ])('%s → %s', (idcard, accepted) => {
    expect(IDCARD_RULE.test(idcard)).toBe(accepted)
  })
})

describe('real-name form', () => {
  const filled = { phone: '13800138000', code: '1234', name: '张三', idcard: '11010519900307123X' }

  it.each([
    [{ code: '' }, '请填写完整信息'],
    [{ name: '' }, '请填写完整信息'],
    [{ idcard: '' }, '请填写完整信息'],
    [{ name: 'Li', idcard: 'nonsense' }, '请输入正确的姓名'],
    [{ idcard: '110105199013071234' }, '请输入正确的身份证号码'],
    // the phone is not checked here
    [{ phone: '' }, null],
    [{}, null],
  ])('%j → %s', (change, problem) => {
    expect(realNameProblem({ ...filled, ...change })).toBe(problem)
  })
})
