/** Rules of the about page: the shown version and the update check answers. */
import { recordOf, textOf, trimmedText as text } from '../../lib'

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

export const INITIAL_VERSION: InstalledVersion = { name: '1.0.1', code: 101 }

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

function notesText(notes: unknown): string {
  const lines = Array.isArray(notes) ? notes.map(text).filter((note) => note !== '') : []
  if (lines.length === 0) return '包含稳定性和体验优化。'
  return lines.map((note) => `• ${note}`).join('\n')
}

/** Missing flags read as false, so an empty answer never announces a new version. */
export function interpretUpdate(answer: unknown): UpdateOutcome {
  const data = recordOf(answer)
  if (data.status === 'paused') {
    return { label: '发布暂停', toast: text(data.pausedReason) || '该版本已暂停发布' }
  }
  if (data.configured !== true) return { label: '未配置', toast: '暂未配置线上更新版本' }
  if (data.updateAvailable !== true) return { label: '已是最新', toast: '当前已是最新版本' }
  const name = text(data.latestVersionName)
  const code = typeof data.latestVersionCode === 'number' ? textOf(data.latestVersionCode) : ''
  const version = name || code
  // An address that is not http(s) is treated as none: the dialog then only informs.
  const downloadUrl = isDownloadAddress(text(data.downloadUrl)) ? text(data.downloadUrl) : ''
  const dialog: UpdateDialog = {
    title: name ? `发现新版本 ${name}` : '发现新版本',
    content: notesText(data.releaseNotes),
    confirmText: downloadUrl ? '前往下载' : '知道了',
    showCancel: downloadUrl !== '' && data.forceUpdate !== true,
    cancelText: '稍后',
    downloadUrl,
    forced: downloadUrl !== '' && data.forceUpdate === true,
  }
  return { label: version ? `发现 ${version}` : '发现新版本', dialog }
}

export function updateFailure(message: string | undefined): UpdateOutcome {
  return { label: '检查失败', toast: text(message) || '检查更新失败' }
}

/** Only a well-formed http(s) address leaves the client. */
export function isDownloadAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
