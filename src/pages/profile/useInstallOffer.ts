import { computed, onScopeDispose, ref } from 'vue'
import { installState, onInstallStateChange, promptInstall } from '../../platform'

/** The browser's offer to add the app to the home screen: shown while it stands, gone once installed. */
export function useInstallOffer() {
  const state = ref(installState())
  onScopeDispose(onInstallStateChange((next) => (state.value = next)))

  return {
    offered: computed(() => state.value === 'available'),
    install: () => void promptInstall(),
  }
}
