export { default as MobileAiInsight } from './MobileAiInsight.vue'
export { insightButton, shownInsightError } from './insight'
export type { InsightButton, InsightButtonInput } from './insight'
export type { MobileAiInsightEmits, MobileAiInsightProps } from './types'
