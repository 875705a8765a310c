export { default as MobileActionButton } from './MobileActionButton.vue'
export { isKitPlain, kitButtonSize, kitButtonType } from './kitButton'
export type { KitButtonSize, KitButtonType } from './kitButton'
export type { ButtonSize, ButtonVariant, MobileActionButtonEmits, MobileActionButtonProps } from './types'
