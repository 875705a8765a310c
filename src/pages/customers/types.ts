/** A customer upgrade application, as the list shows it ("" for what the server left out). */
export interface CustomerApplication {
  id: string
  companyName: string
  contactName: string
  contactPhone: string
  /** "pending", "approved", "rejected", "cancelled"; any other value reads as pending. */
  status: string
  businessLicenseNo: string
  address: string
  /** The grade applied for, by its name ("重点客户"). */
  gradeName: string
  /** ISO 8601 texts. */
  createdAt: string
  reviewedAt: string
  rejectReason: string
}

export interface ApplicationPage {
  records: CustomerApplication[]
  total: number
}

export type ApplicationTab = 'pending' | 'reviewed'

/** What one card draws of the review. */
export interface CardReview {
  canApprove: boolean
  canReject: boolean
  /** This application's request runs. */
  running: boolean
  /** Some application's request runs. */
  busy: boolean
  /** The reject form, when it is open on this card; `focusRequest` changes when its field should take the focus. */
  form: { reason: string; error: string; focusRequest: number } | null
}
