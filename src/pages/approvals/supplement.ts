/*
 * Holds the rules for filling in data a document lacks before it can be approved. synchroniseForm
 * merges what the user typed with a loaded detail, validateSupplement checks the values and
 * collects what is to be sent, and fieldGroups sorts the fields into those with errors and those
 * missing. Titles, guidance and step marks are derived from these groups, so they agree on what is
 * left to do. The functions keep no state and leave the form passed to them unchanged; the caller
 * stores the results.
 */
import { trimmedText } from '../../lib'
import type { SupplementField, SupplementInputType } from './types'

export type SupplementValues = Record<string, string>
export type SupplementErrors = Record<string, string>
export type FieldState = 'error' | 'filled' | 'empty'
export type StepState = 'error' | 'done' | 'active' | 'pending'

export const NOTHING_TO_SAVE_TEXT = '没有可保存的资料'
export const SAVE_FIRST_TEXT = '请先保存补齐资料'

/**
 * Types other than select and number, a missing one included, count as text, so an unknown type
 * from the server still gets an input.
 */
export function inputTypeOf(field: SupplementField): SupplementInputType {
  return field.inputType === 'select' || field.inputType === 'number' ? field.inputType : 'text'
}

export function isCustomerSource(field: SupplementField): boolean {
  return field.optionSource === 'customers'
}

/**
 * Both records are keyed by the field's key. Values hold the raw text of the input; trimming and
 * conversion to a number wait until validation.
 */
export interface SupplementForm {
  values: SupplementValues
  errors: SupplementErrors
}

/**
 * Adapts the form to the fields of a freshly loaded detail: what the user typed and has not saved
 * yet survives a reload; fields the server no longer lists are forgotten.
 */
export function synchroniseForm(fields: readonly SupplementField[], form: SupplementForm): SupplementForm {
  const values: SupplementValues = {}
  const errors: SupplementErrors = {}
  for (const field of fields) {
    const held = form.values[field.key] ?? ''
    // Just an exactly empty value gives way to the server's: a held "12" stays against a server
    // value of 9, while a field the user has emptied is filled again.
    values[field.key] = held !== '' ? held : trimmedText(field.value)
    const error = form.errors[field.key]
    // Errors are carried over without a fresh check, so a marked field stays marked after a
    // reload.
    if (error) errors[field.key] = error
  }
  return { values, errors }
}

export function fieldState(field: SupplementField, form: SupplementForm): FieldState {
  // An error comes before the value, because a field can be filled and wrong, such as a number
  // field holding "0".
  if (form.errors[field.key]) return 'error'
  return (form.values[field.key] ?? '').trim() !== '' ? 'filled' : 'empty'
}

export function fieldStatusText(field: SupplementField, state: FieldState): string {
  if (state === 'error') return '需处理'
  if (state === 'filled') return '已填写'
  return field.required ? '必填' : '可选'
}

/**
 * The basis for the card's texts. A required empty field that failed validation is in both the
 * error and the missing group.
 */
export interface FieldGroups {
  errorFields: SupplementField[]
  missingFields: SupplementField[]
  pendingFields: SupplementField[]
}

export function fieldGroups(fields: readonly SupplementField[], form: SupplementForm): FieldGroups {
  const errorFields = fields.filter((field) => Boolean(form.errors[field.key]))
  // Spaces alone count as missing, in line with the trimming in validateSupplement.
  const missingFields = fields.filter(
    (field) => field.required === true && (form.values[field.key] ?? '').trim() === '',
  )
  // Errors replace the missing fields here, they are not added to them: with one error and two
  // missing fields the title speaks of one field.
  return { errorFields, missingFields, pendingFields: errorFields.length > 0 ? errorFields : missingFields }
}

export function supplementTitle(groups: FieldGroups, supplementMode: boolean): string {
  if (!supplementMode) return '补齐资料'
  const [first] = groups.pendingFields
  // No field pending means nothing is wrong or missing, so a general title is used in place of a
  // field's name.
  if (!first) return '先补资料'
  return groups.pendingFields.length === 1
    ? `先填${first.label}`
    : `先填${first.label}等${groups.pendingFields.length}项`
}

export function supplementSubtitle(groups: FieldGroups): string {
  if (groups.errorFields.length > 0) return '先处理标红字段，再保存'
  if (groups.missingFields.length > 0) return '填完再保存，系统复查'
  return '资料已填写，保存后继续审批'
}

export interface Guidance {
  label: string
  text: string
}

export function supplementGuidance(groups: FieldGroups): Guidance {
  const label = groups.errorFields.length > 0 ? '待处理' : '下一步'
  // The same choice as pendingFields: while errors exist they alone are named.
  const named = groups.errorFields.length > 0 ? groups.errorFields : groups.missingFields
  const text =
    named.length > 0
      ? `补齐 ${named.map((field) => field.label).join('、')} 后再保存`
      : '资料已填写，保存后复查'
  return { label, text }
}

export interface StepMark {
  number: string
  label: string
  state: StepState
}

export function stepMarks(fieldCount: number, groups: FieldGroups, supplementMode: boolean): StepMark[] {
  const hasError = groups.errorFields.length > 0
  // Without the count, a form with no fields would pass as filled, since nothing in it is missing.
  const filled = fieldCount > 0 && groups.missingFields.length === 0 && !hasError
  // The second step opens when the first is done, so an error or a gap holds it at pending. The
  // third is done outside supplement mode, where approval does not wait for the data.
  return [
    { number: '1', label: '填资料', state: hasError ? 'error' : filled ? 'done' : 'active' },
    { number: '2', label: '保存', state: filled ? 'active' : 'pending' },
    { number: '3', label: '再通过', state: supplementMode ? 'pending' : 'done' },
  ]
}

export function inputPlaceholder(field: SupplementField): string {
  if (field.placeholder) return field.placeholder
  return inputTypeOf(field) === 'number' ? `点此填写${field.label}` : `点此输入${field.label}`
}

export function selectPlaceholder(field: SupplementField): string {
  // An empty placeholder from the server falls back to the label, as a missing one does.
  return field.placeholder || `选择${field.label}`
}

export function selectEmptyText(field: SupplementField): string {
  // A source other than customers gets the warehouse text, even when the field names none.
  return isCustomerSource(field) ? '暂无可选客户，请先维护客户资料。' : '暂无可选仓库，请先维护仓库资料。'
}

export type CollectedValue = string | number

/**
 * Valid values are collected even when other fields fail, so errors or firstErrorKey must be
 * looked at before collected is sent.
 */
export interface SupplementValidation {
  errors: SupplementErrors
  collected: Record<string, CollectedValue>
  /** Key of the first field in field order that got an error, or "". */
  firstErrorKey: string
}

/** A number the server can take: finite and above zero. "1e3" or "0x10" are not what a clerk means. */
function readPositiveNumber(text: string): number | null {
  // Plain decimals such as "12", "+12", "12." and ".5" pass; signs below zero, exponents and hex
  // do not. The text must already be trimmed, as a space fails the pattern.
  if (!/^[+]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null
  const value = Number(text)
  // The pattern admits "0", and also a run of digits so long that Number gives Infinity; both end
  // as null here.
  return Number.isFinite(value) && value > 0 ? value : null
}

export function validateSupplement(
  fields: readonly SupplementField[],
  values: SupplementValues,
): SupplementValidation {
  const errors: SupplementErrors = {}
  const collected: Record<string, CollectedValue> = {}
  let firstErrorKey = ''
  for (const field of fields) {
    const value = (values[field.key] ?? '').trim()
    const type = inputTypeOf(field)
    let error = ''
    // Empty is settled before the type, so an empty optional number is skipped instead of failing
    // as not above 0.
    if (value === '') {
      if (field.required) error = type === 'select' ? `请选择${field.label}` : `请填写${field.label}`
    } else if (type === 'number') {
      const number = readPositiveNumber(value)
      if (number === null) error = `${field.label}必须大于 0`
      else collected[field.key] = number
    } else {
      collected[field.key] = value
    }
    if (error) {
      errors[field.key] = error
      // Set once, so it stays with the earliest failing field even if later ones fail as well.
      if (!firstErrorKey) firstErrorKey = field.key
    }
  }
  return { errors, collected, firstErrorKey }
}

/** Where a failed approve points: the first required empty field, else the first field. */
export function firstFocusKey(fields: readonly SupplementField[], values: SupplementValues): string {
  const missing = fields.find((field) => field.required === true && (values[field.key] ?? '').trim() === '')
  // With no fields at all, fields[0] is undefined and the key becomes "".
  return (missing ?? fields[0])?.key ?? ''
}
