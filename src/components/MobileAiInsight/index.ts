export { default as MobileAiInsight } from './MobileAiInsight.vue'
export { AI_AVAILABILITY_SOURCE } from './availability'
export type { AiAvailabilitySource } from './availability'
export type { MobileAiInsightEmits, MobileAiInsightProps } from './types'
