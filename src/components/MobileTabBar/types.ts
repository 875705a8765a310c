export type TabKey = 'workbench' | 'work' | 'ai' | 'profile'

export interface MobileTabBarProps {
  /** Key of the active item; empty takes the item of the page on top of the stack. */
  active?: TabKey | ''
}
