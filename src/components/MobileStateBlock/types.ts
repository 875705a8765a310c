import type { ActionTone } from '../tones'

export interface MobileStateBlockProps {
  /** Main line; also decides the tone of a neutral block. */
  title: string
  /** Second line; in the plain form (no action) it replaces the title. */
  description?: string
  /** Caption of the block's button; empty means no button. */
  actionText?: string
  /** Colour family; "neutral" lets the title decide. */
  tone?: ActionTone
  /** Glyph name; empty picks the glyph of the effective tone. */
  icon?: string
}

export interface MobileStateBlockEmits {
  action: []
}
