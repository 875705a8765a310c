export { default as MobileCard } from './MobileCard.vue'
export type { CardPadding, CardVariant, MobileCardEmits, MobileCardProps } from './types'
