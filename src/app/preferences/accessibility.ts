/*
 * Holds the chosen text size and its Chinese label, starting at standard; init loads the saved
 * size, and setTextSize changes and saves it.
 */
import { defineStore } from 'pinia'
import { readText, writeText } from '../../platform'

export type TextSize = 'standard' | 'large' | 'xlarge'

export const TEXT_SIZE_KEY = 'erp_mobile_text_size'

const labels: Record<TextSize, string> = { standard: '标准', large: '大号', xlarge: '特大' }

export const useAccessibilityStore = defineStore('mobile-accessibility', {
  state: () => ({ textSize: 'standard' as TextSize }),
  getters: {
    textSizeLabel: (state): string => labels[state.textSize] ?? labels.standard,
  },
  actions: {
    init(): void {
      const stored = readText(TEXT_SIZE_KEY)
      // The match is exact, so "LARGE", "small" or a missing entry all give standard.
      this.textSize = stored === 'large' || stored === 'xlarge' ? stored : 'standard'
    },
    setTextSize(size: TextSize): void {
      this.textSize = size
      writeText(TEXT_SIZE_KEY, size)
    },
  },
})
