/*
 * Asks for one date in a bottom sheet and resolves it as YYYY-MM-DD, or null when the sheet is
 * closed without a choice. Option strings become local dates for the wheels' limits, the wheels
 * work on string parts, and confirming joins those parts again. openOverlay owns mounting, focus
 * and the single answer.
 */
import { h, ref } from 'vue'
import { DatePicker, Popup } from 'vant/es'
import 'vant/es/popup/style/index'
import 'vant/es/date-picker/style/index'
import type { DatePickerOptions } from './datePickerTypes'
import { openOverlay } from './feedbackKit'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
/**
 * Leap days are not counted, so the default limits fall a few days short of ten calendar years.
 */
const YEAR_MS = 365 * 24 * 3600000

/**
 * Local year, month and day as the wheels expect them: 5 March 2024 gives '2024', '03', '05'.
 */
function parts(date: Date): string[] {
  return [
    String(date.getFullYear()),
    String(date.getMonth() + 1).padStart(2, '0'),
    String(date.getDate()).padStart(2, '0'),
  ]
}

function readDate(text: string | undefined): Date | null {
  const match = DATE.exec(text?.trim() ?? '')
  if (!match) return null
  // Built from numbers to get local midnight; parsing the bare text would mean midnight UTC, the
  // day before in zones west of it.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return Number.isNaN(date.getTime()) ? null : date
}

/** A bottom sheet with the kit's year-month-day wheels and its 确认 / 取消 bar. */
export function kitPickDate(options: DatePickerOptions): Promise<string | null> {
  const today = new Date()
  const max = readDate(options.max) ?? new Date(today.getTime() + 10 * YEAR_MS)
  const min = readDate(options.min) ?? new Date(today.getTime() - 10 * YEAR_MS)
  const selected = ref(parts(readDate(options.value) ?? today))
  const title = options.title || '选择日期'
  return openOverlay<string | null>(
    null,
    ({ visible, settle, hidden, removed }) => ({
      render: () =>
        h(
          Popup,
          {
            show: visible.value,
            position: 'bottom',
            round: true,
            role: 'dialog',
            'aria-modal': 'true',
            'aria-label': title,
            tabindex: -1,
            closeOnPopstate: false,
            'onUpdate:show': (value: boolean) => {
              // Covers closes that made no choice, such as a tap on the backdrop.
              if (!value) hidden()
            },
            onClosed: removed,
          },
          () =>
            h(DatePicker, {
              modelValue: selected.value,
              title,
              minDate: min,
              maxDate: max,
              'onUpdate:modelValue': (value: string[]) => (selected.value = value),
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) =>
                settle(selectedValues.join('-')),
              onCancel: () => settle(null),
            }),
        ),
    }),
    (host) => host.querySelector<HTMLElement>('.van-popup'),
  )
}
