import { defineStore } from 'pinia'
import { getAppearance, onAppearanceChange, readText, writeText } from '../../platform'

export type ThemeMode = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'

export const THEME_MODE_KEY = 'erp_mobile_theme_mode'

function readMode(): ThemeMode {
  const stored = readText(THEME_MODE_KEY)
  return stored === 'light' || stored === 'dark' || stored === 'system' ? stored : 'system'
}

function readSystemTheme(): Theme {
  try {
    return getAppearance() === 'dark' ? 'dark' : 'light'
  } catch {
    return 'light'
  }
}

export const useThemeStore = defineStore('mobile-theme', {
  state: () => ({
    mode: 'system' as ThemeMode,
    systemTheme: 'light' as Theme,
    listenerRegistered: false,
  }),
  getters: {
    /** The theme pages show; "dark" is the night theme. */
    effective: (state): Theme => (state.mode === 'system' ? state.systemTheme : state.mode),
  },
  actions: {
    init(): void {
      this.mode = readMode()
      this.systemTheme = readSystemTheme()
      if (this.mode === 'system') this.registerSystemThemeListener()
    },
    setMode(mode: ThemeMode): void {
      this.mode = mode
      writeText(THEME_MODE_KEY, mode)
      if (mode === 'system') {
        this.systemTheme = readSystemTheme()
        this.registerSystemThemeListener()
      }
    },
    /** Subscribes once for the life of the app; a later fixed mode just stops looking at systemTheme. */
    registerSystemThemeListener(): void {
      if (this.listenerRegistered) return
      try {
        onAppearanceChange((appearance) => {
          this.systemTheme = appearance === 'dark' ? 'dark' : 'light'
        })
        this.listenerRegistered = true
      } catch {
        // No change notice on this platform: the next call tries again.
      }
    },
  },
})
