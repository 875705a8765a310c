/*
 * Checks the texts of the step and action sections, chiefly what stands in for missing names,
 * remarks and states.
 */
import { describe, expect, it } from 'vitest'
import {
  actionRemark,
  actionTitle,
  actionsSubtitle,
  stepApprovers,
  stepState,
  stepTitle,
  stepsSubtitle,
} from './sections'

describe('approval sections', () => {
  it.each([
    [
      { index: 0, nodeName: '主管审核', approverNames: ['王审批', '李总'], state: 'done' },
      '主管审核',
      '王审批、李总',
      'done',
    ],
    [{ index: 2, nodeName: '', approverNames: [], state: 'waiting' }, '第 3 步', '未指定审核人', 'pending'],
    [{ index: 1 }, '第 2 步', '未指定审核人', 'pending'],
  ])('step %j', (step, title, approvers, state) => {
    // Index 2 without a node name reads "第 3 步", because indexes start at 0 and the display at 1.
    // The unknown state "waiting" and an absent one both count as pending.
    expect([stepTitle(step), stepApprovers(step), stepState(step)]).toEqual([title, approvers, state])
  })

  it.each([
    [{ action: 'approve', userName: '王审批', remark: '同意' }, '通过 · 王审批', '同意'],
    [{ action: 'reject', userName: '' }, '驳回 · 系统', '无备注'],
    [{ action: '补齐资料', userName: '李总' }, '补齐资料 · 李总', '无备注'],
    [{}, '记录 · 系统', '无备注'],
  ])('action record %j', (record, title, remark) => {
    // An action other than approve or reject, such as "补齐资料", is shown as it came; an empty user
    // name reads as the system.
    expect([actionTitle(record), actionRemark(record)]).toEqual([title, remark])
  })

  it('counts in the subtitles', () => {
    expect([stepsSubtitle(0), stepsSubtitle(3), actionsSubtitle(0), actionsSubtitle(2)]).toEqual([
      '暂无节点',
      '3 个节点',
      '暂无记录',
      '2 条记录',
    ])
  })
})
