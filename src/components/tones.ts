/** Colour families of buttons and state blocks. */
export type ActionTone = 'primary' | 'neutral' | 'success' | 'warning' | 'danger'

/** Colour families of rows and controls; adds "info" to the button tones. */
export type Tone = ActionTone | 'info'
