/*
 * Turns a stored user into the profile the client holds, looking up company names in the
 * organisation data. It takes the active company as an argument because that can differ from the
 * user's own company.
 */
import type { Store } from '../store'
import type { UserRecord } from '../store/auth'
import { findCompany } from '../store/org'

/** The signed-in user as the client keeps it (`UserProfile`). */
export interface UserProfile {
  id: number
  username: string
  realName: string
  permissions: string[]
  roles: string[]
  isPlatformAdmin: boolean
  tenantId: number
  tenantName: string
  companyId: number
  companyName: string
  /**
   * Text here, while companyId and the ids in accessibleCompanies are numbers: company 2 goes out
   * as "2".
   */
  activeCompanyId: string
  activeCompanyName: string
  accessibleCompanies: { companyId: number; companyName: string }[]
  phone: string
  title: string
}

export function toUserProfile(store: Store, user: UserRecord, activeCompanyId: number): UserProfile {
  // An id without a company gives an empty name instead of failing the whole profile.
  const companyName = (id: number): string => findCompany(store.org, id)?.name ?? ''
  // Permissions and roles are copied, so changing the profile's lists cannot alter the stored
  // user.
  return {
    id: user.id,
    username: user.username,
    realName: user.realName,
    permissions: [...user.permissions],
    roles: [...user.roles],
    isPlatformAdmin: user.isPlatformAdmin,
    tenantId: user.tenantId,
    tenantName: store.org.tenant.name,
    companyId: user.companyId,
    companyName: companyName(user.companyId),
    activeCompanyId: String(activeCompanyId),
    activeCompanyName: companyName(activeCompanyId),
    accessibleCompanies: user.companyIds.map((id) => ({ companyId: id, companyName: companyName(id) })),
    phone: user.phone,
    title: user.title,
  }
}
