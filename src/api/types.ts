import { isRecord } from '../lib'

/** A company the user may switch to. */
export interface AccessibleCompany {
  companyId: string | number
  companyName?: string | null
  [member: string]: unknown
}

/**
 * The signed-in user as the server sends it. The whole object is kept and persisted as received,
 * members the client never reads included, so every member is read defensively.
 */
export interface UserProfile {
  id?: string | number
  username?: string
  realName?: string
  /** Permission codes; "*" stands for every code except where a rule demands one literally. */
  permissions?: string[]
  roles?: string[]
  isPlatformAdmin?: boolean
  tenantId?: string | number
  companyId?: string | number
  /** The company chosen by the company switch; preferred over companyId for "X-Company-Id". */
  activeCompanyId?: string | null
  accessibleCompanies?: AccessibleCompany[]
  [member: string]: unknown
}

/** A user as received: any record (its members are read defensively where used). */
export function isUserProfile(value: unknown): value is UserProfile {
  return isRecord(value)
}

/** One page of a list answer. */
export interface Paged<T> {
  records: T[]
  total: number
}

/** The unwrapped answer of "/auth/login". */
export interface LoginAnswer {
  token: string
  refreshToken?: string
  user?: UserProfile | null
}

export interface LoginCredentials {
  username: string
  password: string
  entry: 'erp'
}
