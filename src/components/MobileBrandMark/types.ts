export interface MobileBrandMarkProps {
  /** Width and height of the mark: a CSS length, "Nrpx", or pixels. */
  size?: string | number
  /** Text shown beside the mark. */
  label?: string
}
