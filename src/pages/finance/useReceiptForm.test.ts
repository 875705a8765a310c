/*
 * Takes the receipt form from typed fields to the posted request, using a fake platform that
 * records requests, dialogs and toasts. `form()` builds it over fixed documents and accounts,
 * while the account set and the pending receipts come from module variables that the form reads
 * through getters. `beforeEach` puts these variables back, so a test only sets what differs, and
 * `answer` decides what the server replies.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '../../app'
import { setDatePickerDriver, type HttpRequest, type HttpResult } from '../../platform'
import { installFakePlatform, resetFakePlatform, type FakePlatform } from '../../platform/testing'
import type { GivenId } from '../../lib'
import type { OpenDocument, PendingReceipt } from './types'
import { useReceiptForm } from './useReceiptForm'

let platform: FakePlatform
let answer: (request: HttpRequest) => HttpResult
let accountSetId: GivenId
let reloads: number
let pending: PendingReceipt[]

/**
 * The newer document stands first, so an allocation in array order would differ from the
 * oldest-first one expected below. The open balance is 900 + 300 = 1200.
 */
const docs: OpenDocument[] = [
  { shipmentId: 's2', docNo: 'XS2', docDate: '2026-11-01', ageDays: 50, balance: 900, actualAmount: 900 },
  { shipmentId: 501, docNo: 'XS1', docDate: '2026-10-01', ageDays: 80, balance: 300, actualAmount: 300 },
]

function form() {
  const receipt = useReceiptForm({
    customerId: () => '1006',
    accountSetId: () => accountSetId,
    label: () => '明视眼镜',
    docs: () => docs,
    pending: () => pending,
    accounts: () => [
      { id: 3, accountName: '工商银行' },
      { id: 'a2', accountName: '' },
    ],
    reload: async () => {
      reloads += 1
    },
  })
  // Picks the first account, id 3, so tests that are not about the account need not choose one.
  receipt.actions.chooseDefaultAccount()
  return receipt
}

beforeEach(() => {
  setActivePinia(createPinia())
  platform = installFakePlatform({ host: 'app' })
  useSessionStore().setAuth({ token: 'tok', refreshToken: 'ref', user: { id: 4, username: 'finance' } })
  accountSetId = 77
  reloads = 0
  pending = []
  answer = () => ({ ok: true, status: 200, body: { code: 200, data: { id: '1' } } })
  platform.answerWith((request) => answer(request))
})

afterEach(() => {
  useSessionStore().clear()
  resetFakePlatform()
  // One test installs a picker driver of its own; removing it keeps it from answering in later
  // tests.
  setDatePickerDriver(null)
})

describe('the receipt form', () => {
  it('checks amount, account and date in that order and names the field', async () => {
    const receipt = form()
    const { amount, accountId, docDate } = receipt.fields
    // Each row is amount, account, date, expected message and expected field. The second row lacks
    // account and date as well, yet the amount is named, which shows the order of the checks. The
    // first one shows that full-width digits are refused.
    const steps: [string, GivenId, string, string, string][] = [
      ['１０００', 3, '2026-12-24', '请填写正确的收款金额', 'amount'],
      ['12.345', '', '', '收款金额最多两位小数', 'amount'],
      ['100', '', '2026-12-24', '请选择收款账户', 'account'],
      ['100', 3, '', '请选择收款日期', 'date'],
    ]
    for (const [typed, account, date, message, field] of steps) {
      amount.value = typed
      accountId.value = account
      docDate.value = date
      await receipt.actions.submit()
      expect(receipt.status.error.value).toBe(message)
      expect(receipt.status.focus.value?.field).toBe(field)
    }
    // The checks come before the confirmation, so a refused entry opens no dialog and sends no
    // request.
    expect(platform.modals).toHaveLength(0)
    expect(platform.sent).toHaveLength(0)
  })

  it('posts the allocation after the confirmation, clears the amount and reloads', async () => {
    const receipt = form()
    // 1000 is spread oldest first: 300 settles the October document `501` in full, and the
    // remaining 700 go to `s2`, which has 900 open.
    receipt.fields.amount.value = '1000'
    receipt.fields.docDate.value = '2026-12-24'
    expect(receipt.status.hint.value).toBe('按最早未结单据核销 1,000.00')
    await receipt.actions.submit()
    expect(platform.modals[0]).toMatchObject({
      title: '确认收款登记',
      content: '明视眼镜 · 1,000.00 · 工商银行，登记后审核入账。',
    })
    // Ids go back in the form the server gave them, numbers as numbers.
    expect(platform.sent[0]?.data).toMatchObject({
      customerId: '1006',
      customerAccountSetId: 77,
      accountId: 3,
      totalAmount: 1000,
      actualAmount: 1000,
      docDate: '2026-12-24',
      remark: '移动端收款登记',
      items: [
        { docId: 501, docType: 'sales_shipment', thisAmount: 300 },
        { docId: 's2', docType: 'sales_shipment', thisAmount: 700 },
      ],
    })
    expect(platform.toastsWithIcon).toEqual([['已登记，审核后入账', 'success']])
    // Only the amount is cleared; the account stays chosen for the next receipt, and the reload
    // has run once.
    expect([receipt.fields.amount.value, receipt.fields.accountId.value, reloads]).toEqual(['', 3, 1])
  })

  it('asks about the part above the open balance in the confirmation, and sends nothing on cancel', async () => {
    const receipt = form()
    // 1500 against an open balance of 1200 leaves 300 as an advance payment.
    receipt.fields.amount.value = '1500'
    platform.setModalAnswer(false)
    await receipt.actions.submit()
    expect(platform.modals[0]?.content).toBe(
      '超出未结金额 300.00，超出部分作为预收。\n明视眼镜 · 1,500.00 · 工商银行，登记后审核入账。',
    )
    expect(platform.sent).toHaveLength(0)
    // The second round submits without typing again, so it also shows that a cancelled
    // confirmation keeps the entry.
    platform.setModalAnswer(true)
    await receipt.actions.submit()
    expect(platform.sent[0]?.data).toMatchObject({ totalAmount: 1500, actualAmount: 1500 })
  })

  it('counts a receipt waiting for audit as paid when it asks about the part above the balance', async () => {
    // The pending 1000 leave 1200 - 1000 = 200 open, so another 1000 goes 800 above the balance.
    pending = [{ id: 'r1', receiptNo: 'SK1', amount: 1000, docDate: '2026-12-24' }]
    const receipt = form()
    receipt.fields.amount.value = '1000'
    platform.setModalAnswer(false)
    await receipt.actions.submit()
    expect(platform.modals[0]?.content).toBe(
      '超出未结金额 800.00，超出部分作为预收。\n明视眼镜 · 1,000.00 · 工商银行，登记后审核入账。',
    )
  })

  it('sends the same entry again under the same request id after a failure, a changed one under a new id', async () => {
    const receipt = form()
    // Replacing `answer` after the form is built still works, because the platform's handler looks
    // it up for each request.
    answer = () => ({ ok: false, errorText: '' })
    receipt.fields.amount.value = '200.5'
    await receipt.actions.submit()
    expect(receipt.fields.amount.value).toBe('200.5')
    await receipt.actions.submit()
    // The amount is part of what makes an entry the same one, so a change of 0.1 is enough for a
    // new request id.
    receipt.fields.amount.value = '200.6'
    await receipt.actions.submit()
    const ids = platform.sent.map((request) => request.data?.clientRequestId)
    expect(ids[0]).toBe(ids[1])
    expect(ids[2]).not.toBe(ids[0])
    // The client's own text for a blank transport failure.
    expect(platform.toasts).toEqual(['网络错误', '网络错误', '网络错误'])
  })

  it('refuses a customer without an account set after the confirmation, and sends nothing on cancel', async () => {
    // The missing account set is only looked at once the user has confirmed. The cancelled round
    // therefore ends without an error, and the confirmed one is refused before a request goes out.
    accountSetId = ''
    const receipt = form()
    receipt.fields.amount.value = '10'
    platform.setModalAnswer(false)
    await receipt.actions.submit()
    expect(receipt.status.error.value).toBe('')
    platform.setModalAnswer(true)
    await receipt.actions.submit()
    expect(receipt.status.error.value).toBe('该客户未绑定账套，无法登记')
    expect(platform.sent).toHaveLength(0)
  })

  it('takes the date the picker gives and keeps it when the picker is dismissed', async () => {
    const receipt = form()
    // The first call picks a date; the `null` of the second stands for a dismissed picker.
    const answers = ['2026-12-01', null]
    setDatePickerDriver(async () => answers.shift() ?? null)
    await receipt.actions.chooseDate()
    await receipt.actions.chooseDate()
    expect(receipt.fields.docDate.value).toBe('2026-12-01')
  })
})
