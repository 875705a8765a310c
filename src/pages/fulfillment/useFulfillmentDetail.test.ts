import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAiAvailabilityStore } from '../../ai'
import { useSessionStore } from '../../app'
import type { HttpRequest, HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { useFulfillmentDetail } from './useFulfillmentDetail'

const events = vi.hoisted(() => [] as [string, Record<string, unknown>][])
// The events module itself, so that the shared timed request reports through the same recorder.
vi.mock('../../ai/events', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ai/events')>()),
  trackAiEvent: (name: string, fields: Record<string, unknown>) => void events.push([name, fields]),
}))
vi.mock('../../app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app')>()),
  ensurePageAccess: async () => true,
}))

let platform: FakePlatform
let route: (request: HttpRequest) => HttpResult | Promise<HttpResult>

const envelope = (data: unknown): HttpResult => ({ ok: true, status: 200, body: { code: 200, data } })
const order = (id: string, statusLabel = '待发货', actions = [{ key: 'ship_order', label: '确认发货' }]) => ({
  type: 'order',
  id,
  docNo: `MO${id}`,
  statusLabel,
  customerName: '张伟',
  actions,
})

function deferred() {
  let resolve: (value: HttpResult) => void = () => undefined
  const promise = new Promise<HttpResult>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({
    token: 'tok',
    refreshToken: 'ref',
    user: { id: 1, username: 'boss', permissions: ['*', 'system:ai:use'] },
  })
  route = () => ({ ok: false, errorText: '' })
  platform.answerWith((request) => route(request))
  events.length = 0
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
})

describe('fulfilment detail', () => {
  it('asks for nothing without an id, and keeps only the newest of two loads', async () => {
    const page = useFulfillmentDetail()
    await page.load.show({})
    expect(page.record.loadError.value).toBe('缺少履约记录参数。')
    expect(platform.sent.filter((request) => request.url.includes('/mall/'))).toHaveLength(0)

    const slow = deferred()
    route = (request) =>
      String((request.data as Record<string, unknown>).id) === '1'
        ? slow.promise
        : envelope(order('2', '已发货', []))
    page.record.take({ id: '1' })
    const first = page.record.load()
    page.record.take({ id: '2' })
    await page.record.load()
    slow.resolve(envelope(order('1')))
    await first
    expect(page.record.detail.value?.id).toBe('2')
    expect(page.record.loading.value).toBe(false)
  })

  it('forgets what was typed when the address names another record', async () => {
    const offered = [
      { key: 'ship_order', label: '确认发货' },
      { key: 'resolve_complaint', label: '处理投诉' },
    ]
    route = () => envelope(order('1', '待发货', offered))
    const page = useFulfillmentDetail()
    await page.load.show({ type: 'order', id: '1' })
    page.shipping.setValue('trackingNo', 'SF1')
    page.actions.setText('complaint', '回复')
    page.record.take({ id: '2' })
    expect(page.shipping.values.value.trackingNo).toBe('')
    expect(page.view.value.cards.find((entry) => entry.card === 'complaint')).toMatchObject({
      view: { text: '' },
    })
  })

  it('reports the AI request, holds its text and keeps an earlier insight after a failure', async () => {
    route = (request) =>
      request.url.includes('/ai/insights/')
        ? envelope({ conclusion: '', evidence: ['库存足够'], traceId: 'tr-9' })
        : envelope(order('MO-5521'))
    const page = useFulfillmentDetail()
    await page.load.show({ type: 'order', id: 'MO-5521' })
    useAiAvailabilityStore().state = 'ready'
    await page.ai.actions.ask('draft')
    const insightRequest = platform.sent.find((request) => request.url.includes('/ai/insights/'))
    expect(insightRequest?.url).toMatch(
      /\/ai\/insights\/fulfillment\/order\/MO-5521\?kind=fulfillment_notice$/,
    )
    expect(insightRequest?.timeout).toBe(120000)
    expect(page.ai.view.value.text).toBe('AI 未返回内容。')
    expect(page.ai.view.value.traceId).toBe('tr-9')
    expect(events.map(([name, fields]) => [name, fields.status ?? fields.entryPoint])).toEqual([
      ['ai_entry_clicked', 'draft'],
      ['ai_request_finished', 'success'],
    ])

    route = () => ({ ok: true, status: 503, body: { code: 503, message: '智能服务暂时不可用，请稍后重试' } })
    await page.ai.actions.ask('explain')
    expect(page.ai.view.value.error).toBe('智能服务暂不可用')
    expect(page.ai.view.value.insight?.evidence).toEqual(['库存足够'])
    expect(events.at(-1)?.[1]).toMatchObject({ status: 'error', taskType: 'fulfillment_explanation' })
  })

  it('says the AI service is not set up instead of asking it', async () => {
    route = () => envelope(order('7'))
    const page = useFulfillmentDetail()
    await page.load.show({ type: 'order', id: '7' })
    useAiAvailabilityStore().state = 'not_configured'
    await page.ai.actions.ask('explain')
    expect(platform.toasts).toEqual(['智能服务未配置'])
    expect(platform.sent.some((request) => request.url.includes('/ai/insights/'))).toBe(false)
  })
})
