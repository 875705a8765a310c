/*
 * Ties each AI action type to the permissions that open it and to a prepare step that checks the
 * payload against the store. prepare hands back a preview for the user and, if the checks yield a
 * plan, a commit closure that does the writing once the caller supplies the time. Sales drafts
 * create an order, stock suggestions are just kept, and the two fulfilment actions share one way
 * of noting text on a record's timeline.
 */
import { holdsPermission, type AuthContext } from '../http'
import type { Store } from '../store'
import type { ActionPreview, ActionResult, BusinessDoc } from '../store/aiActions'
import { keepSuggestion } from '../store/aiActions'
import type { Payload } from '../store/aiPayload'
import {
  previewAfterSaleSuggestion,
  previewCustomerNotice,
  type FulfillmentNotePlan,
} from '../store/aiFulfillmentActions'
import { recordFulfillmentEvent } from '../store/mall'
import { createDraftOrder, previewSalesDraft } from '../store/aiSalesDraft'
import { manualStepOf, previewStockSuggestion, subjectOf } from '../store/aiStockSuggestion'
import { COST_VIEW_CODE, MALL_CODES, WAREHOUSE_CODES } from '../store/seed/auth'

/** What a confirmation did, before the trace id is attached. */
export interface Commit {
  message: string
  businessDoc?: BusinessDoc
  manualNextStep?: ActionResult['manualNextStep']
  /** The record written, for the audit; "" when only a suggestion was kept. */
  target: string
}

/**
 * The two halves come from one run of the checks, so what commit writes is the plan that belongs
 * to this preview.
 */
export interface Prepared {
  preview: ActionPreview
  /** Carries the action out; null while a check blocks it. */
  commit: ((now: number) => Commit) | null
}

/** What of the request the checks read. */
export interface ActionInput {
  payload: Payload
  /** The business context the request came from, e.g. "fulfillment-order-12"; "" when none. */
  sessionId: string
}

export interface ActionHandler {
  /** Holding any of these lets the account preview and confirm the action. */
  permissions: readonly string[]
  /**
   * Writes belong in the returned commit, not in prepare itself, since a preview may never be
   * confirmed.
   */
  prepare(store: Store, auth: AuthContext, input: ActionInput): Prepared
}

const salesOrderDraft: ActionHandler = {
  permissions: ['sales:orders:add'],
  prepare(store, auth, { payload }) {
    // Decides which floor the price check may name: the tests expect the cost for the boss and the
    // lowest selling price for a salesperson.
    const seesCost = holdsPermission(auth.user, COST_VIEW_CODE)
    const { preview, plan } = previewSalesDraft(store, auth.companyId, payload, seesCost)
    return {
      preview,
      commit: plan
        ? (now) => {
            // The order is made from the checked plan rather than the raw payload, and its docNo
            // and id exist from here on, which is why message and target are put together
            // afterwards.
            const order = createDraftOrder(store.sales, store.org, plan, {
              username: auth.user.username,
              now,
            })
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
  prepare(store, auth, { payload }) {
    const { preview, plan } = previewStockSuggestion(store, auth.companyId, payload)
    return {
      preview,
      commit: plan
        ? (now) => {
            // Keeping the text is the sole write of this action. The result therefore carries no
            // businessDoc and an empty target, and points the user to a manual step instead.
            keepSuggestion(store.aiActions, {
              companyId: auth.companyId,
              actionType: 'stock_replenishment_suggestion',
              username: auth.user.username,
              title: plan.title,
              content: plan.content,
              subject: subjectOf(plan),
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

/** Notes a confirmed fulfilment draft on its record's timeline, by the confirming user. */
function noteOnRecord(store: Store, auth: AuthContext, plan: FulfillmentNotePlan, message: string) {
  // Returns the commit instead of running it, so a handler can build it during prepare without
  // touching the timeline. Company and user come from the signed-in account, the record and text
  // from the plan.
  return (now: number): Commit => {
    recordFulfillmentEvent(store.mall, {
      type: plan.type,
      id: plan.id,
      companyId: auth.companyId,
      action: plan.action,
      user: { username: auth.user.username, realName: auth.user.realName },
      text: plan.text,
      at: now,
    })
    return {
      message,
      businessDoc: plan.doc,
      manualNextStep: { label: '人工复核后处理', content: plan.text },
      target: `${plan.type}:${plan.id}`,
    }
  }
}

const afterSaleSuggestion: ActionHandler = {
  permissions: ['mall:after-sales:handle'],
  prepare(store, auth, { payload }) {
    const { preview, plan } = previewAfterSaleSuggestion(store.mall, auth.companyId, payload)
    return {
      preview,
      commit: plan
        ? noteOnRecord(store, auth, plan, `已把处理建议记在售后单 ${plan.doc.docNo} 上，请人工复核后处理。`)
        : null,
    }
  },
}

const customerNotice: ActionHandler = {
  permissions: MALL_CODES,
  // The session id goes along because a notice payload need not name its record; the tests find
  // the order through "fulfillment-order-" and its id.
  prepare(store, auth, { payload, sessionId }) {
    const { preview, plan } = previewCustomerNotice(store.mall, auth.companyId, payload, sessionId)
    return {
      preview,
      commit: plan
        ? noteOnRecord(store, auth, plan, `已把客户通知草稿记在 ${plan.doc.docNo} 上，发送前请人工核对。`)
        : null,
    }
  },
}

/**
 * The keys are the action type strings that requests carry, so renaming one breaks clients that
 * send it.
 */
export const ACTION_HANDLERS: Readonly<Record<string, ActionHandler>> = {
  sales_order_draft: salesOrderDraft,
  stock_replenishment_suggestion: stockSuggestion,
  after_sale_suggestion: afterSaleSuggestion,
  customer_notice_draft: customerNotice,
}
