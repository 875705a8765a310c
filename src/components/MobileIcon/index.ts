export { default as MobileIcon } from './MobileIcon.vue'
export { GLYPHS, glyphFor } from './glyphs'
export type { MobileIconProps } from './types'
