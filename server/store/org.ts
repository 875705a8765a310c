import { businessDate } from '../clock'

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
  /** Leads the company's document numbers after the document kind ("SKHZ20260316…"). */
  code: string
}

export interface OrgState {
  tenant: Tenant
  companies: Company[]
}

export function findCompany(org: OrgState, companyId: number): Company | undefined {
  return org.companies.find((company) => company.id === companyId)
}

/**
 * A document number: kind, company code, business date and a serial ("SKHZ202603160007"). The
 * serial counts per kind, company and day unless the caller numbers by its own ids.
 */
export function documentNo(
  org: OrgState,
  kind: string,
  companyId: number,
  at: number,
  serial: number,
  width = 3,
): string {
  const code = findCompany(org, companyId)?.code ?? String(companyId)
  return `${kind}${code}${businessDate(at).replaceAll('-', '')}${String(serial).padStart(width, '0')}`
}

/** The next serial of a kind, company and day, counted in the caller's map. */
export function nextSerial(
  counters: Map<string, number>,
  kind: string,
  companyId: number,
  at: number,
): number {
  const key = `${kind}:${companyId}:${businessDate(at)}`
  const next = (counters.get(key) ?? 0) + 1
  counters.set(key, next)
  return next
}
