import { computed, ref } from 'vue'
import { replacePage, sessionGeneration, useLeaveAfter, useSessionStore, WORKBENCH_PAGE } from '../../app'
import { messageOf } from '../../lib'
import { showModal, showToast } from '../../platform'
import { fetchProfileForced } from './api'
import {
  companyOptions,
  currentCompanyId,
  currentCompanyName,
  switchPrompt,
  type CompanyOption,
} from './home'

export const RELAUNCH_DELAY_MS = 250

/** The companies the user may switch to, and the switch: confirm, store, fetch the profile, re-launch. */
export function useCompanySwitch() {
  const session = useSessionStore()
  /** Id of the company being switched to; empty when no switch runs. */
  const switchingId = ref('')
  // Covers the dialog and the pause before the re-launch, so a second tap starts nothing.
  let switchLocked = false
  // The re-launch after a switch belongs to this page: another tab opened meanwhile stays.
  const leaveAfter = useLeaveAfter()

  const companies = computed(() => companyOptions(session.user))
  const currentId = computed(() => currentCompanyId(session.user))
  const companyName = computed(() => currentCompanyName(companies.value, currentId.value))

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
        showToast(messageOf(error, '公司切换失败'))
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

  return { companies, currentId, companyName, switchingId, switchCompany }
}
