/*
 * Checks the group name rules and the two text builders with plain calls, mounting no page.
 */
import { describe, expect, it } from 'vitest'
import { cleanGroupName, deleteQuestion, groupNameProblem, moveSummary } from './group-name'

describe('group name check', () => {
  it.each([
    ['', '请输入分组名称'],
    ['   ', '请输入分组名称'],
    ['\u3000', '请输入分组名称'],
    ['工作机', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '分组名称不可以大于10个字符'],
    ['abcdefghijklmnop', '分组名称不可以大于10个字符'],
    ['  十个字的名称正好十个  ', null],
    ['😀😀😀😀😀😀😀😀😀😀', null],
  ])('%j → %j', (name, problem) => {
    // Ten emoji take 20 UTF-16 units yet pass the limit of 10, while eleven Chinese characters
    // fail; blanks at both ends are dropped before counting.
    expect(groupNameProblem(name)).toBe(problem)
  })

  it('sends the name without the blanks around it', () => {
    expect(cleanGroupName('  新组 A ')).toBe('新组 A')
  })
})

describe('texts', () => {
  it('the delete question quotes the name with ASCII quotes', () => {
    expect(deleteQuestion('游戏挂机')).toBe('确定要删除分组"游戏挂机"吗？')
  })

  it('the move line names count and target', () => {
    expect(moveSummary(2, '新组')).toBe('移动 2 台设备到 新组')
  })
})
