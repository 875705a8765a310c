import type { Rng } from '../../rng'
import type { ServerSettings } from '../../settings'

/** What every seed function gets: its own generator (by name) and the business day of the clock. */
export interface SeedContext {
  rng(name: string): Rng
  /** Epoch ms at seed time. */
  now: number
  /** The business date of `now`, YYYY-MM-DD (Beijing time). */
  today: string
  settings: ServerSettings
}
