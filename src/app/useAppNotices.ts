import { computed, onScopeDispose, ref } from 'vue'
import {
  after,
  applyUpdate,
  hasTypedInput,
  isOnline,
  onNetworkChange,
  onTypedInput,
  startServiceWorker,
  type CancelTimer,
} from '../platform'

export const OFFLINE_NOTICE = '网络已断开'
export const UPDATE_NOTICE = '发现新版本'
export const UPDATE_ACTION = '立即刷新'

// A typed field also stops counting when its page closes, which no keystroke tells.
const TYPED_RECHECK_MS = 1000

/**
 * The app-wide notices: the network is gone, or a new build waits. The new build is offered only
 * while no text field holds typed text, since taking it reloads the page; until then it just waits
 * (and takes over at the next cold start, if the person never taps).
 */
export function useAppNotices() {
  const offline = ref(!isOnline())
  const updateReady = ref(false)
  const typing = ref(false)
  let recheck: CancelTimer | null = null

  function lookAtFields(): void {
    recheck?.()
    recheck = null
    typing.value = hasTypedInput()
    if (typing.value && updateReady.value) recheck = after(TYPED_RECHECK_MS, lookAtFields)
  }

  const stopNetwork = onNetworkChange((online) => (offline.value = !online))
  const stopTyping = onTypedInput(lookAtFields)
  onScopeDispose(() => {
    stopNetwork()
    stopTyping()
    recheck?.()
  })

  void startServiceWorker({
    onUpdateReady: () => {
      updateReady.value = true
      lookAtFields()
    },
  })

  function refresh(): void {
    lookAtFields()
    if (!typing.value) applyUpdate()
  }

  return {
    offline,
    update: { shown: computed(() => updateReady.value && !typing.value), refresh },
  }
}
