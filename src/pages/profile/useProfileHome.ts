/*
 * Builds the state and actions behind the profile home by calling four smaller composables and
 * returning each result under its own key. Appearance choices go straight into the theme and
 * accessibility stores, while links pass page addresses and web keys to the navigation helpers.
 * Log-out has a fixed order: confirm, read the session again, tell the host, clear, redirect. The
 * permission chips are computed from the session store's user, so they follow a change of user.
 */
import { computed, ref } from 'vue'
import {
  ensureLoggedIn,
  openPage,
  redirectToLogin,
  useAccessibilityStore,
  useSessionStore,
  useThemeStore,
  WORKBENCH_PAGE,
  type PageUrl,
} from '../../app'
import { visibleWorkModules } from '../../components'
import { showActionSheet, showModal } from '../../platform'
import { logOutOfHost } from './api'
import { LEGAL_SHEET, textSizeAt, textSizeItems, themeLabel, type ThemeMode } from './home'
import { openWebPage } from './navigation'
import { useCompanySwitch } from './useCompanySwitch'

export { RELAUNCH_DELAY_MS } from './useCompanySwitch'

function useAppearance() {
  const theme = useThemeStore()
  const accessibility = useAccessibilityStore()
  const appearanceOpen = ref(false)
  const themeText = computed(() => themeLabel(theme.mode))

  function openAppearance(): void {
    appearanceOpen.value = true
  }

  function closeAppearance(): void {
    appearanceOpen.value = false
  }

  function chooseAppearance(mode: ThemeMode): void {
    theme.setMode(mode)
    appearanceOpen.value = false
  }

  async function pickTextSize(): Promise<void> {
    // A rejected action sheet becomes null, and a size is stored only when textSizeAt finds one
    // for that index.
    const index = await showActionSheet(textSizeItems(accessibility.textSize)).catch(() => null)
    const size = textSizeAt(index)
    if (size) accessibility.setTextSize(size)
  }

  return {
    theme,
    accessibility,
    appearanceOpen,
    themeText,
    openAppearance,
    closeAppearance,
    chooseAppearance,
    pickTextSize,
  }
}

function useProfileLinks() {
  function openSubPage(address: PageUrl): void {
    openPage(address)
  }

  function openWebLink(key: string): void {
    openWebPage(key)
  }

  async function pickLegalPage(): Promise<void> {
    const index = await showActionSheet(LEGAL_SHEET.map((entry) => entry.label)).catch(() => null)
    // The index counts in the order of LEGAL_SHEET, so the labels must be shown unsorted. Null is
    // tested explicitly because 0 is a valid choice, the first entry.
    const entry = index === null ? undefined : LEGAL_SHEET[index]
    if (entry) openWebLink(entry.key)
  }

  return { openSubPage, openWebLink, pickLegalPage }
}

function useLogOut() {
  const session = useSessionStore()
  const loggingOut = ref(false)

  async function logOut(): Promise<void> {
    // A second tap returns here while the dialog or the host call is pending; the finally block
    // reopens the way, also after a cancelled dialog.
    if (loggingOut.value) return
    loggingOut.value = true
    try {
      const confirmed = await showModal({
        title: '退出登录',
        content: '退出当前账号？',
        confirmText: '退出',
        confirmColor: 'var(--tone-danger-text)',
      }).catch(() => false)
      if (!confirmed) return
      session.hydrateFromStorage()
      // A failed host log-out is swallowed so that the local session is still cleared and the
      // login page still opens.
      if (session.isLoggedIn) await logOutOfHost().catch(() => undefined)
      session.clear()
      redirectToLogin({ returnUrl: WORKBENCH_PAGE })
    } finally {
      loggingOut.value = false
    }
  }

  return { loggingOut, logOut }
}

/** The profile home in parts: the company switch, appearance, links and log-out. */
export function useProfileHome() {
  const session = useSessionStore()
  const permissionChips = computed(() => visibleWorkModules(session.user).map((module) => module.label))

  /**
   * The page's own check on show: session and platform account only, no profile fetch. A browser
   * reload waits for the silent renewal instead of bouncing to the login page.
   */
  function checkSession(): Promise<boolean> {
    return ensureLoggedIn()
  }

  return {
    session,
    permissionChips,
    checkSession,
    company: useCompanySwitch(),
    appearance: useAppearance(),
    links: useProfileLinks(),
    account: useLogOut(),
  }
}
