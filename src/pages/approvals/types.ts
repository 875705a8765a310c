// Trusted shapes: `api.ts` reads every answer into them, so a member present holds its type.
// Optional members may be absent; the readers fill them in.

/** One row of "/approval-workflow/mobile/pending". */
export interface PendingApprovalRecord {
  id?: string | number
  bizType: string
  documentId: string
  bizLabel?: string
  docNo?: string
  title?: string
  partnerName?: string
  amount?: number | null
  updatedAt?: string | number
  currentStepNames?: string[]
}

export type PrecheckStatus = 'pass' | 'warning' | 'blocked'

export interface ApprovalPrecheck {
  key: string
  label: string
  message: string
  status: PrecheckStatus | string
  fixAction?: { label: string } | null
}

export type SupplementInputType = 'select' | 'number' | 'text'

export interface SupplementField {
  key: string
  label: string
  inputType?: string
  required?: boolean
  value?: string | number | null
  placeholder?: string
  optionSource?: string
}

export interface ApprovalActionParam {
  action: string
  key: string
  required?: boolean
}

export interface ApprovalRequirements {
  prechecks?: ApprovalPrecheck[]
  supplementFields?: SupplementField[]
  actionParams?: ApprovalActionParam[]
  primaryMessage?: string
}

export type ApprovalStepState = 'done' | 'current' | 'rejected' | 'pending'

export interface ApprovalStep {
  index: number
  nodeName?: string
  approverNames?: string[]
  state?: ApprovalStepState | string
}

export interface ApprovalActionRecord {
  id?: string | number
  action?: string
  userName?: string
  remark?: string
  createdAt?: string
}

export interface ApprovalWorkflowView {
  statusSummary?: string
  stepsDetail?: ApprovalStep[]
  actions?: ApprovalActionRecord[]
}

/** Answer of the detail request and of the supplement save. */
export interface ApprovalDetail {
  bizType: string
  documentId: string
  bizLabel?: string
  docNo?: string
  partnerName?: string
  amount?: number | null
  updatedAt?: string | number
  currentStepNames?: string[]
  canApprove?: boolean
  approval?: ApprovalWorkflowView | null
  requirements?: ApprovalRequirements | null
  document?: Record<string, unknown> | null
}

export type ApprovalAction = 'approve' | 'reject'

/** Answer of the approval insight. */
export interface ApprovalInsight {
  conclusion?: string
  risks?: string[]
  suggestions?: string[]
}
