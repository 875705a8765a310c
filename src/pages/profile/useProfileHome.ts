import { computed, ref } from 'vue'
import {
  ensureLoggedIn,
  redirectToLogin,
  replacePage,
  openPage,
  sessionGeneration,
  useAccessibilityStore,
  useLeaveAfter,
  useSessionStore,
  useThemeStore,
  WORKBENCH_PAGE,
  type PageUrl,
} from '../../app'
import { MobileApiError } from '../../api'
import { visibleWorkModules } from '../../components'
import { showActionSheet, showModal, showToast } from '../../platform'
import { fetchProfileForced, logOutOfHost } from './api'
import {
  LEGAL_SHEET,
  TEXT_SIZE_OPTIONS,
  companyOptions,
  currentCompanyId,
  currentCompanyName,
  switchPrompt,
  textSizeAt,
  themeLabel,
  type CompanyOption,
  type ThemeMode,
} from './home'
import { openWebPage } from './navigation'

export const RELAUNCH_DELAY_MS = 250

function errorText(error: unknown, fallback: string): string {
  const message = error instanceof MobileApiError ? error.message.trim() : ''
  return message || fallback
}

export function useProfileHome() {
  const session = useSessionStore()
  const theme = useThemeStore()
  const accessibility = useAccessibilityStore()

  /** Id of the company being switched to; empty when no switch runs. */
  const switchingId = ref('')
  const appearanceOpen = ref(false)
  const loggingOut = ref(false)
  // Covers the dialog and the pause before the re-launch, so a second tap starts nothing.
  let switchLocked = false
  // The re-launch after a switch belongs to this page: another tab opened meanwhile stays.
  const leaveAfter = useLeaveAfter()

  const companies = computed(() => companyOptions(session.user))
  const currentId = computed(() => currentCompanyId(session.user))
  const companyName = computed(() => currentCompanyName(companies.value, currentId.value))
  const permissionChips = computed(() => visibleWorkModules(session.user).map((module) => module.label))
  const themeText = computed(() => themeLabel(theme.mode))

  /**
   * The page's own check on show: session and platform account only, no profile fetch. A browser
   * reload waits for the silent renewal instead of bouncing to the login page.
   */
  function checkSession(): Promise<boolean> {
    return ensureLoggedIn()
  }

  async function switchCompany(option: CompanyOption): Promise<void> {
    if (switchLocked || switchingId.value !== '' || option.id === currentId.value) return
    switchLocked = true
    let relaunching = false
    try {
      const confirmed = await showModal({
        title: '切换当前公司',
        content: switchPrompt(option.name),
        confirmText: '切换',
      }).catch(() => false)
      if (!confirmed) return
      const previousId = currentId.value
      switchingId.value = option.id
      session.setActiveCompany(option.id)
      const generation = sessionGeneration()
      try {
        const profile = await fetchProfileForced()
        // A log-out while the profile was on its way stays a log-out.
        if (generation !== sessionGeneration()) return
        const active = profile.activeCompanyId
        session.setUser({
          ...profile,
          activeCompanyId: active !== null && active !== undefined ? active : option.id,
        })
      } catch (error) {
        if (generation === sessionGeneration()) session.setActiveCompany(previousId || null)
        showToast(errorText(error, '公司切换失败'))
        return
      }
      showToast('公司已切换', { icon: 'success' })
      relaunching = true
      leaveAfter(RELAUNCH_DELAY_MS, () => replacePage(WORKBENCH_PAGE))
    } finally {
      switchingId.value = ''
      if (!relaunching) switchLocked = false
    }
  }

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
    const index = await showActionSheet(TEXT_SIZE_OPTIONS.map((option) => option.label)).catch(() => null)
    const size = textSizeAt(index)
    if (size) accessibility.setTextSize(size)
  }

  function openSubPage(address: PageUrl): void {
    openPage(address)
  }

  function openWebLink(key: string): void {
    openWebPage(key)
  }

  async function pickLegalPage(): Promise<void> {
    const index = await showActionSheet(LEGAL_SHEET.map((entry) => entry.label)).catch(() => null)
    const entry = index === null ? undefined : LEGAL_SHEET[index]
    if (entry) openWebLink(entry.key)
  }

  async function logOut(): Promise<void> {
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
      if (session.isLoggedIn) await logOutOfHost().catch(() => undefined)
      session.clear()
      redirectToLogin({ returnUrl: WORKBENCH_PAGE })
    } finally {
      loggingOut.value = false
    }
  }

  return {
    session,
    accessibility,
    theme,
    switchingId,
    appearanceOpen,
    loggingOut,
    companies,
    currentId,
    companyName,
    permissionChips,
    themeText,
    checkSession,
    switchCompany,
    openAppearance,
    closeAppearance,
    chooseAppearance,
    pickTextSize,
    openSubPage,
    openWebLink,
    pickLegalPage,
    logOut,
  }
}
