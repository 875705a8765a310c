/*
 * Holds the state of the about page: the installed version, the label of the check and whether a
 * check runs. A check sends the version's code, lets interpretUpdate turn the answer into an
 * outcome, and presents that as a toast or a dialog. Call readInstalledVersion first, or the check
 * goes out with the build's own version.
 */
import { ref } from 'vue'
import { MobileApiError } from '../../api'
import { getAppInfo, openInSystemBrowser, showModal, showToast, type AppInfo } from '../../platform'
import { fetchAppUpdate, isDownloadAddress } from './api'
import {
  CHECK_IDLE_LABEL,
  CHECK_RUNNING_LABEL,
  INITIAL_VERSION,
  installedVersion,
  interpretUpdate,
  updateFailure,
  type InstalledVersion,
  type UpdateOutcome,
} from './about'

export function useAbout() {
  // Copied because ref makes the object reactive in place, and a change through it would reach the
  // shared constant.
  const version = ref<InstalledVersion>({ ...INITIAL_VERSION })
  const checkLabel = ref(CHECK_IDLE_LABEL)
  const checking = ref(false)

  function readInstalledVersion(): void {
    let info: AppInfo | null
    try {
      info = getAppInfo()
    } catch {
      info = null
    }
    // Null, also used when the platform call throws, yields the build's own version.
    version.value = installedVersion(info)
  }

  async function present(outcome: UpdateOutcome): Promise<void> {
    checkLabel.value = outcome.label
    if (!outcome.dialog) {
      showToast(outcome.toast)
      return
    }
    const { dialog } = outcome
    const confirmed = await showModal({
      title: dialog.title,
      content: dialog.content,
      confirmText: dialog.confirmText,
      showCancel: dialog.showCancel,
      cancelText: dialog.cancelText,
      forced: dialog.forced,
    }).catch(() => false)
    // A dialog that failed to open counts as not confirmed. The address is checked again here,
    // which also stops the empty one of an informing dialog.
    if (confirmed && isDownloadAddress(dialog.downloadUrl)) openInSystemBrowser(dialog.downloadUrl)
  }

  async function checkUpdate(): Promise<void> {
    if (checking.value) return
    checking.value = true
    checkLabel.value = CHECK_RUNNING_LABEL
    let outcome: UpdateOutcome
    try {
      outcome = interpretUpdate(await fetchAppUpdate(version.value.code))
    } catch (error) {
      // Messages of other errors are not shown; they give the fixed failure text.
      outcome = updateFailure(error instanceof MobileApiError ? error.message : undefined)
    }
    // The check stays locked until the dialog closes, and finally frees it even if presenting
    // throws.
    try {
      await present(outcome)
    } finally {
      checking.value = false
    }
  }

  return { version, checkLabel, checking, readInstalledVersion, checkUpdate }
}
