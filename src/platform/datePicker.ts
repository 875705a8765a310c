import type { DatePickerOptions } from './datePickerTypes'

export type { DatePickerOptions } from './datePickerTypes'

/** Resolves the chosen date as YYYY-MM-DD, or null when the picker was dismissed. */
export type DatePickerDriver = (options: DatePickerOptions) => Promise<string | null>

// The control kit's picker is only fetched the first time a page asks for a date.
const kitDriver: DatePickerDriver = (options) =>
  import('./datePickerKit').then(
    (module) => module.kitPickDate(options),
    () => null,
  )

let driver: DatePickerDriver = kitDriver

/** Tests answer through their own driver; null goes back to the control kit. */
export function setDatePickerDriver(next: DatePickerDriver | null): void {
  driver = next ?? kitDriver
}

export function pickDate(options: DatePickerOptions): Promise<string | null> {
  return driver(options)
}
