export interface MobileNavbarProps {
  /** Title in the middle of the bar. */
  title: string
  /** Offers the back control when there is a page below this one. */
  showBack?: boolean
}
