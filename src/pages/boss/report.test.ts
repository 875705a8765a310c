/*
 * Checks that reportText puts each filled part on its own line and leaves empty parts out.
 */
import { expect, it } from 'vitest'
import { reportText } from './report'

it('joins the daily report with its risks and suggestions', () => {
  expect(reportText({ conclusion: '正常。', risks: ['甲', '乙'], suggestions: ['丙'] })).toBe(
    '正常。\n风险：甲；乙\n建议：丙',
  )
  expect(reportText({ conclusion: '', risks: [], suggestions: ['丙'] })).toBe('建议：丙')
})
