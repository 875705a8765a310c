const RPX = /^(-?\d+(?:\.\d+)?)rpx$/

/**
 * A length for a style binding: "36rpx" becomes a share of the layout width (750rpx = the
 * width), a number is pixels, any other CSS length passes through.
 */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  const rpx = RPX.exec(text)
  if (rpx) return `calc(var(--rpx) * ${rpx[1]})`
  return text
}
