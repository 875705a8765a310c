export interface MobileSettingRowProps {
  title: string
  /** Second line under the title. */
  description?: string
  /** Current value at the right. */
  value?: string
  /** Shows a forward arrow and makes the row tappable. */
  actionable?: boolean
}

export interface MobileSettingRowEmits {
  click: [event: MouseEvent]
}
