/*
 * Exercises the approval workflow through its HTTP routes: the pending queue, approving and
 * rejecting, filling in missing data, and the AI insight on a document. A test usually finds a
 * seeded document by title in the approver's queue, acts on it by the path from APPROVAL_TYPES,
 * and reads the detail again to see the effect. The server and the approver's login headers are
 * module variables rebuilt before each test, so decisions made in one test do not reach the next.
 * Some tests also look into server.store directly, to compare state that the answers do not show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { APPROVAL_TYPES } from '../store/approvalTypes'
import { countPendingApprovals } from '../store/approvals'
import { createTestServer, type TestServer } from '../testing'

/**
 * The code in the body carries the result too, so tests that parse the answer check code, while
 * others check the HTTP status.
 */
interface Envelope<T> {
  code: number
  data: T
  message: string
}

interface PendingRow {
  bizType: string
  documentId: string
  docNo: string
  title: string
  currentStepNames: string[]
}

/**
 * Lists just the fields the tests read. The answer is cast to it, not validated, so a wrong shape
 * shows up only in an assertion.
 */
interface Detail {
  canApprove: boolean
  currentStepNames: string[]
  approval: {
    statusSummary: string
    stepsDetail: { state?: string; approverNames: string[] }[]
    actions: { action: string; userName: string; remark: string }[]
  }
  requirements: {
    prechecks: { key: string; status: string; message: string }[]
    supplementFields: { key: string; inputType: string; value?: string | number }[]
    actionParams: { action: string; key: string; required: boolean }[]
  }
  document: Record<string, unknown>
}

let server: TestServer
let approver: Record<string, string>

async function json<T>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>
}

/**
 * The default page size is meant to fetch the whole queue at once, so that byTitle can find a
 * document wherever it stands in the order.
 */
async function pending(
  headers: Record<string, string>,
  query = 'pageSize=100',
): Promise<Envelope<{ records: PendingRow[]; total: number }>> {
  return json(await server.call('GET', `/approval-workflow/mobile/pending?${query}`, { headers }))
}

/**
 * Works only while the document waits for the approver. Tests therefore keep the row they got
 * first and use it after a decision has taken the document out of this queue.
 */
async function byTitle(title: string): Promise<PendingRow> {
  const row = (await pending(approver)).data.records.find((record) => record.title === title)
  if (!row) throw new Error(`no pending document titled ${title}`)
  return row
}

/**
 * The data is null when the document is unknown to the caller's company, hence the nullable type.
 */
async function detail(row: PendingRow, headers = approver): Promise<Envelope<Detail | null>> {
  return json(
    await server.call(
      'GET',
      `/approval-workflow/mobile/detail?bizType=${row.bizType}&documentId=${row.documentId}`,
      { headers },
    ),
  )
}

/**
 * Each document type has its own endpoints, so the path comes from the same table the server code
 * exports. A type without the wanted action throws here, instead of sending a request to a wrong
 * address.
 */
function actionPath(bizType: string, documentId: string, action: 'approve' | 'reject'): string {
  const rule = APPROVAL_TYPES.find((entry) => entry.bizType === bizType)
  const path = action === 'approve' ? rule?.approvePath : rule?.rejectPath
  if (!path) throw new Error(`no ${action} path for ${bizType}`)
  return path.replace(':id', documentId)
}

beforeEach(async () => {
  // Test controls are switched on because some tests post to paths under /__test/ to act as
  // another user or to make the AI fail.
  server = createTestServer({ testControls: true })
  approver = await server.login('approver')
})

describe('pending queue', () => {
  it('pages the approver queue of the company and searches document numbers', async () => {
    const first = await pending(approver, 'page=1&pageSize=20')
    expect(first.data.records).toHaveLength(20)
    expect(first.data.total).toBeGreaterThan(20)
    const second = await pending(approver, 'page=2&pageSize=20')
    // The second page must hold the whole rest, which fits as long as the total is at most 40: a
    // total of 33, for example, would give 20 and then 13. The set below then proves that no
    // document appears on both pages.
    expect(second.data.records.length).toBe(first.data.total - 20)
    const all = [...first.data.records, ...second.data.records]
    expect(new Set(all.map((row) => `${row.bizType}:${row.documentId}`)).size).toBe(all.length)

    const target = all[3] as PendingRow
    // Searches by the last nine characters in lower case, while the check below compares with the
    // original spelling, so any letters in them must match regardless of case.
    const found = await pending(approver, `keyword=${target.docNo.slice(-9).toLowerCase()}`)
    expect(found.data.records.map((row) => row.docNo)).toContain(target.docNo)
    expect(found.data.records.every((row) => row.docNo.includes(target.docNo.slice(-9)))).toBe(true)
  })

  it('differs by company and refuses accounts without approval codes', async () => {
    // The second argument picks the company. The two queues must not share a single document id.
    const other = await pending(await server.login('approver', 2))
    const own = await pending(approver)
    expect(other.data.total).toBeGreaterThan(0)
    expect(
      other.data.records.some((row) => own.data.records.some((mine) => mine.documentId === row.documentId)),
    ).toBe(false)
    const response = await server.call('GET', '/approval-workflow/mobile/pending', {
      headers: await server.login('warehouse'),
    })
    expect(response.status).toBe(403)
  })
})

describe('decisions', () => {
  it('moves a two-step sales order to the boss, records the action and counts the queues', async () => {
    const row = await byTitle('湖滨门店镜架补货')
    // Counts are taken before the decision and compared by difference, so the test does not depend
    // on how many documents are seeded.
    const before = countPendingApprovals(server.store.approvals, 'approver', 1)
    const bossBefore = countPendingApprovals(server.store.approvals, 'boss', 1)
    const response = await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), {
      headers: approver,
      body: { remark: ' 同意发货 ' },
    })
    expect(response.status).toBe(200)
    // One approval takes the document out of the approver's queue and puts it into the boss's,
    // since the second step is now the current one.
    expect(countPendingApprovals(server.store.approvals, 'approver', 1)).toBe(before - 1)
    expect(countPendingApprovals(server.store.approvals, 'boss', 1)).toBe(bossBefore + 1)

    const after = (await detail(row)).data as Detail
    expect(after.canApprove).toBe(false)
    expect(after.currentStepNames).toEqual(['总经理审批'])
    expect(after.approval.stepsDetail.map((step) => step.state)).toEqual(['done', 'current'])
    expect(after.approval.actions.at(-1)).toMatchObject({
      action: 'approve',
      userName: '林静怡',
      remark: '同意发货',
    })

    // The document is still open for the boss, yet the approver's own step is done, so a repeated
    // approval is a conflict and not a second decision.
    const again = await json(
      await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: approver }),
    )
    expect(again).toMatchObject({ code: 409, message: '单据已处理' })

    const boss = await server.login('boss')
    expect((await detail(row, boss)).data?.canApprove).toBe(true)
    await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: boss })
    const done = (await detail(row, boss)).data as Detail
    expect(done.approval.statusSummary).toBe('审批通过')
    expect(done.approval.stepsDetail.map((step) => step.state)).toEqual(['done', 'done'])
  })

  it('rejects with a required reason only, and then the document is handled', async () => {
    const row = await byTitle('武林门店镜片补货')
    const path = actionPath(row.bizType, row.documentId, 'reject')
    // A remark of blanks counts as missing. The refusal must leave the document pending, or the
    // valid rejection that follows could not answer 200.
    const missing = await json(await server.call('PUT', path, { headers: approver, body: { remark: '  ' } }))
    expect(missing).toMatchObject({ code: 400, message: '请填写驳回原因' })
    expect((await server.call('PUT', path, { headers: approver, body: { remark: '价格异常' } })).status).toBe(
      200,
    )
    const after = (await detail(row)).data as Detail
    expect(after.approval.statusSummary).toBe('已驳回')
    expect(after.approval.stepsDetail[0]?.state).toBe('rejected')
    expect(after.approval.actions.at(-1)).toMatchObject({ action: 'reject', remark: '价格异常' })
    // A closed document asks for no more data.
    expect(after.requirements.supplementFields).toEqual([])
  })

  it('answers 409 when another approver of an either-step decided first', async () => {
    const row = await byTitle('明月镜片三月货款')
    // Lets the boss decide without logging in, after the approver has already loaded the row. This
    // goes straight to the app, so the content type and the JSON text are set by hand.
    const control = await server.app.request('/__test/approvals/act', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'boss',
        bizType: row.bizType,
        documentId: row.documentId,
        action: 'approve',
      }),
    })
    expect(control.status).toBe(200)
    const late = await json(
      await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: approver }),
    )
    expect(late).toMatchObject({ code: 409, message: '单据已处理' })
    const after = (await detail(row)).data as Detail
    expect(after.canApprove).toBe(false)
    // The last recorded action is still the boss's: the late approval left no trace in the
    // history.
    expect(after.approval.actions.at(-1)).toMatchObject({ action: 'approve', userName: '周明远' })
  })

  it('refuses a user the step does not name, and documents of another company are unknown', async () => {
    const row = await byTitle('湖滨门店镜架补货')
    const boss = await server.login('boss')
    // The boss is named by this document's second step only, so approving during the first is
    // refused as not permitted, unlike the conflict answered for a step already done.
    const early = await json(
      await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: boss }),
    )
    expect(early.code).toBe(403)
    expect(early.message).toContain('无权')
    const elsewhere = await server.login('approver', 2)
    // To another company the document does not exist: the action answers 404 rather than 403, and
    // the detail answers with null data.
    expect(
      (await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: elsewhere }))
        .status,
    ).toBe(404)
    expect((await detail(row, elsewhere)).data).toBeNull()
  })

  it('keeps a shipment under way view only', async () => {
    const row = await byTitle('滨江门店发货')
    const view = (await detail(row)).data as Detail
    // The blocked check is what the user sees, but the server must also refuse the approval
    // itself, as the next request shows.
    expect(view.requirements.prechecks.find((check) => check.key === 'shipment_status')?.status).toBe(
      'blocked',
    )
    const refused = await json(
      await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: approver }),
    )
    expect(refused.code).toBe(409)
    expect(refused.message).toContain('仅待审核')
  })

  it('answers every path of the table', async () => {
    const all = (await pending(approver)).data.records
    for (const rule of APPROVAL_TYPES) {
      for (const path of [rule.approvePath, rule.rejectPath]) {
        if (!path) continue
        // A type with a document in the queue is called with an id that should not exist; a type
        // without one is called with id 1. Both must answer 404, and no real document gets decided
        // along the way.
        const own = all.find((row) => row.bizType === rule.bizType)
        const response = await server.call('PUT', path.replace(':id', own ? '999999' : '1'), {
          headers: approver,
        })
        // The type is put on both sides so that a failure names the type whose path answered
        // differently.
        expect([rule.bizType, response.status]).toEqual([rule.bizType, 404])
      }
    }
    const types = new Set(all.map((row) => row.bizType))
    expect(types.size).toBeGreaterThanOrEqual(20)
  })
})

describe('supplement', () => {
  it('applies a warehouse, re-runs the checks and then lets the document pass', async () => {
    const row = await byTitle('西溪门店新品铺货')
    const before = (await detail(row)).data as Detail
    expect(before.requirements.prechecks.find((check) => check.key === 'warehouse')?.status).toBe('blocked')
    expect(before.requirements.supplementFields.map((field) => field.key)).toEqual([
      'customerId',
      'warehouseId',
      'supplementNote',
    ])
    // While the warehouse is missing, approval fails with a message naming the field to fill in.
    const blockedApprove = await json(
      await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: approver }),
    )
    expect(blockedApprove).toMatchObject({ code: 400, message: '请先补齐资料：发货仓库' })

    const body = (fields: Record<string, unknown>) => ({
      bizType: row.bizType,
      documentId: row.documentId,
      fields,
    })
    // Warehouse 201 is refused for this company while 101 is accepted further down, so the id is
    // checked against the company and not just for being present.
    const foreign = await json(
      await server.call('PUT', '/approval-workflow/mobile/supplement', {
        headers: approver,
        body: body({ warehouseId: '201' }),
      }),
    )
    expect(foreign).toMatchObject({ code: 400, message: '仓库不存在或不属于当前公司' })
    // Only keys the document offers as supplement fields are accepted; amount is not among them.
    const unknownKey = await json(
      await server.call('PUT', '/approval-workflow/mobile/supplement', {
        headers: approver,
        body: body({ amount: 1 }),
      }),
    )
    expect(unknownKey.code).toBe(400)

    // The answer is the refreshed detail, so the checks below need no second request. The
    // supplement is also logged as an action under the approver's name.
    const saved = await json<Detail>(
      await server.call('PUT', '/approval-workflow/mobile/supplement', {
        headers: approver,
        body: body({ warehouseId: '101', supplementNote: ' 周五前到店 ' }),
      }),
    )
    expect(saved.code).toBe(200)
    expect(saved.data.requirements.supplementFields).toEqual([])
    expect(saved.data.requirements.prechecks.find((check) => check.key === 'warehouse')?.status).toBe('pass')
    expect(saved.data.document.warehouseName).not.toBe('')
    expect(saved.data.approval.actions.at(-1)).toMatchObject({ action: '补齐资料', userName: '林静怡' })
    expect(
      (await server.call('PUT', actionPath(row.bizType, row.documentId, 'approve'), { headers: approver }))
        .status,
    ).toBe(200)
  })

  it('refuses numbers that are not above zero and leaves the document unchanged', async () => {
    const row = await byTitle('渐进片定制加工')
    const before = server.store.approvals.documents.find((doc) => doc.documentId === row.documentId)?.values
    // Copied because before refers to the stored object itself, where a change made in place would
    // otherwise go unnoticed.
    const snapshot = { ...before }
    // Zero, a negative number and text that is no number get the same message. Each request also
    // carries a valid warehouse, so unchanged values prove that one bad field keeps the whole
    // supplement from being applied.
    for (const fee of [0, -3, '十二']) {
      const answer = await json(
        await server.call('PUT', '/approval-workflow/mobile/supplement', {
          headers: approver,
          body: {
            bizType: row.bizType,
            documentId: row.documentId,
            fields: { warehouseId: '101', processingFee: fee },
          },
        }),
      )
      expect(answer).toMatchObject({ code: 400, message: '加工费必须大于 0' })
    }
    expect(server.store.approvals.documents.find((doc) => doc.documentId === row.documentId)?.values).toEqual(
      snapshot,
    )
    const view = (await detail(row)).data as Detail
    expect(view.requirements.actionParams).toEqual([
      { action: 'approve', key: 'approveRemark', required: false },
    ])
    expect(view.requirements.supplementFields.find((field) => field.key === 'processingFee')?.inputType).toBe(
      'number',
    )
  })

  // Numbers and numeric strings follow the same rules. 12.345 and '0.001' have three decimals; the
  // latter is above zero, so it gets the decimals message. 100000000.01 has just two decimals and
  // fails on its size instead. These cases answer 422, unlike the 400 for a fee not above zero.
  it.each<[number | string, string]>([
    [12.345, '加工费最多两位小数'],
    ['0.001', '加工费最多两位小数'],
    [1e308, '加工费超出范围'],
    ['Infinity', '加工费超出范围'],
    [100000000.01, '加工费超出范围'],
  ])('refuses the fee %s with 422 and leaves the document unchanged', async (fee, message) => {
    const row = await byTitle('渐进片定制加工')
    // doc stays a reference to the stored document while before is a deep copy, so the last
    // assertion compares the state after the request with the state ahead of it.
    const doc = server.store.approvals.documents.find((entry) => entry.documentId === row.documentId)
    const before = structuredClone(doc)
    const answer = await server.call('PUT', '/approval-workflow/mobile/supplement', {
      headers: approver,
      body: { bizType: row.bizType, documentId: row.documentId, fields: { processingFee: fee } },
    })
    expect(answer.status).toBe(422)
    expect((await json(answer)).message).toBe(message)
    expect(doc).toEqual(before)
  })
})

describe('approval insight', () => {
  it('reads the document and its checks, and fails as the AI control asks', async () => {
    const boss = await server.login('boss')
    const row = await byTitle('西溪门店新品铺货')
    const path = `/ai/insights/approval/${row.bizType}/${row.documentId}`
    const answer = await json<{ conclusion: string; risks: string[]; suggestions: string[] }>(
      await server.call('POST', path, { headers: boss, body: {} }),
    )
    // The warehouse is still missing on this document, so the insight must say it cannot pass yet,
    // list the gap as a risk and suggest filling it first.
    expect(answer.data.conclusion).toContain(row.docNo)
    expect(answer.data.conclusion).toContain('暂不具备通过条件')
    expect(answer.data.risks.join()).toContain('发货仓库')
    expect(answer.data.suggestions[0]).toContain('先补齐发货仓库')

    // Being allowed to approve the document is not enough to ask for the insight.
    expect((await server.call('POST', path, { headers: approver, body: {} })).status).toBe(403)
    // The same request by the boss succeeded above, so the 503 below comes from the switched mode
    // alone.
    await server.app.request('/__test/ai', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"mode":"failing"}',
    })
    expect((await server.call('POST', path, { headers: boss, body: {} })).status).toBe(503)
  })
})
