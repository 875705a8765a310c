export type Appearance = 'light' | 'dark'

export interface AppInfo {
  appId: string
  versionName: string
  versionCode: number
}
