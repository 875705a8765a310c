// The slide of a push or a pop, drawn with the Web Animations API rather than Vue's transition
// components, which the start would otherwise carry.

const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
const OFF_SCREEN = 'translateX(100%)'

/** A CSS time ("260ms", "0.3s") in milliseconds; anything else (no style sheet) is no time. */
export function motionDuration(value: string): number {
  const match = /^\s*(\d*\.?\d+)(ms|s)\s*$/.exec(value)
  if (!match) return 0
  return Number(match[1]) * (match[2] === 's' ? 1000 : 1)
}

// The page host's style sheet sets the time, and none when the user asks for reduced motion.
function slide(element: HTMLElement, keyframes: Keyframe[]): Promise<void> {
  const duration = motionDuration(getComputedStyle(element).getPropertyValue('--page-slide-duration'))
  if (duration <= 0 || typeof element.animate !== 'function') return Promise.resolve()
  const animation = element.animate(keyframes, { duration, easing: EASING })
  // A cancelled slide (the element removed first) ends as a finished one.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  )
}

/** A pushed page comes in from the right edge. */
export function slideIn(element: HTMLElement): Promise<void> {
  return slide(element, [{ transform: OFF_SCREEN }, { transform: 'none' }])
}

/** A closed page goes out at the right edge; the promise settles once it is off screen. */
export function slideOut(element: HTMLElement): Promise<void> {
  return slide(element, [{ transform: 'none' }, { transform: OFF_SCREEN }])
}
