import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { shallowRef } from 'vue'
import { useSessionStore } from '../../app'
import { readText, writeText, type HttpRequest, type HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import { readFulfillmentDetail } from './api'
import type { ActionCard, ActionCardView } from './actions'
import type { FulfillmentDetail } from './types'
import { useFulfillmentActions } from './useFulfillmentActions'

const scrolls = vi.hoisted(() => [] as unknown[])
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  pageScrollTo: async (options: unknown) => void scrolls.push(options),
}))

let platform: FakePlatform
let writes: HttpRequest[]
let answer: () => HttpResult | Promise<HttpResult>

const ok = (): HttpResult => ({ ok: true, status: 200, body: { code: 200, data: null } })
const refused = (status: number, message: string): HttpResult => ({
  ok: true,
  status,
  body: { code: status, data: null, message },
})

function record(actions: string[], type = 'order', id = 'MO-5521'): FulfillmentDetail {
  const held = readFulfillmentDetail({
    type,
    id,
    docNo: id,
    actions: actions.map((key) => ({ key, label: key })),
  })
  if (!held) throw new Error('no record read')
  return held
}

function nth<T>(list: readonly T[], index: number): T {
  const item = list[index]
  if (item === undefined) throw new Error(`no item ${index}`)
  return item
}

function setup(held: FulfillmentDetail) {
  const detail = shallowRef<FulfillmentDetail | null>(held)
  const reload = vi.fn(async () => undefined)
  const { view, shipping, actions } = useFulfillmentActions(
    detail,
    () => ({ type: held.type, id: held.id }),
    reload,
  )
  /** What the named action card draws now. */
  const card = (name: ActionCard): ActionCardView => {
    const entry = view.value.cards.find((drawn) => drawn.card === name)
    if (!entry || entry.card === 'shipping') throw new Error(`no ${name} card`)
    return entry.view
  }
  return { detail, reload, view, shipping, actions, card }
}

const settle = () => new Promise((done) => setTimeout(done, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({
    token: 'tok',
    refreshToken: 'ref',
    user: { id: 5, username: 'mall', tenantId: 1, companyId: 1 },
  })
  writes = []
  answer = ok
  platform.answerWith((request) => {
    writes.push(request)
    return answer()
  })
  scrolls.length = 0
})

afterEach(() => {
  vi.useRealTimers()
  useSessionStore().clear()
  resetFakePlatform()
})

describe('card actions', () => {
  it('refuses a blank cancel reason without a dialog, then sends the trimmed reason once for two taps', async () => {
    const { actions, reload, view, card } = setup(
      record(['advance_processing', 'cancel_processing'], 'processing', 'PJ 1'),
    )
    const cancel = nth(card('processing').actions, 1)
    await actions.run('processing', cancel)
    expect(card('processing').error).toBe('请填写取消原因')
    expect(platform.toasts).toEqual(['请填写取消原因'])
    expect(platform.modals).toHaveLength(0)
    await settle()
    expect(scrolls).toEqual([{ selector: '#fulfillment-field-processing', offsetTop: -96, duration: 220 }])

    actions.setText('processing', ' 客户取消 ')
    expect(card('processing').error).toBe('')
    let finish: (value: HttpResult) => void = () => undefined
    answer = () => new Promise((done) => (finish = done))
    const first = actions.run('processing', cancel)
    await settle()
    await actions.run('processing', cancel)
    expect(view.value.acting).toBe(true)
    finish(ok())
    await first
    expect(
      writes.map((request) => [request.method, request.url.replace(/^.*\/api\/v1/, ''), request.data]),
    ).toEqual([['PUT', '/processing/jobs/PJ%201/cancel', { remark: '客户取消' }]])
    expect(platform.toastsWithIcon.at(-1)).toEqual(['已提交处理', 'success'])
    expect(card('processing').text).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('sends nothing for a cancelled dialog or a key the table does not name', async () => {
    const { actions, card } = setup(record(['pause_processing', 'approve_after_sale'], 'processing'))
    await actions.run('processing', nth(card('processing').actions, 0))
    expect(platform.modals.at(-1)?.content).toBe('提交处理结果。')
    platform.setModalAnswer(false)
    await actions.run('after_sale', nth(card('after_sale').actions, 0))
    expect(writes).toHaveLength(0)
    expect(platform.toasts).toEqual([])
  })

  it('keeps the text after a failure and reloads a record that moved on elsewhere', async () => {
    const { actions, reload, card } = setup(record(['resolve_complaint'], 'complaint', '5'))
    actions.setText('complaint', '已补发')
    answer = () => refused(409, '投诉已处理完毕，请刷新后查看')
    await actions.run('complaint', nth(card('complaint').actions, 0))
    expect(platform.toasts.at(-1)).toBe('投诉已处理完毕，请刷新后查看')
    expect(card('complaint').text).toBe('已补发')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('shipping', () => {
  const DRAFT = 'erp_mobile_form_draft:fulfillment-ship:order:MO-5521'

  it('names the missing fields, tracking number first, and sends nothing', async () => {
    const { actions, shipping } = setup(record(['ship_order']))
    await actions.ship()
    expect(shipping.errors.value).toEqual({ trackingNo: '请填写运单号', warehouse: '请选择发货仓库' })
    expect(platform.toasts).toEqual(['请填写运单号'])
    await settle()
    expect(scrolls).toEqual([{ selector: '#fulfillment-field-trackingNo', offsetTop: -96, duration: 220 }])
    expect(writes).toHaveLength(0)
  })

  it('restores a draft once, ships, then forgets the draft and remembers a new carrier', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    writeText(
      DRAFT,
      JSON.stringify({
        values: {
          logisticsCompany: '德邦快递',
          trackingNo: 'DB 881 002',
          warehouseId: '101',
          storeInternalNo: '',
          warehouseOption: { id: '101', label: 'HZ-ZC · 中心成品仓' },
        },
        savedAt: new Date().toISOString(),
        owner: { tenantId: '1', companyId: '1', userId: '5' },
      }),
    )
    const { actions, reload, view, shipping } = setup(record(['ship_order']))
    shipping.restore()
    shipping.restore()
    expect(platform.toasts).toEqual(['已恢复上次草稿'])
    expect(shipping.values.value.trackingNo).toBe('DB 881 002')
    expect(shipping.chips()[0]).toBe('顺丰速运')
    answer = () => refused(400, '发货仓库库存不足：镜框 可用 0 件，需要 1 件')
    await actions.ship()
    expect(platform.modals.at(-1)?.content).toBe('将从「HZ-ZC · 中心成品仓」发出剩余明细，并更新履约状态。')
    expect(shipping.errors.value.warehouse).toBe('发货仓库库存不足：镜框 可用 0 件，需要 1 件')
    expect(shipping.values.value.trackingNo).toBe('DB 881 002')
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(scrolls).toEqual([{ selector: '#fulfillment-field-warehouse', offsetTop: -96, duration: 220 }])
    expect(view.value.cards).toMatchObject([{ card: 'shipping', form: { focus: { target: 'warehouse' } } }])

    answer = ok
    await actions.ship()
    expect(writes.at(-1)?.data).toEqual({
      logisticsCompany: '德邦快递',
      trackingNo: 'DB 881 002',
      warehouseId: '101',
    })
    expect(reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(readText(DRAFT)).toBeNull()
    expect(readText('fulfillment-last-logistics-company')).toBe('德邦快递')
    expect(shipping.values.value).toEqual({
      logisticsCompany: '',
      trackingNo: '',
      warehouseId: '',
      storeInternalNo: '',
    })
    expect(shipping.chips()[0]).toBe('德邦快递')
  })

  it('puts the remembered company into a form without a draft, which saves a draft of it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    writeText('fulfillment-last-logistics-company', '顺丰速运')
    const { shipping } = setup(record(['ship_order']))
    shipping.restore()
    expect(shipping.values.value.logisticsCompany).toBe('顺丰速运')
    expect(platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(JSON.parse(readText(DRAFT) ?? '{}').values).toMatchObject({ logisticsCompany: '顺丰速运' })
  })
})
