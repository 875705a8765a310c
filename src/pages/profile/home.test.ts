/*
 * Exercises the pure helpers of './home' with tables of input and expected text, without a page or
 * a store. Most rows aim at the fallbacks: blank names, missing ids, an unknown theme, a sheet
 * index past the end. The company cases pass through companyOptions first where a list is needed,
 * so they also hold the conversion of ids to text.
 */
import { describe, expect, it } from 'vitest'
import {
  accountLine,
  avatarLetter,
  companyOptions,
  companyStateText,
  currentCompanyId,
  currentCompanyName,
  textSizeAt,
  textSizeItems,
  themeLabel,
  type ProfileUserView,
  type TextSize,
} from './home'

describe('avatarLetter', () => {
  // Blank names count as missing, so the username takes over, and '我' stands in when both are
  // blank. The last row begins with a character outside the basic plane, where plain indexing
  // would yield half a surrogate pair.
  it.each([
    ['张三', 'zhangsan', '张'],
    ['  李四', 'lisi', '李'],
    ['', 'boss', 'b'],
    ['   ', ' warehouse', 'w'],
    [undefined, undefined, '我'],
    ['', '', '我'],
    ['当前账号', undefined, '当'],
    ['𠮷田', undefined, '𠮷'],
  ])('display name %j with username %j gives %j', (displayName, username, letter) => {
    expect(avatarLetter(displayName, username)).toBe(letter)
  })
})

describe('accountLine', () => {
  it.each([
    ['boss', '账号 boss'],
    ['', '账号 -'],
    [null, '账号 -'],
  ])('%j gives %j', (username, line) => expect(accountLine(username)).toBe(line))
})

describe('current company', () => {
  const companies = [
    { companyId: 1, companyName: '禾朔眼镜（杭州）有限公司' },
    { companyId: '2', companyName: '' },
    { companyId: ' ', companyName: '无编号' },
  ]

  // The active company wins over companyId; null or a missing value falls back to it. Numbers
  // become text and blanks around an id are cut.
  it.each<[ProfileUserView | null, string]>([
    [{ companyId: 1, activeCompanyId: '2' }, '2'],
    [{ companyId: 1, activeCompanyId: null }, '1'],
    [{ companyId: 7 }, '7'],
    [{ companyId: ' 9 ' }, '9'],
    [{}, ''],
    [null, ''],
  ])('id of %j is %j', (user, id) => expect(currentCompanyId(user)).toBe(id))

  it('lists companies by text id, the id standing in for an empty name, id-less entries dropped', () => {
    expect(companyOptions({ accessibleCompanies: companies })).toEqual([
      { id: '1', name: '禾朔眼镜（杭州）有限公司' },
      { id: '2', name: '2' },
    ])
    expect(companyOptions({})).toEqual([])
    // The cast gets a non-array past the type checker, to show that a malformed answer yields an
    // empty list instead of throwing.
    expect(companyOptions({ accessibleCompanies: 'x' as never })).toEqual([])
  })

  it.each([
    [[{ companyId: 1, companyName: '杭州' }], '1', '杭州'],
    [[{ companyId: 1, companyName: '杭州' }], '3', '3'],
    [[], '5', '5'],
    [[], '', '-'],
  ])('name among %j for %j is %j', (list, id, name) => {
    expect(currentCompanyName(companyOptions({ accessibleCompanies: list }), id)).toBe(name)
  })

  // In the last row company 1 stays '当前' while the switch to company 2 runs.
  it.each([
    ['2', '1', '2', '切换中'],
    ['1', '1', '', '当前'],
    ['2', '1', '', '切换'],
    ['1', '1', '2', '当前'],
  ])('company %s (current %s, switching %j) reads %s', (id, current, switching, state) => {
    expect(companyStateText(id, current, switching)).toBe(state)
  })
})

describe('preference choices', () => {
  // 'Dark' shows that the match is case-sensitive: it reads like an unknown mode.
  it.each([
    ['system', '跟随系统'],
    ['light', '浅色'],
    ['dark', '夜间'],
    ['Dark', '跟随系统'],
    [undefined, '跟随系统'],
  ])('theme %j is labelled %s', (mode, label) => expect(themeLabel(mode)).toBe(label))

  // Null is a dismissed sheet; 3 is one past the last entry.
  it.each([
    [0, 'standard'],
    [1, 'large'],
    [2, 'xlarge'],
    [null, null],
    [3, null],
  ])('sheet index %j picks %j', (index, size) => expect(textSizeAt(index)).toBe(size))
})

describe('text size sheet', () => {
  it.each<[TextSize, string]>([
    ['standard', '标准'],
    ['xlarge', '特大'],
  ])('marks %s as the size in force', (size, label) => {
    const items = textSizeItems(size)
    expect(items.map((item) => item.name)).toEqual(['标准', '大号', '特大'])
    expect(items.filter((item) => item.current).map((item) => item.name)).toEqual([label])
  })
})
