import type { ActionTone } from '../tones'
import type { ButtonSize, ButtonVariant } from './types'

export type KitButtonType = 'default' | 'primary' | 'success' | 'warning' | 'danger'

export type KitButtonSize = 'small' | 'normal' | 'large'

/** Vant names the neutral look "default"; the other tones keep their own names. */
export function kitButtonType(tone: ActionTone): KitButtonType {
  return tone === 'neutral' ? 'default' : tone
}

/** Vant's middle size is "normal". */
export function kitButtonSize(size: ButtonSize): KitButtonSize {
  return size === 'medium' ? 'normal' : size
}

/** Every variant except solid uses the kit's plain (outlined) form. */
export function isKitPlain(variant: ButtonVariant): boolean {
  return variant !== 'solid'
}
