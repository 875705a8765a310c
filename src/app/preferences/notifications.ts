/*
 * Holds how densely notifications are listed, from which the row limit and label follow; init must
 * run before a saved choice shows, and setListDensity saves a new one.
 */
import { defineStore } from 'pinia'
import { readText, writeText } from '../../platform'

export type ListDensity = 'compact' | 'expanded'

export const NOTIFICATION_DENSITY_KEY = 'erp_mobile_notification_density'

export const useNotificationPreferencesStore = defineStore('mobile-notification-preferences', {
  state: () => ({ listDensity: 'compact' as ListDensity }),
  getters: {
    /** How many notifications the workbench lists. */
    listLimit: (state): number => (state.listDensity === 'expanded' ? 10 : 3),
    listDensityLabel: (state): string => (state.listDensity === 'expanded' ? '展开' : '精简'),
  },
  actions: {
    init(): void {
      // Only the exact text "expanded" is accepted; "EXPANDED" or nothing stored gives compact,
      // and so a limit of 3.
      this.listDensity = readText(NOTIFICATION_DENSITY_KEY) === 'expanded' ? 'expanded' : 'compact'
    },
    setListDensity(density: ListDensity): void {
      this.listDensity = density
      writeText(NOTIFICATION_DENSITY_KEY, density)
    },
  },
})
