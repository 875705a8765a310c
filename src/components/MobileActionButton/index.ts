export { default as MobileActionButton } from './MobileActionButton.vue'
export type { ButtonSize, ButtonVariant, MobileActionButtonEmits, MobileActionButtonProps } from './types'
