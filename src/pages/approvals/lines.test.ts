/*
 * Checks how documentLines turns a document of unknown shape into display lines, and that it
 * returns an empty list when no lines can be read.
 */
import { describe, expect, it } from 'vitest'
import { documentLines } from './lines'
import type { ApprovalDetail } from './types'

const detail = (document: unknown): ApprovalDetail =>
  ({ bizType: 'sales_order', documentId: '1', document }) as ApprovalDetail

describe('document lines', () => {
  it('reads each line with grouped money, in the order sent', () => {
    // The third entry has no usable name, so it is named by its position, and its unreadable
    // figures become '-'. The plain text entry is left out.
    expect(
      documentLines(
        detail({
          lines: [
            { name: '纯钛镜架', quantity: 20, price: 1280, amount: 25600 },
            { productName: '树脂镜片', quantity: '2.5', unitPrice: '88.8', amount: '222' },
            { title: '', quantity: 'x', price: null },
            'not a line',
          ],
        }),
      ).map(({ name, quantity, price, amount }) => [name, quantity, price, amount]),
    ).toEqual([
      ['纯钛镜架', '20', '¥1,280.00', '¥25,600.00'],
      ['树脂镜片', '2.50', '¥88.80', '¥222.00'],
      ['第 3 行', '-', '-', '-'],
    ])
  })

  it.each([[null], [{}], [{ lines: 'x' }]])('has none in %j', (document) => {
    expect(documentLines(detail(document))).toEqual([])
  })
})
