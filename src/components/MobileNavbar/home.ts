import type { InjectionKey } from 'vue'

/**
 * Opens the home of the application; given by the root, which knows the pages. A page opened alone
 * (a reload, a link) offers it in place of the back control, so there is always a way on.
 */
export const NAVBAR_HOME: InjectionKey<() => void> = Symbol('navbar-home')
