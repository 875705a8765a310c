/*
 * Checks how customers and warehouses become picker options: the order of label fallbacks, when a
 * description is present, and that a blank id gives no option.
 */
import { describe, expect, it } from 'vitest'
import { customerOption, toOptions, warehouseOption } from './options'

describe('picker options', () => {
  it.each([
    [
      { id: 7, shortName: '明亮', customerName: '明亮眼镜店', customerCode: 'C007', phone: '138' },
      { id: '7', label: '明亮', desc: 'C007 · 138' },
    ],
    [
      { id: 'c8', customerName: '视界眼镜', phone: '139' },
      { id: 'c8', label: '视界眼镜', desc: '139' },
    ],
    [
      { id: 9, customerCode: 'C009' },
      { id: '9', label: 'C009', desc: 'C009' },
    ],
    [{ id: 10 }, { id: '10', label: '10' }],
    [{ id: '  ', shortName: 'x' }, null],
  ])('customer %j', (customer, option) => {
    // Id 9 has a code but no name, so the code serves as label and description; id 10 has neither,
    // so the id is the label and desc is absent.
    expect(customerOption(customer)).toEqual(option)
  })

  it.each([
    [
      { id: 1, warehouseCode: 'WH01', warehouseName: '杭州总仓', address: '余杭区' },
      { id: '1', label: 'WH01 · 杭州总仓', desc: '余杭区' },
    ],
    [
      { id: 2, warehouseName: '', name: '宁波仓' },
      { id: '2', label: '宁波仓' },
    ],
    [
      { id: 3, warehouseCode: 'WH03' },
      { id: '3', label: 'WH03 · 3' },
    ],
    [{ id: '' }, null],
  ])('warehouse %j', (warehouse, option) => {
    // Id 3 has a code but no name, so its id takes the name's place after the code.
    expect(warehouseOption(warehouse)).toEqual(option)
  })

  it('drops records without an id', () => {
    expect(toOptions({ records: [{ id: '' }, { id: 4, name: '仓' }], total: 2 }, warehouseOption)).toEqual([
      { id: '4', label: '仓' },
    ])
  })
})
