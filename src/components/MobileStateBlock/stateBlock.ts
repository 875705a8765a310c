import type { ActionTone } from '../tones'

const TITLE_TONES: readonly [ActionTone, readonly string[]][] = [
  ['danger', ['失败', '错误', '异常']],
  ['warning', ['待处理', '待审核', '待审批']],
  ['success', ['成功', '一致', '正常']],
]

const TONE_GLYPHS: Record<ActionTone, string> = {
  danger: 'warning',
  warning: 'clock',
  success: 'check-outline',
  primary: 'note',
  neutral: 'search',
}

/** A tone given by the page wins; a neutral block reads its tone from the words of its title. */
export function stateBlockTone(tone: ActionTone, title: string): ActionTone {
  if (tone !== 'neutral') return tone
  const match = TITLE_TONES.find(([, words]) => words.some((word) => title.includes(word)))
  return match ? match[0] : 'neutral'
}

export function stateBlockGlyph(icon: string, tone: ActionTone): string {
  return icon || TONE_GLYPHS[tone]
}

/** A neutral block still offers its action as a primary button. */
export function stateBlockButtonTone(tone: ActionTone): ActionTone {
  return tone === 'neutral' ? 'primary' : tone
}
