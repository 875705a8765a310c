/*
 * The approval workflow: documents of the 28 routed types, each waiting in one step of its
 * workflow. The dashboard counts a user's queue with `countPendingApprovals(state, username, companyId)`
 * and reads what the workflow told the user with `approvalNotificationsFor(state, username, companyId)`.
 *
 * It is split by job: documents and queues (`approvalDocuments.ts`), the checks before a decision
 * (`approvalChecks.ts`), the answers' views (`approvalViews.ts`) and the decisions and supplements
 * (`approvalDecisions.ts`); this module is what the rest of the server imports.
 */
export * from './approvalDocuments'
export * from './approvalChecks'
export * from './approvalViews'
export * from './approvalDecisions'
