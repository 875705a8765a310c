/** Pure rules of the profile home: identity, companies, theme and text-size choices. */
import { idText } from '../../lib'
import { BUILD_VERSION, type ActionSheetItem } from '../../platform'

/**
 * The same id may come as a number or as text, so it goes through idText before any comparison
 * with ===.
 */
type IdValue = string | number | bigint | null | undefined

export interface CompanyEntry {
  companyId?: IdValue
  companyName?: string | null
}

/** The members of the signed-in user that the profile home reads. */
export interface ProfileUserView {
  username?: string | null
  companyId?: IdValue
  activeCompanyId?: IdValue
  accessibleCompanies?: readonly CompanyEntry[] | null
}

export interface CompanyOption {
  id: string
  name: string
}

export type ThemeMode = 'system' | 'light' | 'dark'
export type TextSize = 'standard' | 'large' | 'xlarge'

/** First character of the first non-blank name; code points, so a surrogate pair stays whole. */
export function avatarLetter(displayName: string | null | undefined, username?: string | null): string {
  // The display name is tried before the username.
  for (const candidate of [displayName, username]) {
    const text = typeof candidate === 'string' ? candidate.trim() : ''
    // Empty text gives an empty array and so undefined here, which sends the loop on to the next
    // candidate.
    const first = Array.from(text)[0]
    if (first) return first
  }
  return '我'
}

export function accountLine(username: string | null | undefined): string {
  const name = typeof username === 'string' ? username.trim() : ''
  return `账号 ${name || '-'}`
}

/**
 * Falls back to companyId on null or undefined alone, so an active id of '' or 0 does not fall
 * through. For example, companyId 1 with activeCompanyId '2' gives '2', and with null gives '1'.
 */
export function currentCompanyId(user: ProfileUserView | null | undefined): string {
  if (!user) return ''
  const active = user.activeCompanyId
  return idText(active !== null && active !== undefined ? active : user.companyId)
}

/** Entries without a usable id are left out: there would be nothing to switch to. */
export function companyOptions(user: ProfileUserView | null | undefined): CompanyOption[] {
  const list = user?.accessibleCompanies
  // The declared type does not bind what arrives at run time; anything but an array counts as no
  // companies.
  if (!Array.isArray(list)) return []
  const options: CompanyOption[] = []
  // Entries are widened to unknown so that null and primitives are skipped before a property is
  // read from them.
  for (const entry of list as readonly unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue
    const company = entry as CompanyEntry
    const id = idText(company.companyId)
    if (!id) continue
    const name = typeof company.companyName === 'string' ? company.companyName.trim() : ''
    options.push({ id, name: name || id })
  }
  return options
}

/**
 * Expects a currentId already turned to text, as currentCompanyId returns it. An id absent from
 * the options is shown itself: '3' among a list holding just '1' gives '3', and an empty id gives
 * '-'.
 */
export function currentCompanyName(options: readonly CompanyOption[], currentId: string): string {
  const match = options.find((option) => option.id === currentId)
  if (match) return match.name
  return currentId || '-'
}

/**
 * The running switch is tested first because useCompanySwitch stores the target as active company
 * before the profile arrives, so the target can match both ids. The check for a non-empty
 * switchingId keeps an empty id from reading as switching when nothing runs.
 */
export function companyStateText(id: string, currentId: string, switchingId: string): string {
  if (switchingId && id === switchingId) return '切换中'
  if (id === currentId) return '当前'
  return '切换'
}

export function switchPrompt(companyName: string): string {
  return `切换到「${companyName}」并重新加载禾朔伙伴？`
}

export function permissionCountText(count: number): string {
  return `${count} 项`
}

export const APPEARANCE_OPTIONS: readonly { mode: ThemeMode; label: string; description: string }[] = [
  { mode: 'system', label: '跟随系统', description: '根据设备外观自动切换' },
  { mode: 'light', label: '浅色', description: '始终使用明亮背景' },
  { mode: 'dark', label: '夜间', description: '始终使用深色背景' },
]

/**
 * Takes unknown because the strict comparison handles any value; one that matches no mode reads as
 * '跟随系统'.
 */
export function themeLabel(mode: unknown): string {
  return APPEARANCE_OPTIONS.find((option) => option.mode === mode)?.label ?? '跟随系统'
}

/**
 * The order is part of the contract: textSizeItems builds the sheet from it and textSizeAt turns
 * the picked index back into a size, so index 2 means 'xlarge'.
 */
export const TEXT_SIZE_OPTIONS: readonly { size: TextSize; label: string }[] = [
  { size: 'standard', label: '标准' },
  { size: 'large', label: '大号' },
  { size: 'xlarge', label: '特大' },
]

/** The sheet's items, the size in force marked. */
export function textSizeItems(current: TextSize): ActionSheetItem[] {
  return TEXT_SIZE_OPTIONS.map((option) => ({ name: option.label, current: option.size === current }))
}

/** The size picked in the action sheet, or null when it was dismissed. */
export function textSizeAt(index: number | null): TextSize | null {
  if (index === null) return null
  // An index outside the list reads undefined and becomes null, the same as a dismissed sheet.
  return TEXT_SIZE_OPTIONS[index]?.size ?? null
}

export const LEGAL_SHEET: readonly { key: 'agreement' | 'privacy'; label: string }[] = [
  { key: 'agreement', label: '服务协议' },
  { key: 'privacy', label: '隐私政策' },
]

/**
 * Computed once on load from the build's version; the version reported by the platform, which the
 * about page prefers, does not enter here.
 */
export const PROFILE_VERSION_LABEL = `v${BUILD_VERSION.name}`
