import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { readText, writeText, type HttpRequest, type HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../app'
import { QUEUE_CACHE_KEY } from './cache'
import type { PendingApprovalRecord } from './types'
import { useApprovalList } from './useApprovalList'

vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  ensurePageAccess: async () => true,
}))

const APPROVER = { id: 2, username: 'approver', tenantId: 1, companyId: 1 }
const APPROVER_OWNER = { tenantId: '1', companyId: '1', userId: '2' }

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
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: APPROVER })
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

describe('approvals list cache', () => {
  const held = () => {
    let settle: (result: HttpResult) => void = () => undefined
    answers.push(new Promise((resolve) => (settle = resolve)))
    return (result: HttpResult) => settle(result)
  }
  const cached = (owner: unknown, minutesAgo = 1) =>
    writeText(
      QUEUE_CACHE_KEY,
      JSON.stringify({
        records: [record('1', '旧的')],
        total: 4,
        savedAt: new Date(Date.now() - minutesAgo * 60000).toISOString(),
        owner,
      }),
    )
  const shownIds = (list: ReturnType<typeof useApprovalList>) =>
    list.list.rows.value.map((row) => row.documentId)

  it("shows the user's last queue at once on a fresh open, then the answer, which it keeps for the next", async () => {
    cached(APPROVER_OWNER)
    const answer = held()
    const list = useApprovalList()
    const shown = list.load.show()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(shownIds(list)).toEqual(['1'])
    expect([list.list.total.value, list.list.status.value]).toEqual([4, 'loading'])
    answer(page([record('2')], 1))
    await shown
    expect(shownIds(list)).toEqual(['2'])
    expect(JSON.parse(readText(QUEUE_CACHE_KEY) ?? '{}')).toMatchObject({
      records: [expect.objectContaining({ documentId: '2' })],
      total: 1,
      owner: APPROVER_OWNER,
    })

    // Coming back to the same page: the rows make way for the fresh page, none is restored.
    const again = held()
    const reshown = list.load.show()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(list.list.status.value).toBe('reloading')
    again(page([], 0))
    await reshown
    expect(shownIds(list)).toEqual([])
  })

  it.each([
    ['another user of the company', { ...APPROVER_OWNER, userId: '3' }, 1],
    ['the same user in another company', { ...APPROVER_OWNER, companyId: '2' }, 1],
    ['nobody named', null, 1],
    ['the user, but older than five minutes', APPROVER_OWNER, 6],
  ])('never shows a cached queue of %s', async (_case, owner, minutesAgo) => {
    cached(owner, minutesAgo)
    const answer = held()
    const list = useApprovalList()
    const shown = list.load.show()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(shownIds(list)).toEqual([])
    answer(page([record('2')], 1))
    await shown
    expect(shownIds(list)).toEqual(['2'])
  })

  it('caches neither a search nor an answer that comes after another user signed in', async () => {
    const list = useApprovalList()
    list.search.keyword.value = 'XS9'
    answers.push(page([record('9')], 1))
    await list.load.refresh()
    expect(readText(QUEUE_CACHE_KEY)).toBeNull()

    list.search.keyword.value = ''
    const answer = held()
    const loading = list.load.refresh()
    useSessionStore().clear()
    useSessionStore().setAuth({ token: 'tok2', user: { ...APPROVER, id: 3, username: 'next' } })
    answer(page([record('1')], 1))
    await loading
    expect(readText(QUEUE_CACHE_KEY)).toBeNull()
  })
})
