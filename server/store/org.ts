/**
 * Holds a tenant and its companies as plain data; a lookup by company id gives undefined when none
 * matches.
 */
export interface Tenant {
  id: number
  name: string
}

export interface Company {
  id: number
  tenantId: number
  name: string
  shortName: string
  city: string
}

export interface OrgState {
  tenant: Tenant
  companies: Company[]
}

export function findCompany(org: OrgState, companyId: number): Company | undefined {
  return org.companies.find((company) => company.id === companyId)
}
