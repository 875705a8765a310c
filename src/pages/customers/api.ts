/*
 * Sends the customer application requests and turns loosely typed list answers into complete
 * records. Listings go through readPaged with one row reader, which fills each field with trimmed
 * text, so callers can compare with "" and need no null checks. Approving and rejecting are plain
 * posts whose failures reach the caller.
 */
import { get, post, readPaged } from '../../api'
import { idText, recordOf, textOf } from '../../lib'
import type { ApplicationPage, CustomerApplication } from './types'

export const PAGE_SIZE = 20

function readApplication(item: unknown): CustomerApplication | null {
  const row = recordOf(item)
  const id = idText(row.id)
  // A row without a usable id gives null instead of a record, because the id keys the list and
  // goes into the approve and reject paths.
  if (id === '') return null
  return {
    id,
    companyName: textOf(row.companyName).trim(),
    contactName: textOf(row.contactName).trim(),
    contactPhone: textOf(row.contactPhone).trim(),
    status: textOf(row.status).trim(),
    businessLicenseNo: textOf(row.businessLicenseNo).trim(),
    address: textOf(row.address).trim(),
    gradeName: textOf(row.gradeName).trim(),
    createdAt: textOf(row.createdAt).trim(),
    reviewedAt: textOf(row.reviewedAt).trim(),
    rejectReason: textOf(row.rejectReason).trim(),
  }
}

export function readApplicationPage(answer: unknown): ApplicationPage {
  return readPaged(answer, readApplication)
}

export async function listApplications(page: number, status: string): Promise<ApplicationPage> {
  return readApplicationPage(await get('/master/customer-applications', { page, size: PAGE_SIZE, status }))
}

export async function approveApplication(id: string): Promise<void> {
  // Encoding keeps an id that contains a slash or a question mark inside its one path segment.
  await post(`/master/customer-applications/${encodeURIComponent(id)}/approve`)
}

export async function rejectApplication(id: string, reason: string): Promise<void> {
  await post(`/master/customer-applications/${encodeURIComponent(id)}/reject`, { reason: reason.trim() })
}
