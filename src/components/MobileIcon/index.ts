export { default as MobileIcon } from './MobileIcon.vue'
export { GLYPHS } from './glyphs'
export type { MobileIconProps } from './types'
