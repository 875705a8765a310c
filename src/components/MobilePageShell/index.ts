export { default as MobilePageShell } from './MobilePageShell.vue'
export type { MobilePageShellProps, ShellDensity, ShellPadding, ShellSurface } from './types'
