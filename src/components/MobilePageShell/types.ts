export type ShellPadding = 'none' | 'normal' | 'loose'

export type ShellSurface = 'default' | 'plain' | 'subtle'

export type ShellDensity = 'comfortable' | 'compact'

export interface MobilePageShellProps {
  /** Inner margin of the page. */
  padding?: ShellPadding
  /** Page background variant. */
  surface?: ShellSurface
  /** "compact" narrows the normal margin. */
  density?: ShellDensity
  /** Keeps room at the bottom for the tab bar or a bottom action bar, above the safe area. */
  safeBottom?: boolean
  /** The page supports the night theme; without it the page stays light. */
  darkReady?: boolean
}
