/** Rules of the about page: the shown version and the update check answers. */
import { trimmedText as text } from '../../lib'
import { BUILD_VERSION } from '../../platform'
import type { AppUpdate } from './api'

export interface InstalledVersion {
  name: string
  code: number
}

export interface ReportedAppInfo {
  appId?: string | null
  versionName?: string | null
  versionCode?: number | null
}

export const PUBLISHER_NAME = (import.meta.env.VITE_PUBLISHER_NAME ?? '').trim() || '禾朔科技'

/** Offered only while the browser offers to install the web app. */
export const INSTALL_TITLE = '添加到主屏幕'

/** Shown until the platform reports an installed application: this build's own version. */
export const INITIAL_VERSION: InstalledVersion = { ...BUILD_VERSION }

/** The platform's report counts only when it names an application. */
export function installedVersion(info: ReportedAppInfo | null | undefined): InstalledVersion {
  if (!info || typeof info.appId !== 'string' || info.appId.trim() === '') return { ...INITIAL_VERSION }
  const name = typeof info.versionName === 'string' && info.versionName.trim() ? info.versionName.trim() : ''
  const code = info.versionCode
  return {
    name: name || INITIAL_VERSION.name,
    code: typeof code === 'number' && Number.isInteger(code) && code > 0 ? code : INITIAL_VERSION.code,
  }
}

export function versionLine(version: InstalledVersion): string {
  return `版本 ${version.name}`
}

export const CHECK_IDLE_LABEL = '检查'
export const CHECK_RUNNING_LABEL = '检查中'

export interface UpdateDialog {
  title: string
  content: string
  confirmText: string
  showCancel: boolean
  cancelText: string
  /** Opened outside the client on confirm; empty when the dialog only informs. */
  downloadUrl: string
  /** A forced update: "前往下载" is the only way out of the dialog. */
  forced: boolean
}

export type UpdateOutcome =
  | { label: string; toast: string; dialog?: undefined }
  | { label: string; toast?: undefined; dialog: UpdateDialog }

function notesText(notes: readonly string[]): string {
  if (notes.length === 0) return '包含稳定性和体验优化。'
  return notes.map((note) => `• ${note}`).join('\n')
}

export function interpretUpdate(update: AppUpdate): UpdateOutcome {
  if (update.paused) return { label: '发布暂停', toast: update.pausedReason || '该版本已暂停发布' }
  if (!update.configured) return { label: '未配置', toast: '暂未配置线上更新版本' }
  if (!update.updateAvailable) return { label: '已是最新', toast: '当前已是最新版本' }
  const name = update.versionName
  const version = name || update.versionCode
  const { downloadUrl } = update
  const dialog: UpdateDialog = {
    title: name ? `发现新版本 ${name}` : '发现新版本',
    content: notesText(update.releaseNotes),
    confirmText: downloadUrl ? '前往下载' : '知道了',
    showCancel: downloadUrl !== '' && !update.forceUpdate,
    cancelText: '稍后',
    downloadUrl,
    forced: downloadUrl !== '' && update.forceUpdate,
  }
  return { label: version ? `发现 ${version}` : '发现新版本', dialog }
}

export function updateFailure(message: string | undefined): UpdateOutcome {
  return { label: '检查失败', toast: text(message) || '检查更新失败' }
}
