import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../app'
import type { PendingApprovalRecord } from './types'
import { useApprovalList } from './useApprovalList'

let sent: HttpRequest[]
let answers: (HttpResult | Promise<HttpResult>)[]
let toasts: string[]

const record = (id: string, title = ''): PendingApprovalRecord => ({
  bizType: 'sales_order',
  documentId: id,
  bizLabel: '销售订单',
  docNo: `XS${id}`,
  title,
})

function page(records: unknown, total?: number): HttpResult {
  return {
    ok: true,
    status: 200,
    body: { code: 200, data: total === undefined ? { records } : { records, total } },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  ;({ sent, toasts } = platform)
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 2, username: 'approver' } })
  answers = []
  platform.answerWith(() => answers.shift() ?? { ok: false, errorText: '' })
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

describe('approvals list paging', () => {
  it('replaces a repeated row in place, counts rows when the total is missing, and keeps the keyword', async () => {
    const list = useApprovalList()
    list.search.keyword.value = '  XS '
    answers.push(page([record('1'), record('2')], 3))
    await list.load.refresh()
    expect(sent[0]?.data).toEqual({ page: 1, pageSize: 20, keyword: 'XS' })
    expect(list.list.more.has.value).toBe(true)

    answers.push(page([record('2', '已更新'), record('3')]))
    await list.load.more()
    expect(sent[1]?.data).toEqual({ page: 2, pageSize: 20, keyword: 'XS' })
    expect(list.list.rows.value.map((row) => [row.documentId, row.title])).toEqual([
      ['1', ''],
      ['2', '已更新'],
      ['3', ''],
    ])
    expect(list.list.total.value).toBe(3)
    expect(list.list.more.has.value).toBe(false)
  })

  it('ignores loads while one runs, and a failed further page keeps what is held', async () => {
    const list = useApprovalList()
    // Until the first answer the queue is not known to be empty: the skeleton shows, not "暂无待审批".
    expect(list.list.status.value).toBe('idle')
    let settle: (result: HttpResult) => void = () => undefined
    answers.push(new Promise((resolve) => (settle = resolve)))
    const first = list.load.refresh()
    await list.load.refresh()
    await list.load.more()
    expect(sent).toHaveLength(1)
    settle(page([record('1')], 5))
    await first

    answers.push({ ok: true, status: 503, body: { code: 503, message: '服务维护中' } })
    await list.load.more()
    expect(toasts).toEqual(['服务维护中'])
    expect([list.list.rows.value.length, list.list.total.value, list.list.error.value]).toEqual([1, 5, ''])

    answers.push({ ok: false, errorText: '' })
    await list.load.refresh()
    expect(list.list.error.value).toBe('网络错误')
    expect(list.list.rows.value).toHaveLength(1)
    expect(list.list.status.value).toBe('error')
  })
})
