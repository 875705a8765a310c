/** Releases of the installed phone application, one per platform, and the update answer derived from them. */

export type AppPlatform = 'android' | 'ios'

export interface AppRelease {
  /** A paused release is announced to nobody. */
  paused: boolean
  pausedReason: string
  /** False while no online release exists for the platform. */
  configured: boolean
  latestVersionName: string
  latestVersionCode: number
  releaseNotes: string[]
  /** Where the package can be fetched; empty when it is handed out another way. */
  downloadUrl: string
  forceUpdate: boolean
}

export interface MobileAppState {
  releases: Record<AppPlatform, AppRelease>
}

export interface UpdateAnswer {
  status: 'paused' | 'active'
  pausedReason: string
  configured: boolean
  updateAvailable: boolean
  latestVersionName: string
  latestVersionCode: number
  releaseNotes: string[]
  downloadUrl: string
  forceUpdate: boolean
}

function unconfigured(): AppRelease {
  return {
    paused: false,
    pausedReason: '',
    configured: false,
    latestVersionName: '',
    latestVersionCode: 0,
    releaseNotes: [],
    downloadUrl: '',
    forceUpdate: false,
  }
}

/** The Android build in the stores is the one the client is built as; iOS ships through another channel. */
export function createMobileAppState(): MobileAppState {
  return {
    releases: {
      android: {
        paused: false,
        pausedReason: '',
        configured: true,
        latestVersionName: '1.0.2',
        latestVersionCode: 102,
        releaseNotes: ['扫码结果页支持批量调整库存', '审批详情展示预审检查', '修复部分机型状态栏遮挡'],
        downloadUrl: '',
        forceUpdate: false,
      },
      ios: unconfigured(),
    },
  }
}

export function updateAnswer(
  state: MobileAppState,
  platform: AppPlatform,
  versionCode: number,
): UpdateAnswer {
  const release = state.releases[platform]
  const live = release.configured && !release.paused
  return {
    status: release.paused ? 'paused' : 'active',
    pausedReason: release.paused ? release.pausedReason : '',
    configured: release.configured,
    updateAvailable: live && release.latestVersionCode > versionCode,
    latestVersionName: release.configured ? release.latestVersionName : '',
    latestVersionCode: release.configured ? release.latestVersionCode : 0,
    releaseNotes: release.configured ? [...release.releaseNotes] : [],
    downloadUrl: live ? release.downloadUrl : '',
    forceUpdate: live && release.forceUpdate,
  }
}

/** Test control: replaces the given members of one platform's release. */
export function configureRelease(
  state: MobileAppState,
  platform: AppPlatform,
  changes: Partial<AppRelease>,
): AppRelease {
  const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined))
  const merged: AppRelease = { ...state.releases[platform], ...(given as Partial<AppRelease>) }
  const next: AppRelease = { ...merged, releaseNotes: [...merged.releaseNotes] }
  state.releases[platform] = next
  return next
}
