import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { readText, writeText, type HttpRequest, type HttpResult, type ModalOptions } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../app'
import { QUEUE_CACHE_KEY } from './cache'
import type { ApprovalDetail } from './types'
import { useApprovalDetail } from './useApprovalDetail'

const navigation = vi.hoisted(() => ({ back: [] as string[] }))
const scrolls = vi.hoisted(() => [] as unknown[])

vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  pageScrollTo: async (options: unknown) => void scrolls.push(options),
}))

vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  ensurePageAccess: async () => true,
  goBackOr: (fallback: string) => void navigation.back.push(fallback),
}))

type Route = (request: HttpRequest) => HttpResult | Promise<HttpResult>

let sent: HttpRequest[]
let routes: Map<string, Route>
let toasts: [string, string][]
let modals: ModalOptions[]
let setModalAnswer: FakePlatform['setModalAnswer']

const DRAFT_STORAGE_KEY = 'erp_mobile_form_draft:approval-reject:sales_order:12'

function envelope(data: unknown): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data, message: 'ok' } }
}

function failure(status: number, message: string): HttpResult {
  return { ok: true, status, body: { code: status, data: null, message } }
}

function salesOrder(overrides: Partial<ApprovalDetail> = {}): ApprovalDetail {
  return {
    bizType: 'sales_order',
    documentId: '12',
    bizLabel: '销售订单',
    docNo: 'XS20260316001',
    partnerName: '明视眼镜店',
    amount: 12680,
    canApprove: true,
    currentStepNames: ['部门主管审核'],
    approval: { statusSummary: '待部门主管审核', stepsDetail: [], actions: [] },
    requirements: { prechecks: [{ key: 'amount', label: '金额', message: '12,680.00', status: 'pass' }] },
    document: {},
    ...overrides,
  }
}

function route(method: string, path: string, answer: Route): void {
  routes.set(`${method} ${path}`, answer)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  const platform = installFakePlatform({ host: 'app' })
  ;({ sent, toastsWithIcon: toasts, modals, setModalAnswer } = platform)
  useSessionStore().setAuth({
    token: 'tok',
    refreshToken: 'ref',
    user: { id: 2, username: 'approver', permissions: ['*'], tenantId: 1, companyId: 1 },
  })
  routes = new Map()
  route('GET', '/api/v1/approval-workflow/mobile/detail', () => envelope(salesOrder()))
  platform.answerWith((request) => {
    const handler = routes.get(`${request.method} ${request.url}`)
    return handler ? handler(request) : failure(404, '接口不存在')
  })
  navigation.back = []
  scrolls.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  useSessionStore().clear()
  resetFakePlatform()
})

async function opened(query: Record<string, string> = { bizType: 'sales_order', documentId: '12' }) {
  const page = useApprovalDetail()
  page.load.onLoad(query)
  await page.load.show(query)
  return page
}

const puts = () => sent.filter((request) => request.method === 'PUT')
const detailLoads = () => sent.filter((request) => request.url.endsWith('/mobile/detail'))

describe('reject flow', () => {
  it('opens the reason form first, asks for a reason before anything is sent, then confirms the chip and leaves 500 ms later', async () => {
    route('PUT', '/api/v1/sales/orders/12/reject', () => envelope(null))
    const page = await opened()
    await page.decision.startReject()
    expect(page.reject.open.value).toBe(true)
    expect(page.reject.remarkError.value).toBe('')
    await page.decision.startReject()
    expect(page.reject.remarkError.value).toBe('请选择或填写驳回原因')
    expect(toasts).toEqual([['请选择或填写驳回原因', 'none']])
    expect(puts()).toEqual([])

    page.reject.setRemark('单价偏高')
    page.reject.selectChip('价格异常')
    setModalAnswer(false)
    await page.decision.startReject()
    expect(modals.at(-1)).toMatchObject({ title: '确认驳回', content: '驳回原因：价格异常' })
    expect(puts()).toEqual([])

    setModalAnswer(true)
    await page.decision.startReject()
    expect(puts()[0]?.data).toEqual({ remark: '价格异常' })
    expect(toasts.at(-1)).toEqual(['已驳回', 'success'])
    expect([page.reject.remark.value, page.reject.chip.value, page.reject.open.value]).toEqual([
      '',
      null,
      false,
    ])
    vi.advanceTimersByTime(1000)
    expect(readText(DRAFT_STORAGE_KEY)).toBeNull()
    expect(navigation.back).toEqual(['/pages/approvals/list'])
  })

  it('goes straight to the confirmation when the server asks for no reason, and sends no remark', async () => {
    route('GET', '/api/v1/approval-workflow/mobile/detail', () =>
      envelope(
        salesOrder({
          requirements: {
            prechecks: [],
            actionParams: [{ action: 'reject', key: 'rejectRemark', required: false }],
          },
        }),
      ),
    )
    route('PUT', '/api/v1/sales/orders/12/reject', () => envelope(null))
    const page = await opened()
    await page.decision.startReject()
    expect(modals.at(-1)?.content).toBe('驳回并记录原因。')
    expect(puts()[0]?.data).toEqual({})
  })

  it('approves with the hidden text while a chip is selected, and forgets the queue the list cached', async () => {
    route('PUT', '/api/v1/sales/orders/12/approve', () => envelope(null))
    writeText(QUEUE_CACHE_KEY, '{"records":[]}')
    const page = await opened()
    page.reject.setRemark('  同意，尽快发货 ')
    page.reject.selectChip('价格异常')
    page.decision.approve()
    await vi.runAllTimersAsync()
    expect(puts()[0]?.data).toEqual({ remark: '同意，尽快发货' })
    expect(modals).toEqual([])
    expect(readText(QUEUE_CACHE_KEY)).toBeNull()
  })
})

describe('failed decisions', () => {
  it.each([
    ['无权审批该单据', 2],
    ['单据已处理', 2],
    ['服务维护中', 1],
  ])('"%s" loads the detail %i time(s) and keeps the reason and its draft', async (message, loads) => {
    route('PUT', '/api/v1/sales/orders/12/approve', () => failure(409, message))
    writeText(QUEUE_CACHE_KEY, '{"records":[]}')
    const page = await opened()
    page.reject.setRemark('先看看')
    await vi.advanceTimersByTimeAsync(500)
    page.decision.approve()
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts.at(-1)).toEqual([message, 'none'])
    expect(detailLoads()).toHaveLength(loads)
    expect(page.reject.remark.value).toBe('先看看')
    expect(readText(DRAFT_STORAGE_KEY)).toContain('先看看')
    expect(navigation.back).toEqual([])
    expect(readText(QUEUE_CACHE_KEY)).toBe('{"records":[]}')
  })

  it('never sends a decision the type has no endpoint for', async () => {
    route('GET', '/api/v1/approval-workflow/mobile/detail', () =>
      envelope(salesOrder({ bizType: 'processing_job' })),
    )
    const page = await opened({ bizType: 'sales_order', documentId: '12' })
    page.reject.setRemark('x')
    await page.decision.startReject()
    expect(toasts.at(-1)).toEqual(['当前业务暂不支持该移动端审批动作', 'none'])
    expect(puts()).toEqual([])
  })
})

describe('loading', () => {
  it('restores a reject draft once per document and says so', async () => {
    writeText(
      DRAFT_STORAGE_KEY,
      JSON.stringify({
        values: { remark: '型号不对', chip: '其他' },
        savedAt: new Date().toISOString(),
        owner: { tenantId: '1', companyId: '1', userId: '2' },
      }),
    )
    const page = await opened()
    expect([page.reject.remark.value, page.reject.chip.value, page.reject.open.value]).toEqual([
      '型号不对',
      '其他',
      true,
    ])
    expect(toasts).toEqual([['已恢复上次草稿', 'none']])
    await page.load.reload()
    expect(toasts).toHaveLength(1)
  })

  it('reports missing parameters without asking the server', async () => {
    const page = await opened({ bizType: 'sales_order', documentId: '  ' })
    expect(page.load.loadError.value).toBe('缺少审批参数。')
    expect(sent).toEqual([])
  })

  it.each([
    ['first settles first', [0, 1]],
    ['second settles first', [1, 0]],
  ])('only the newest load shows when the %s', async (_name, order) => {
    const pending: ((result: HttpResult) => void)[] = []
    route(
      'GET',
      '/api/v1/approval-workflow/mobile/detail',
      () => new Promise((resolve) => pending.push(resolve)),
    )
    const page = useApprovalDetail()
    page.load.onLoad({ bizType: 'sales_order', documentId: '12' })
    const first = page.load.reload()
    const second = page.load.reload()
    await vi.advanceTimersByTimeAsync(0)
    const answers = [envelope(salesOrder({ docNo: 'OLD' })), envelope(salesOrder({ docNo: 'NEW' }))]
    for (const index of order) pending[index]?.(answers[index] as HttpResult)
    await Promise.all([first, second])
    expect(page.load.detail.value?.docNo).toBe('NEW')
    expect(page.load.loading.value).toBe(false)
    expect(page.load.ready.value).toBe(true)
  })
})

describe('supplement', () => {
  const blocked = salesOrder({
    requirements: {
      prechecks: [{ key: 'warehouse', label: '发货仓库', message: '未选择发货仓库', status: 'blocked' }],
      supplementFields: [
        {
          key: 'warehouseId',
          label: '发货仓库',
          inputType: 'select',
          required: true,
          optionSource: 'warehouses',
        },
        { key: 'freight', label: '运费', inputType: 'number', required: false },
      ],
    },
  })

  it('shows the first failed check, sends nothing, and points at the field', async () => {
    route('GET', '/api/v1/approval-workflow/mobile/detail', () => envelope(blocked))
    const page = await opened()
    page.form.setValue('freight', '0')
    expect(await page.form.save(false)).toBe(false)
    expect(page.form.errors.value).toEqual({ warehouseId: '请选择发货仓库', freight: '运费必须大于 0' })
    expect(toasts.at(-1)).toEqual(['请选择发货仓库', 'none'])
    await vi.advanceTimersByTimeAsync(0)
    expect([page.form.highlighted.value, page.form.focused.value]).toEqual(['warehouseId', 'warehouseId'])
    // The picker itself, not its row, comes to lie 96 px below the top.
    expect(scrolls).toEqual([
      { selector: '#approval-supplement-field-0-control', offsetTop: -96, duration: 220 },
    ])
    await vi.advanceTimersByTimeAsync(450)
    expect(page.form.focused.value).toBe('')
    expect(puts()).toEqual([])
  })

  it('saves, and with a detail that is still blocked approves nothing', async () => {
    route('GET', '/api/v1/approval-workflow/mobile/detail', () => envelope(blocked))
    route('PUT', '/api/v1/approval-workflow/mobile/supplement', () => envelope(blocked))
    const page = await opened()
    page.form.setValue('warehouseId', '101')
    page.form.setValue('freight', '12.5')
    await page.decision.saveAndApprove()
    expect(puts().map((request) => [request.url, request.data])).toEqual([
      [
        '/api/v1/approval-workflow/mobile/supplement',
        { bizType: 'sales_order', documentId: '12', fields: { warehouseId: '101', freight: 12.5 } },
      ],
    ])
    expect(toasts.at(-1)).toEqual(['1 项需补齐', 'none'])
  })

  it('forgets what was typed and suggested for one document when the address names another', async () => {
    route('GET', '/api/v1/approval-workflow/mobile/detail', (request) =>
      envelope({ ...blocked, documentId: String((request.data as { documentId: string }).documentId) }),
    )
    route('POST', '/api/v1/ai/insights/approval/sales_order/12', () => envelope({ conclusion: '可通过' }))
    const page = await opened()
    page.form.setValue('warehouseId', '101')
    await page.insight.generate()
    expect(page.insight.lines.value).toEqual(['结论：可通过'])

    page.load.onAddress({ bizType: 'sales_order', documentId: '13' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.load.detail.value?.documentId).toBe('13')
    expect(page.form.values.value).toEqual({ warehouseId: '', freight: '' })
    expect(page.insight.lines.value).toEqual([])
  })

  it('says 资料已补齐 when the answer lists no fields any more', async () => {
    route('GET', '/api/v1/approval-workflow/mobile/detail', () => envelope(blocked))
    route('PUT', '/api/v1/approval-workflow/mobile/supplement', () => envelope(salesOrder()))
    const page = await opened()
    page.form.setValue('warehouseId', '101')
    expect(await page.form.save(false)).toBe(true)
    expect(toasts.at(-1)).toEqual(['资料已补齐', 'success'])
    expect(page.load.fields.value).toEqual([])
    expect(page.load.conditions.value).toMatchObject({
      rejectOffered: true,
      approveOffered: true,
      blocked: false,
    })
  })
})

describe('AI suggestion', () => {
  it('shows the lines, and a failing service as 智能服务暂不可用 while the lines stay', async () => {
    let answer: HttpResult = envelope({ conclusion: '可通过', risks: ['新客户'], suggestions: ['核对单价'] })
    route('POST', '/api/v1/ai/insights/approval/sales_order/12', () => answer)
    const page = await opened()
    await page.insight.generate()
    expect(page.insight.lines.value).toEqual(['结论：可通过', '风险：新客户', '建议：核对单价'])
    answer = failure(503, '智能服务暂时不可用，请稍后重试')
    await page.insight.generate()
    expect(page.insight.error.value).toBe('智能服务暂不可用')
    expect(page.insight.lines.value).toHaveLength(3)
    expect(sent.find((request) => request.method === 'POST')?.timeout).toBe(120000)
  })
})
