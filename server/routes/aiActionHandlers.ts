import type { AuthContext } from '../http'
import type { Store } from '../store'
import type { ActionPreview, ActionResult, BusinessDoc } from '../store/aiActions'
import { keepSuggestion } from '../store/aiActions'
import type { Payload } from '../store/aiPayload'
import { createDraftOrder, previewSalesDraft } from '../store/aiSalesDraft'
import { manualStepOf, previewStockSuggestion } from '../store/aiStockSuggestion'
import { WAREHOUSE_CODES } from '../store/seed/auth'

/** What a confirmation did, before the trace id is attached. */
export interface Commit {
  message: string
  businessDoc?: BusinessDoc
  manualNextStep?: ActionResult['manualNextStep']
  /** The record written, for the audit; "" when only a suggestion was kept. */
  target: string
}

export interface Prepared {
  preview: ActionPreview
  /** Carries the action out; null while a check blocks it. */
  commit: ((now: number) => Commit) | null
}

export interface ActionHandler {
  /** Holding any of these lets the account preview and confirm the action. */
  permissions: readonly string[]
  prepare(store: Store, auth: AuthContext, payload: Payload): Prepared
}

const salesOrderDraft: ActionHandler = {
  permissions: ['sales:orders:add'],
  prepare(store, auth, payload) {
    const { preview, plan } = previewSalesDraft(store, auth.companyId, payload)
    return {
      preview,
      commit: plan
        ? (now) => {
            const order = createDraftOrder(store.sales, plan, { username: auth.user.username, now })
            return {
              message: `已创建草稿销售单 ${order.docNo}，提交审批前仍可在 ERP 修改。`,
              businessDoc: { id: order.id, type: 'sales_order', docNo: order.docNo },
              target: `sales_order:${order.id}`,
            }
          }
        : null,
    }
  },
}

const stockSuggestion: ActionHandler = {
  permissions: WAREHOUSE_CODES,
  prepare(store, auth, payload) {
    const { preview, plan } = previewStockSuggestion(store, auth.companyId, payload)
    return {
      preview,
      commit: plan
        ? (now) => {
            keepSuggestion(store.aiActions, {
              companyId: auth.companyId,
              actionType: 'stock_replenishment_suggestion',
              username: auth.user.username,
              title: plan.title,
              content: plan.content,
              subject: `product:${plan.product.id}@warehouse:${plan.warehouse.id}`,
              createdAt: now,
            })
            return {
              message: '已保留库存建议，未改动库存。请按建议人工处理。',
              manualNextStep: manualStepOf(plan),
              target: '',
            }
          }
        : null,
    }
  },
}

export const ACTION_HANDLERS: Readonly<Record<string, ActionHandler>> = {
  sales_order_draft: salesOrderDraft,
  stock_replenishment_suggestion: stockSuggestion,
}
