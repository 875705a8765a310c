/*
 * Checks the supplement form from loading to saving: merging a reloaded detail, validating,
 * choosing the field to focus, and the texts and step marks of the card. The sample fields cover
 * select, number and free text, both required and optional. The card cases pass through
 * fieldGroups first, as the titles, guidance and step marks are all derived from its result.
 */
import { describe, expect, it } from 'vitest'
import {
  fieldGroups,
  fieldState,
  fieldStatusText,
  firstFocusKey,
  inputPlaceholder,
  selectEmptyText,
  selectPlaceholder,
  stepMarks,
  supplementGuidance,
  supplementSubtitle,
  supplementTitle,
  synchroniseForm,
  validateSupplement,
} from './supplement'
import type { SupplementField } from './types'

const warehouse: SupplementField = { key: 'warehouseId', label: '仓库', inputType: 'select', required: true }
/**
 * The one sample with a customer source; the plain warehouse field shows what applies without an
 * option source.
 */
const customer: SupplementField = {
  key: 'customerId',
  label: '客户',
  inputType: 'select',
  required: true,
  optionSource: 'customers',
}
const freight: SupplementField = { key: 'freight', label: '运费', inputType: 'number', required: true }
/**
 * "memo" is not an input type the code knows, so this field is treated as text.
 */
const note: SupplementField = { key: 'note', label: '备注', inputType: 'memo' }
const rate: SupplementField = { key: 'rate', label: '折扣', inputType: 'number' }

describe('supplement validation', () => {
  it('checks in field order and names the first failing field', () => {
    const result = validateSupplement([note, warehouse, freight, customer], { note: ' 加急 ', freight: '0' })
    // The note is filled and freight holds "0", so three fields fail, each with the wording of its
    // kind: a select is chosen, a number must exceed 0.
    expect(result.errors).toEqual({
      warehouseId: '请选择仓库',
      freight: '运费必须大于 0',
      customerId: '请选择客户',
    })
    // The warehouse comes before freight in the field list; the order of keys in the values plays
    // no part.
    expect(result.firstErrorKey).toBe('warehouseId')
    // The valid note is collected, trimmed, although other fields failed, so a non-empty result
    // does not mean the form is valid.
    expect(result.collected).toEqual({ note: '加急' })
  })

  it.each([
    ['0', '运费必须大于 0'],
    ['-3', '运费必须大于 0'],
    ['十二', '运费必须大于 0'],
    ['1e3', '运费必须大于 0'],
    ['Infinity', '运费必须大于 0'],
  ])('a number field holding "%s" gets "%s"', (value, error) => {
    // "1e3" and "Infinity" are values Number() would accept; the digit pattern turns them away
    // first. "0" passes the pattern and fails on being above zero.
    expect(validateSupplement([freight], { freight: value }).errors.freight).toBe(error)
  })

  it('sends 12.5 as a number and leaves out empty optional fields of any type', () => {
    const result = validateSupplement([freight, rate, note, { ...warehouse, required: false }], {
      freight: ' 12.5 ',
    })
    // The spaces around 12.5 go before the number is read. The empty rate, note and optional
    // warehouse are absent from the result, not sent as empty strings.
    expect(result).toEqual({ errors: {}, collected: { freight: 12.5 }, firstErrorKey: '' })
  })

  it('collects nothing when only empty optional fields exist', () => {
    expect(validateSupplement([note, rate], {})).toEqual({ errors: {}, collected: {}, firstErrorKey: '' })
    // With no required field empty, the focus falls to the first field.
    expect(firstFocusKey([note, rate], {})).toBe('note')
  })

  it('asks for text fields with "请填写"', () => {
    expect(validateSupplement([{ ...note, required: true }], {}).errors.note).toBe('请填写备注')
  })

  it('focuses the first required empty field', () => {
    // The note comes first but is optional and the warehouse is filled, so freight is the first
    // required gap.
    expect(firstFocusKey([note, warehouse, freight], { warehouseId: '3' })).toBe('freight')
    expect(firstFocusKey([], {})).toBe('')
  })
})

describe('synchronising with a loaded detail', () => {
  it('keeps typed values, takes server values for empty ones and drops fields no longer listed', () => {
    const form = synchroniseForm(
      [
        { ...freight, value: 9 },
        { ...note, value: '  ' },
        { ...warehouse, value: ' 4 ' },
      ],
      {
        values: { freight: '12', gone: 'x', warehouseId: '' },
        errors: { gone: '请填写', freight: '运费必须大于 0' },
      },
    )
    // The typed "12" beats the server's 9, while the empty warehouse takes the trimmed "4" and the
    // blank server note becomes "". "gone" is no longer listed, so its value and its error both
    // disappear.
    expect(form).toEqual({
      values: { freight: '12', note: '', warehouseId: '4' },
      errors: { freight: '运费必须大于 0' },
    })
  })
})

describe('card texts', () => {
  const fields = [warehouse, freight, note]

  // The columns are name, values, errors, supplement mode, then the expected title, subtitle,
  // guidance label and guidance text.
  it.each([
    [
      'nothing filled',
      {},
      {},
      true,
      '先填仓库等2项',
      '填完再保存，系统复查',
      '下一步',
      '补齐 仓库、运费 后再保存',
    ],
    [
      'one missing',
      { warehouseId: '1' },
      {},
      true,
      '先填运费',
      '填完再保存，系统复查',
      '下一步',
      '补齐 运费 后再保存',
    ],
    [
      'an error wins',
      { warehouseId: '1', freight: '0' },
      { freight: '运费必须大于 0' },
      true,
      '先填运费',
      '先处理标红字段，再保存',
      '待处理',
      '补齐 运费 后再保存',
    ],
    [
      'all filled',
      { warehouseId: '1', freight: '3' },
      {},
      true,
      '先补资料',
      '资料已填写，保存后继续审批',
      '下一步',
      '资料已填写，保存后复查',
    ],
    [
      'outside supplement mode',
      {},
      {},
      false,
      '补齐资料',
      '填完再保存，系统复查',
      '下一步',
      '补齐 仓库、运费 后再保存',
    ],
  ])('%s', (_name, values, errors, mode, title, subtitle, label, text) => {
    const groups = fieldGroups(fields, { values, errors })
    // In the case where an error wins, freight holds "0": it is not missing, yet its error makes
    // it the field the title and guidance name.
    expect([supplementTitle(groups, mode), supplementSubtitle(groups)]).toEqual([title, subtitle])
    expect(supplementGuidance(groups)).toEqual({ label, text })
  })

  it.each([
    ['missing', {}, {}, true, ['active', 'pending', 'pending']],
    ['error', { freight: 'x' }, { freight: 'e' }, true, ['error', 'pending', 'pending']],
    ['filled', { warehouseId: '1', freight: '3' }, {}, true, ['done', 'active', 'pending']],
    ['filled, not blocked', { warehouseId: '1', freight: '3' }, {}, false, ['done', 'active', 'done']],
  ])('step marks when %s', (_name, values, errors, mode, states) => {
    const marks = stepMarks(fields.length, fieldGroups(fields, { values, errors }), mode)
    // The last two cases differ in the mode alone: the third step is pending while supplementing
    // blocks the approval and done otherwise.
    expect(marks.map((mark) => mark.state)).toEqual(states)
  })

  it('has no filled step without fields', () => {
    // With no fields nothing is missing either, so the field count is what keeps the first step
    // from reading as done.
    expect(stepMarks(0, fieldGroups([], { values: {}, errors: {} }), true)[0].state).toBe('active')
  })

  it('names field states, placeholders and empty texts', () => {
    const form = { values: { warehouseId: '2' }, errors: { freight: '运费必须大于 0' } }
    // The three fields give one state each: the warehouse has a value, freight has an error, and
    // the note has neither and is optional.
    expect(fields.map((field) => fieldStatusText(field, fieldState(field, form)))).toEqual([
      '已填写',
      '需处理',
      '可选',
    ])
    expect(fieldStatusText(warehouse, 'empty')).toBe('必填')
    expect([
      inputPlaceholder(freight),
      inputPlaceholder(note),
      inputPlaceholder({ ...note, placeholder: '写点' }),
    ]).toEqual(['点此填写运费', '点此输入备注', '写点'])
    // The warehouse field names no option source, so it gets the warehouse wording.
    expect([selectPlaceholder(warehouse), selectEmptyText(warehouse), selectEmptyText(customer)]).toEqual([
      '选择仓库',
      '暂无可选仓库，请先维护仓库资料。',
      '暂无可选客户，请先维护客户资料。',
    ])
  })
})
