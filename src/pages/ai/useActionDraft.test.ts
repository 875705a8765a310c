import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useActionDraft } from './useActionDraft'

vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  ensurePageAccess: async () => true,
}))

const DRAFT_KEY = 'erp_mobile_ai_action_draft:d1'
const FORM_KEY = 'erp_mobile_form_draft:ai-sales-order-draft'

function envelope(data: unknown): HttpResult {
  return { ok: true, status: 200, body: { code: 200, data, message: 'ok' } }
}

function preview(writesOnConfirm: boolean, statuses: string[] = ['pass']) {
  return {
    title: '智能销售单草稿',
    writesOnConfirm,
    previewToken: 'token-1',
    confirmLabel: '创建销售单草稿',
    riskChecks: statuses.map((status, index) => ({ key: `k${index}`, label: 'x', status, message: '' })),
  }
}

let platform: FakePlatform
let confirmAnswer: () => HttpResult

function serve(previewAnswer: unknown): void {
  platform.answerWith((request: HttpRequest) => {
    if (request.url.endsWith('/mobile/ai/preview-action')) return envelope(previewAnswer)
    if (request.url.endsWith('/mobile/ai/confirm-action')) return confirmAnswer()
    return envelope(null)
  })
}

async function openDraft(previewAnswer: unknown) {
  serve(previewAnswer)
  const page = useActionDraft()
  page.load.onLoad({ draftId: ' d1 ' })
  await page.load.show()
  return page
}

const confirms = () => platform.sent.filter((request) => request.url.endsWith('/mobile/ai/confirm-action'))

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setToken('t')
  useSessionStore().user = { id: 6, tenantId: 1, companyId: 1 }
  const owner = { tenantId: '1', companyId: '1', userId: '6' }
  const request = { actionType: 'sales_order_draft', actionPayload: { title: '智能销售单草稿' } }
  platform.storage.data.set(
    DRAFT_KEY,
    JSON.stringify({ id: 'd1', request, sourceRoute: '', createdAt: new Date().toISOString(), owner }),
  )
  platform.storage.data.set(
    FORM_KEY,
    JSON.stringify({ values: {}, savedAt: new Date().toISOString(), owner }),
  )
  confirmAnswer = () =>
    envelope({ actionType: 'sales_order_draft', businessDoc: { type: 'sales_order', id: 88 } })
})

afterEach(resetFakePlatform)

describe('whose draft it is', () => {
  it("shows another account's draft to nobody else, and leaves it for its owner", async () => {
    useSessionStore().user = { id: 7, tenantId: 1, companyId: 1 }
    const stored = platform.storage.data.get(DRAFT_KEY)
    const page = await openDraft(preview(true))
    expect(page.view.error.value).toBe('动作草稿不存在或已过期，请返回业务页重新生成。')
    expect(platform.sent).toHaveLength(0)
    expect(platform.storage.data.get(DRAFT_KEY)).toBe(stored)
  })
})

describe('confirming an action', () => {
  it('asks first when it writes, and sends nothing when the dialog is cancelled', async () => {
    const page = await openDraft(preview(true))
    platform.setModalAnswer(false)
    await page.actions.confirm()
    expect(platform.modals).toMatchObject([{ title: '确认创建业务草稿', confirmText: '创建销售单草稿' }])
    expect(confirms()).toHaveLength(0)
    expect(page.view.result.value).toBeNull()
  })

  it('sends the request with the token once, removes the draft and the sales form, and says so', async () => {
    const page = await openDraft(preview(true))
    await Promise.all([page.actions.confirm(), page.actions.confirm()])
    expect(confirms()).toHaveLength(1)
    expect(confirms()[0]?.data).toMatchObject({
      actionType: 'sales_order_draft',
      previewToken: 'token-1',
      confirmed: true,
    })
    expect(page.view.result.value?.businessDoc?.id).toBe('88')
    expect(platform.storage.data.has(DRAFT_KEY)).toBe(false)
    expect(platform.storage.data.has(FORM_KEY)).toBe(false)
    expect(platform.toastsWithIcon).toContainEqual(['动作已确认', 'success'])
  })

  it('sends at the first tap without a dialog when it only keeps a suggestion', async () => {
    const page = await openDraft(preview(false))
    await page.actions.confirm()
    expect(platform.modals).toHaveLength(0)
    expect(confirms()).toHaveLength(1)
  })

  it('never sends a blocked preview', async () => {
    const page = await openDraft(preview(true, ['blocked', 'warning']))
    await page.actions.confirm()
    expect(platform.modals).toHaveLength(0)
    expect(confirms()).toHaveLength(0)
  })

  it('keeps the preview and the draft after a refusal, with the server message', async () => {
    confirmAnswer = () => ({
      ok: true,
      status: 409,
      body: { code: 409, message: '预览已过期，请返回业务页重新生成预览。' },
    })
    const page = await openDraft(preview(true))
    await page.actions.confirm()
    expect(platform.toasts).toContain('预览已过期，请返回业务页重新生成预览。')
    expect(page.view.preview.value).not.toBeNull()
    expect(page.view.result.value).toBeNull()
    expect(platform.storage.data.has(DRAFT_KEY)).toBe(true)
  })

  it('shows the mapped text when the preview fails, and loads again on retry', async () => {
    serve(null)
    platform.answerWith(() => ({ ok: true, status: 502, body: { code: 502, message: 'HTTP 502' } }))
    const page = useActionDraft()
    page.load.onLoad({ draftId: 'd1' })
    await page.load.show()
    expect(page.view.error.value).toBe('智能服务暂不可用')
    serve(preview(false))
    await page.load.retry()
    expect(page.view.error.value).toBe('')
    expect(page.view.preview.value?.title).toBe('智能销售单草稿')
  })
})
