/*
 * Checks which work hub entries a permission set reveals, and that the assistant card depends on
 * having a profile at all.
 */
import { describe, expect, it } from 'vitest'
import type { UserProfile } from '../../api'
import { showsAssistantCard, visibleWorkHubGroups } from './index'

/**
 * Reduces the groups to titles and entry labels, so the cases pin visibility and order but not
 * icons, paths or descriptions.
 */
function labels(user: UserProfile | null) {
  return visibleWorkHubGroups(user).map((group) => [group.title, group.entries.map((entry) => entry.label)])
}

describe('work hub groups', () => {
  // Each case is a name, a user and the expected groups. A group with no visible entry must be
  // missing altogether, as for the warehouse clerk, who gets one group with one entry.
  it.each<[string, UserProfile | null, unknown[]]>([
    ['mall orders only', { permissions: ['mall:orders:list'] }, [['业务处理', ['商城履约']]]],
    [
      'voucher errors and invoices',
      { permissions: ['finance:voucher-error:list', 'mall:invoices:list'] },
      [
        ['业务处理', ['商城履约']],
        ['经营与财务', ['财务健康', '应收账款', '开票申请']],
      ],
    ],
    [
      'everything',
      { permissions: ['*'] },
      [
        ['业务处理', ['审批中心', '商城履约', '仓库扫码']],
        ['经营与财务', ['老板看板', '财务健康', '应收账款', '开票申请', '客户升级']],
      ],
    ],
    [
      'warehouse clerk',
      { permissions: ['warehouse:inventory:list', 'warehouse:stock:adjust'] },
      [['业务处理', ['仓库扫码']]],
    ],
    ['boss board only', { permissions: ['reports:sales:view'] }, [['经营与财务', ['老板看板', '应收账款']]]],
    [
      'balance audits only',
      { permissions: ['finance:business-account-sets:list'] },
      [['经营与财务', ['财务健康', '应收账款']]],
    ],
    ['no user record', null, []],
  ])('%s', (_name, user, expected) => {
    expect(labels(user)).toEqual(expected)
  })

  // An empty permission list is enough for the card; only the null profile is refused.
  it('offers the assistant to every user with a profile', () => {
    expect(showsAssistantCard({ permissions: [] })).toBe(true)
    expect(showsAssistantCard(null)).toBe(false)
  })
})
