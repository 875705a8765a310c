export { default as MobileStateBlock } from './MobileStateBlock.vue'
export { stateBlockButtonTone, stateBlockGlyph, stateBlockTone } from './stateBlock'
export type { MobileStateBlockEmits, MobileStateBlockProps } from './types'
