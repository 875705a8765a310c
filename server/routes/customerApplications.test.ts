/*
 * Drives the routes that list, approve and reject customer applications, and compares their
 * answers with the server's store and the workbench count. A new server is created and `solo` logs
 * in before each test, so a decision taken in one test does not leak into another. `list` and
 * `act` send that session's headers unless a test passes another user's. `list` insists on a 200,
 * while `act` hands the status back so that refusals can be checked too.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

interface Application {
  id: string
  companyName: string
  status: string
  createdAt: string
  reviewedAt: string
  rejectReason: string
}
interface Page {
  records: Application[]
  total: number
}

let server: TestServer
let solo: Record<string, string>

/**
 * The default for `headers` is evaluated at each call, so it picks up the session that the latest
 * beforeEach stored in `solo`.
 */
async function list(query: string, headers = solo): Promise<Page> {
  const response = await server.call('GET', `/master/customer-applications?${query}`, { headers })
  expect(response.status).toBe(200)
  return ((await response.json()) as { data: Page }).data
}

async function act(id: string, action: 'approve' | 'reject', body?: unknown, headers = solo) {
  const response = await server.call(
    'POST',
    `/master/customer-applications/${encodeURIComponent(id)}/${action}`,
    {
      headers,
      body,
    },
  )
  // The body is parsed whatever the status, so a refusal must answer in JSON as well or the parse
  // throws here.
  return { status: response.status, body: (await response.json()) as { data: Application; message: string } }
}

async function upgradeTaskCount(): Promise<number> {
  const response = await server.call('GET', '/dashboard/tasks', { headers: solo })
  const { items } = ((await response.json()) as { data: { items: { key: string; count: number }[] } }).data
  // A task missing from the list counts as 0, so callers can compare numbers without first
  // checking that the entry exists.
  return items.find((task) => task.key === 'customer_upgrade_pending')?.count ?? 0
}

beforeEach(async () => {
  server = createTestServer()
  solo = await server.login('solo')
})

describe('customer applications', () => {
  it('lists one status of the company per page, newest first, the workbench counting the same pending ones', async () => {
    const pending = await list('status=pending&page=1&size=20')
    expect(pending.total).toBe(2)
    expect(pending.records.map((row) => row.status)).toEqual(['pending', 'pending'])
    expect(await upgradeTaskCount()).toBe(2)
    // `total` counts the matches across pages: with size 3 it is still 6 while three rows come
    // back.
    const all = await list('page=1&size=3')
    expect(all.total).toBe(6)
    expect(all.records).toHaveLength(3)
    // A reviewed row is ordered by its review time; an empty `reviewedAt` falls through to
    // `createdAt`. Sorting the times as text gives time order because they are ISO strings of one
    // format.
    const times = all.records.map((row) => row.reviewedAt || row.createdAt)
    expect([...times].sort().reverse()).toEqual(times)
    expect((await list('status=rejected')).records[0]?.rejectReason).not.toBe('')
    const other = await list('status=pending', await server.login('boss', 2))
    expect(other.records.every((row) => !pending.records.some((mine) => mine.id === row.id))).toBe(true)
  })

  it('approves a pending application once, enters the company as a customer of the grade asked for and counts it off', async () => {
    const [first] = (await list('status=pending')).records
    if (!first) throw new Error('nothing pending')
    expect(first).toMatchObject({ grade: 'B', gradeName: '重点客户' })
    const approved = await act(first.id, 'approve')
    expect(approved.status).toBe(200)
    expect(approved.body.data).toMatchObject({
      id: first.id,
      status: 'approved',
      reviewedAt: '2026-03-16T01:30:00.000Z',
    })
    const entered = server.store.master.customers.filter((row) => row.customerName === first.companyName)
    // Matching against an array also compares its length, so a second customer of the same name
    // would fail here.
    expect(entered).toMatchObject([
      { id: 1065, companyId: 1, customerCode: 'C10065', grade: 'B', gradeName: '重点客户' },
    ])
    expect(await upgradeTaskCount()).toBe(1)
    // A decision is final: a second approval and a late rejection both get 409, and the customer
    // is still entered once.
    const again = await act(first.id, 'approve')
    expect(again.status).toBe(409)
    expect((await act(first.id, 'reject', { reason: '迟到' })).status).toBe(409)
    expect(
      server.store.master.customers.filter((row) => row.customerName === first.companyName),
    ).toHaveLength(1)
  })

  it('rejects only with a reason, keeping the trimmed reason', async () => {
    const [, second] = (await list('status=pending')).records
    if (!second) throw new Error('fewer than two pending')
    // A missing reason, one of blanks and one of 201 characters are each refused, and the pending
    // total afterwards shows that none of them changed the record.
    for (const body of [{}, { reason: '   ' }, { reason: 'x'.repeat(201) }]) {
      expect((await act(second.id, 'reject', body)).status).toBe(400)
    }
    expect((await list('status=pending')).total).toBe(2)
    const rejected = await act(second.id, 'reject', { reason: '  资质不全  ' })
    expect(rejected.status).toBe(200)
    expect(rejected.body.data).toMatchObject({ status: 'rejected', rejectReason: '资质不全' })
    // The review just made is the latest, so newest-first order puts this row at the top.
    expect((await list('status=rejected')).records[0]?.id).toBe(second.id)
  })

  it.each([
    ['an unknown id', 'CA19999', 404],
    ['an id of the other company', 'CA20001', 404],
  ])('refuses %s', async (_, id, status) => {
    // An id belonging to the other company gets the same 404 as one that does not exist, so the
    // answer does not reveal which ids are taken there.
    expect((await act(id, 'approve')).status).toBe(status)
  })

  it('checks the rights of each action and the status asked for', async () => {
    const approver = await server.login('approver')
    expect((await server.call('GET', '/master/customer-applications', { headers: approver })).status).toBe(
      403,
    )
    expect((await act('CA10001', 'approve', undefined, approver)).status).toBe(403)
    // An unknown status is an error, not a filter that matches nothing and returns an empty page.
    const bad = await server.call('GET', '/master/customer-applications?status=done', { headers: solo })
    expect(bad.status).toBe(400)
  })
})
