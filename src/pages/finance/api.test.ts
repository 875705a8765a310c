/*
 * Checks how the finance readers turn loose server answers into complete, typed records. Missing
 * fields become "" or 0, unreadable amounts become 0, and entries that are no records are dropped,
 * so one bad row does not spoil the list. The cases feed plain objects straight into the readers,
 * with no request involved.
 */
import { describe, expect, it } from 'vitest'
import {
  readAgingDetail,
  readAgingList,
  readBalanceAudit,
  readInvoiceRequestPage,
  readSettlementAccounts,
  readVoucherErrorPage,
} from './api'

describe('reading what the server sends', () => {
  // "1234.50" is read as 1234.5, but "1,234.50" gives 0, because a thousands separator makes the
  // text not plainly numeric. The padded id " 13 " is trimmed.
  it('reads amounts from numbers or plain numeric texts, anything else as 0, ids as texts, and drops rows that are no records', () => {
    const list = readAgingList({
      records: [
        {
          customerId: 12,
          customerName: '明视',
          totalBalance: '1234.50',
          aging0_30: 1000,
          aging31_60: '1,234.50',
        },
        { customerId: ' 13 ' },
        'junk',
      ],
      asOfDate: '2026-12-24',
    })
    // The total is 0 although two rows were read: it comes from the answer and is not counted from
    // the records.
    expect(list).toEqual({
      records: [
        {
          customerId: '12',
          customerName: '明视',
          customerCode: '',
          totalBalance: 1234.5,
          aging0_30: 1000,
          aging31_60: 0,
          aging61_90: 0,
          aging90plus: 0,
          docCount: 0,
        },
        {
          customerId: '13',
          customerName: '',
          customerCode: '',
          totalBalance: 0,
          aging0_30: 0,
          aging31_60: 0,
          aging61_90: 0,
          aging90plus: 0,
          docCount: 0,
        },
      ],
      total: 0,
      asOfDate: '2026-12-24',
    })
  })

  // Here shipmentId 9 remains a number, unlike the customer ids of the aging list, which become
  // texts.
  it('gives a customer without contact, phone or account set empty texts, and keeps a numeric id a number', () => {
    expect(readAgingDetail({ customer: null, docs: [{ shipmentId: 9, balance: 'x' }] })).toEqual({
      customer: { phone: '', contactPerson: '', accountSetId: '' },
      docs: [{ shipmentId: 9, docNo: '', docDate: '', ageDays: 0, balance: 0, actualAmount: 0 }],
      pendingReceipts: [],
    })
    // Even a null answer gives an empty list, so callers can loop over docs without a check.
    expect(readAgingDetail(null).docs).toEqual([])
  })

  // The number 3 stays a number and " a2 " is trimmed but stays a text. The blank id and the
  // missing one both cost the account its place, even when it has a name.
  it('keeps the settlement accounts with an id, in the form it came', () => {
    const records = [
      { id: 3, accountName: ' 工商银行 ' },
      { id: ' a2 ' },
      { id: ' ' },
      { accountName: '无编号' },
    ]
    expect(readSettlementAccounts({ records })).toEqual([
      { id: 3, accountName: '工商银行' },
      { id: 'a2', accountName: '' },
    ])
  })

  // The receipt's id becomes the text "7", its number is trimmed, and the entry "x" is dropped.
  it('reads the receipts waiting for audit, amounts as yuan', () => {
    const detail = readAgingDetail({
      pendingReceipts: [{ id: 7, receiptNo: ' SK-1 ', amount: '1200.5', docDate: '2026-12-30' }, 'x'],
    })
    expect(detail.pendingReceipts).toEqual([
      { id: '7', receiptNo: 'SK-1', amount: 1200.5, docDate: '2026-12-30' },
    ])
  })

  it('fills absent voucher, audit and invoice fields with their defaults', () => {
    expect(readVoucherErrorPage({ records: [{ id: 3 }] })).toEqual({
      records: [
        {
          id: '3',
          sourceDocNo: '',
          sourceBizType: '',
          attempt: 0,
          status: 0,
          errorMsg: '',
          updatedAt: '',
          lastRetryAt: '',
        },
      ],
      total: 0,
    })
    // Only the named fields are compared here. The negative text "-12.5" shows that the sign
    // survives reading.
    expect(readBalanceAudit({ rows: [{ id: 'a', diff: '-12.5' }] }).rows[0]).toMatchObject({
      diff: -12.5,
      receiptCount: 0,
      customerId: '',
    })
    // The total arrives as the text "4" and is read as a number, independent of the single record
    // sent.
    expect(readInvoiceRequestPage({ records: [{ id: 5, amount: '88.8' }], total: '4' })).toMatchObject({
      records: [{ id: '5', amount: 88.8, titleName: '', taxNo: '' }],
      total: 4,
    })
  })
})
