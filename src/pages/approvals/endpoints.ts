/*
 * Turns a business type, a document id and an approve or reject action into the path of the
 * request that carries the action out. A frozen table holds path templates with an ":id"
 * placeholder; resolveApprovalActionPath looks the template up and buildApprovalActionUrl puts the
 * encoded id in. Both answer with an empty string when there is no path, so a caller must test for
 * that before sending. Another document type needs just an entry in the table.
 */
import type { ApprovalAction } from './types'

/**
 * The property names double as the action values: the lookup indexes an entry with the action
 * itself, so renaming one breaks it.
 */
export interface ApprovalActionPaths {
  approve: string
  /**
   * Left out for a type that can be approved but not rejected, as with processing_job.
   */
  reject?: string
}

/** Approve and reject go to each document's own business module, never to the workflow endpoint. */
export const approvalActionEndpoints: Readonly<Record<string, Readonly<ApprovalActionPaths>>> = Object.freeze(
  {
    purchase_order: { approve: '/purchase/orders/:id/approve', reject: '/purchase/orders/:id/reject' },
    purchase_receipt: { approve: '/purchase/receipts/:id/approve', reject: '/purchase/receipts/:id/reject' },
    purchase_return: { approve: '/purchase/returns/:id/approve', reject: '/purchase/returns/:id/reject' },
    sales_quotation: { approve: '/sales/quotations/:id/approve', reject: '/sales/quotations/:id/reject' },
    sales_order: { approve: '/sales/orders/:id/approve', reject: '/sales/orders/:id/reject' },
    sales_shipment: { approve: '/sales/shipments/:id/approve', reject: '/sales/shipments/:id/reject' },
    sales_return: { approve: '/sales/returns/:id/approve', reject: '/sales/returns/:id/reject' },
    retail_order: { approve: '/retail/orders/:id/approve', reject: '/retail/orders/:id/reject' },
    retail_return: { approve: '/retail/returns/:id/approve', reject: '/retail/returns/:id/reject' },
    warehouse_count: { approve: '/warehouse/counts/:id/approve', reject: '/warehouse/counts/:id/reject' },
    warehouse_transfer: {
      approve: '/warehouse/transfers/:id/approve',
      reject: '/warehouse/transfers/:id/reject',
    },
    warehouse_transfer_out: {
      approve: '/warehouse/transfers/:id/approve-out',
      reject: '/warehouse/transfers/:id/reject-out',
    },
    warehouse_transfer_in: {
      approve: '/warehouse/transfers/:id/approve-in',
      reject: '/warehouse/transfers/:id/reject-in',
    },
    warehouse_assembly: {
      approve: '/warehouse/assemblies/:id/approve',
      reject: '/warehouse/assemblies/:id/reject',
    },
    warehouse_disassembly: {
      approve: '/warehouse/disassemblies/:id/approve',
      reject: '/warehouse/disassemblies/:id/reject',
    },
    warehouse_other_in: {
      approve: '/warehouse/other-in/:id/approve',
      reject: '/warehouse/other-in/:id/reject',
    },
    warehouse_other_out: {
      approve: '/warehouse/other-out/:id/approve',
      reject: '/warehouse/other-out/:id/reject',
    },
    warehouse_cost_adjustment: {
      approve: '/warehouse/cost-adjustments/:id/approve',
      reject: '/warehouse/cost-adjustments/:id/reject',
    },
    finance_payment: { approve: '/finance/payments/:id/approve', reject: '/finance/payments/:id/reject' },
    finance_receipt: { approve: '/finance/receipts/:id/approve', reject: '/finance/receipts/:id/reject' },
    finance_transfer: { approve: '/finance/transfers/:id/approve', reject: '/finance/transfers/:id/reject' },
    finance_reduction: {
      approve: '/finance/reductions/:id/approve',
      reject: '/finance/reductions/:id/reject',
    },
    finance_invoice: { approve: '/finance/invoices/:id/approve', reject: '/finance/invoices/:id/reject' },
    finance_other_income_expense: {
      approve: '/finance/other-income-expense/:id/approve',
      reject: '/finance/other-income-expense/:id/reject',
    },
    finance_document_expense: {
      approve: '/finance/expenses/:id/approve',
      reject: '/finance/expenses/:id/reject',
    },
    finance_voucher: { approve: '/finance/vouchers/:id/approve', reject: '/finance/vouchers/:id/reject' },
    finance_bill: { approve: '/finance/bills/:id/approve', reject: '/finance/bills/:id/reject' },
    processing_job: { approve: '/processing/jobs/:id/approve' },
  },
)

/** The action's path with ":id" still in it, or "" when the type or the action has none. */
export function resolveApprovalActionPath(bizType: string, action: ApprovalAction): string {
  // An unlisted type would give undefined, and reading the action from that would throw. Testing
  // own keys also keeps inherited names such as "constructor" and "toString" from counting as
  // types, which a plain truthiness test would let through.
  if (!Object.hasOwn(approvalActionEndpoints, bizType)) return ''
  // The fallback covers a listed type that lacks the action: processing_job with reject gives "".
  return approvalActionEndpoints[bizType][action] ?? ''
}

/** The path to PUT, or "" when there is none; the id is encoded so it cannot change the path. */
export function buildApprovalActionUrl(bizType: string, documentId: string, action: ApprovalAction): string {
  const path = resolveApprovalActionPath(bizType, action)
  // With sales_order, "SO 1/../x?y" and approve the result is
  // /sales/orders/SO%201%2F..%2Fx%3Fy/approve. A string pattern replaces just the first ":id",
  // hence the single placeholder per template. Encoding also turns "$" into %24, so the id cannot
  // set off the special "$" sequences of replace.
  return path ? path.replace(':id', encodeURIComponent(documentId)) : ''
}
