/*
 * Builds a Chinese reading of one mall record from its state, timeline and current stock.
 * `fulfillmentInsight` picks `explain`, which gives a conclusion with evidence, risks and
 * suggestions, or `notice`, which drafts a message to the customer. Both return everything but the
 * trace id, which is added last. Stock figures and the current time come in through the
 * `MallDirectory`, and the code here changes neither the record nor the stock.
 */
import type { MallRecord, TimelineEntry } from './mall'
import { isErpUnsynced, orderQuantity, shortageOf, stageLabelOf } from './mall'
import { tabOf, type MallDirectory } from './mallViews'

export type FulfillmentInsightKind = 'fulfillment_explanation' | 'fulfillment_notice'

export const FULFILLMENT_INSIGHT_KINDS: readonly FulfillmentInsightKind[] = [
  'fulfillment_explanation',
  'fulfillment_notice',
]

export interface FulfillmentInsight {
  conclusion: string
  evidence: string[]
  risks: string[]
  suggestions: string[]
  traceId: string
}

const HOUR = 3600000

/**
 * Adds eight hours and then reads the UTC text, so the server's own time zone plays no part. Epoch
 * 0 gives "01-01 08:00"; the year is dropped.
 */
function beijingTime(ms: number): string {
  const text = new Date(ms + 8 * HOUR).toISOString()
  return `${text.slice(5, 10)} ${text.slice(11, 16)}`
}

function timelineEvidence(entries: readonly TimelineEntry[]): string[] {
  // The copy matters: `sort` works in place and would reorder the record's stored timeline. Only
  // the three latest entries are kept, newest first.
  return [...entries]
    .sort((a, b) => b.at - a.at)
    .slice(0, 3)
    .map(
      (entry) =>
        `${beijingTime(entry.at)} ${entry.title}：${entry.desc}${entry.userName ? `（${entry.userName}）` : ''}`,
    )
}

/** Per line of an order, the warehouse that holds most of it. */
function stockEvidence(entry: MallRecord, dir: MallDirectory): string[] {
  // Stock only matters while an order waits for shipment, so other records add no stock evidence.
  if (entry.type !== 'order' || entry.record.status !== 'pending_shipment') return []
  return entry.record.lines.map((line) => {
    // Starting at 0 with a strict comparison means a warehouse with nothing available is never
    // chosen, and a tie keeps the earlier one. With 3, 5 and 5 available the second warehouse
    // wins; with 0 everywhere the label stays empty and the "no stock" text is used.
    let best = { label: '', available: 0 }
    for (const warehouse of dir.warehouses) {
      const available = dir.stock(warehouse.id, line.productId)
      if (available > best.available)
        best = { label: `${warehouse.warehouseCode} ${warehouse.warehouseName}`, available }
    }
    return best.label
      ? `库存：${line.productName} 需 ${line.quantity} 件，${best.label}可用 ${best.available} 件`
      : `库存：${line.productName} 需 ${line.quantity} 件，各仓均无可用库存`
  })
}

function explain(entry: MallRecord, dir: MallDirectory): Omit<FulfillmentInsight, 'traceId'> {
  const evidence = [...stockEvidence(entry, dir), ...timelineEvidence(entry.record.timeline)]
  const risks: string[] = []
  const suggestions: string[] = []
  let conclusion: string
  switch (entry.type) {
    case 'order': {
      const order = entry.record
      // Full hours only: 90 minutes after payment counts as 1.
      const waited = Math.floor((dir.now - order.paidAt) / HOUR)
      // `tabOf` gives this tab only to orders waiting for shipment, so the next branch sees
      // waiting orders that one warehouse can cover completely.
      if (tabOf(entry, dir) === 'stock_shortage') {
        conclusion = `订单 ${order.orderNo} 缺货：没有一个仓库能一次发出全部 ${orderQuantity(order.lines)} 件商品。`
        suggestions.push('从库存较多的仓库调拨补足后再发货，或与买家沟通分批发货。')
      } else if (order.status === 'pending_shipment') {
        conclusion = `订单 ${order.orderNo} 已付款 ${waited} 小时，库存充足，可以直接发货。`
        suggestions.push('选择库存充足的仓库并填写运单号发货。')
      } else {
        conclusion = `订单 ${order.orderNo} 当前无需发货处理。`
      }
      if (order.status === 'pending_shipment' && waited >= 24)
        risks.push(`付款已超过 ${waited} 小时未发货，买家可能投诉。`)
      // Checked whatever the shipping state, so a shipped or completed order can still carry this
      // risk; cancelled ones cannot.
      if (isErpUnsynced(order)) {
        risks.push(
          order.erpSyncStatus === 'failed'
            ? `ERP 同步失败：${order.erpSyncError}`
            : '订单尚未同步到 ERP，财务对账会缺这一单。',
        )
        suggestions.push('核对客户编码后在 ERP 中重新同步订单。')
      }
      break
    }
    case 'processing': {
      const job = entry.record
      const late = job.status === 'in_progress' && job.dueAt < dir.now
      conclusion =
        job.status === 'in_progress'
          ? `加工单 ${job.jobNo} 在「${stageLabelOf(job)}」工序${late ? '，已超过承诺交期' : '，仍在交期内'}。`
          : `加工单 ${job.jobNo} 已${job.status === 'done' ? '完成' : '取消'}。`
      if (late) {
        // At least 1, since a job 20 minutes late would otherwise read as 0 hours; 150 minutes
        // late gives 2.
        risks.push(`已超过承诺交期 ${Math.max(1, Math.floor((dir.now - job.dueAt) / HOUR))} 小时。`)
        suggestions.push('联系加工中心确认进度，并提前告知买家新的交付时间。')
      }
      if (job.status === 'in_progress')
        suggestions.push('完成当前工序后推进到下一步，进入待审核后由主管审核。')
      break
    }
    case 'after_sale': {
      const record = entry.record
      conclusion = `售后单 ${record.caseNo}：${record.reason}，当前${record.status === 'waiting' ? '待受理' : record.status === 'processing' ? '处理中' : '已结束'}。`
      if (record.status === 'waiting') suggestions.push('核对订单与商品照片后决定受理或驳回。')
      if (record.status === 'processing')
        suggestions.push('收到寄回商品并完成退款或换货后，填写处理说明完成售后。')
      if (dir.now - record.createdAt > 48 * HOUR && record.status === 'waiting')
        risks.push('申请已超过 48 小时未受理。')
      break
    }
    case 'complaint': {
      const record = entry.record
      conclusion = `投诉 ${record.complaintNo}（${record.category}）：${record.content}`
      if (record.status === 'pending' || record.status === 'processing') {
        risks.push('投诉未关闭，买家可能给出差评。')
        suggestions.push('先电话联系买家了解诉求，处理后填写客户可见回复。')
      }
      break
    }
  }
  return { conclusion, evidence, risks, suggestions }
}

function notice(entry: MallRecord, dir: MallDirectory): Omit<FulfillmentInsight, 'traceId'> {
  const name = entry.record.customerName || '顾客'
  let text: string
  switch (entry.type) {
    case 'order': {
      const order = entry.record
      // Shortage is tested before the plain waiting case, because both have the same status and
      // only the first must not promise dispatch today. Orders in other states use the tracking
      // number if there is one, else a neutral text.
      if (
        order.status === 'pending_shipment' &&
        shortageOf(
          order,
          dir.warehouses.map((w) => w.id),
          dir.stock,
        )
      )
        text = `${name}您好，您的订单 ${order.orderNo} 中部分商品正在调货，我们会在到货后第一时间为您发出，给您带来不便敬请谅解。`
      else if (order.status === 'pending_shipment')
        text = `${name}您好，您的订单 ${order.orderNo} 已在打包，今天内为您发出，请留意物流信息。`
      else if (order.trackingNo)
        text = `${name}您好，您的订单 ${order.orderNo} 已由${order.logisticsCompany || '快递'}发出，运单号 ${order.trackingNo}，请注意查收。`
      else text = `${name}您好，您的订单 ${order.orderNo} 状态已更新，如有疑问请联系客服。`
      break
    }
    case 'processing':
      text = `${name}您好，您定制的镜片（加工单 ${entry.record.jobNo}）目前在「${stageLabelOf(entry.record)}」工序，完成后会尽快为您寄出。`
      break
    case 'after_sale':
      text = `${name}您好，您的售后申请 ${entry.record.caseNo}（${entry.record.reason}）我们已收到，客服会在 24 小时内与您联系处理。`
      break
    case 'complaint':
      text = `${name}您好，非常抱歉给您带来不好的体验，您反馈的「${entry.record.category}」问题我们已安排专人跟进，会尽快给您答复。`
      break
  }
  return {
    conclusion: text,
    evidence: timelineEvidence(entry.record.timeline),
    risks: [],
    suggestions: ['发送前请核对称呼与单号，确认后再通知买家。'],
  }
}

/** The demo's reading of a fulfilment record: not a canned text, but its state, timeline and stock. */
export function fulfillmentInsight(
  entry: MallRecord,
  kind: FulfillmentInsightKind,
  dir: MallDirectory,
): FulfillmentInsight {
  // The id joins the time in base 36, the kind of record and its id: time 1295 and order 7 give
  // "fi-zz-order-7". Two readings of one record in the same millisecond share it.
  const body = kind === 'fulfillment_notice' ? notice(entry, dir) : explain(entry, dir)
  return { ...body, traceId: `fi-${dir.now.toString(36)}-${entry.type}-${entry.record.id}` }
}
