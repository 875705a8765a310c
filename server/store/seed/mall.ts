/*
 * Builds the opening mall state for each company that has a plan: orders first, then processing
 * jobs, after-sales cases and complaints. Orders lead because cases and complaints pick one of
 * them and copy its number, customer and phone. An order is filled from goods that a matching
 * warehouse holds, and is dropped when there are none. Each record gets a timeline that follows
 * from its planned status, and its updatedAt is the time of the latest entry. The draws share one
 * generator, so their order affects the values of later records.
 */
import { linesAmountCents } from '../../money'
import type { Rng } from '../../rng'
import type { SeedContext } from './context'
import type {
  AfterSaleKind,
  AfterSaleRecord,
  ComplaintRecord,
  ErpSyncStatus,
  MallOrderLine,
  MallOrderRecord,
  MallOrderStatus,
  MallState,
  ProcessingJobRecord,
  TimelineEntry,
} from '../mall'
import { availableQuantity, type InventoryState } from '../inventory'
import type { MasterState, Product, Warehouse } from '../master'
import type { Company } from '../org'

const HOUR = 3600000

/** The warehouse kind an order ships from: goods that one warehouse keeps together. */
type Shelf = 'central' | 'lens' | 'contact'

interface OrderPlan {
  status: MallOrderStatus
  sync: ErpSyncStatus
  /**
   * Shipped orders need more than 20 hours here and completed ones more than 68 (up to 20 to ship,
   * then 48 to receipt), or their timeline would run past now.
   */
  paidHoursAgo: number
  shelf: Shelf
  /** More of one product than any warehouse holds: the order waits in the shortage tab. */
  oversized?: boolean
}

/** How much is open in each company; the two companies differ so a company switch shows. */
interface CompanyPlan {
  prefix: string
  city: string
  /** Oldest payment first. */
  orders: OrderPlan[]
  /**
   * Each entry makes one case and is that case's status.
   */
  afterSales: AfterSaleRecord['status'][]
  /** Promised completion of each job in hours from now (negative: overdue) and its stage, or null when done. */
  jobs: ({ dueInHours: number; stage: number } | null)[]
  complaints: ComplaintRecord['status'][]
}

/**
 * Keyed by company id; seedMall skips a company without an entry. Numbers come from the position
 * in a list, so the third order of company 1 is MOHZ0003 and inserting one before it renumbers it.
 */
const PLANS: Record<number, CompanyPlan> = {
  1: {
    prefix: 'HZ',
    city: '杭州',
    orders: [
      { status: 'pending_shipment', sync: 'synced', paidHoursAgo: 52, shelf: 'central' },
      { status: 'pending_shipment', sync: 'failed', paidHoursAgo: 30, shelf: 'lens' },
      { status: 'pending_shipment', sync: 'synced', paidHoursAgo: 20, shelf: 'central', oversized: true },
      { status: 'pending_shipment', sync: 'synced', paidHoursAgo: 9, shelf: 'contact' },
      { status: 'pending_shipment', sync: 'pending', paidHoursAgo: 5, shelf: 'central' },
      { status: 'pending_shipment', sync: 'synced', paidHoursAgo: 2, shelf: 'central' },
      { status: 'shipped', sync: 'failed', paidHoursAgo: 70, shelf: 'central' },
      { status: 'shipped', sync: 'synced', paidHoursAgo: 60, shelf: 'lens' },
      { status: 'shipped', sync: 'synced', paidHoursAgo: 48, shelf: 'central' },
      { status: 'completed', sync: 'synced', paidHoursAgo: 200, shelf: 'contact' },
      { status: 'completed', sync: 'synced', paidHoursAgo: 180, shelf: 'central' },
      { status: 'cancelled', sync: 'failed', paidHoursAgo: 90, shelf: 'central' },
      { status: 'pending_payment', sync: 'pending', paidHoursAgo: 1, shelf: 'lens' },
    ],
    afterSales: ['waiting', 'waiting', 'waiting', 'processing', 'completed'],
    jobs: [
      { dueInHours: -30, stage: 2 },
      { dueInHours: -6, stage: 4 },
      { dueInHours: 20, stage: 1 },
      { dueInHours: 48, stage: 0 },
      null,
    ],
    complaints: ['pending', 'pending', 'processing', 'resolved'],
  },
  2: {
    prefix: 'NB',
    city: '宁波',
    orders: [
      { status: 'pending_shipment', sync: 'synced', paidHoursAgo: 14, shelf: 'central' },
      { status: 'pending_shipment', sync: 'pending', paidHoursAgo: 6, shelf: 'contact' },
      { status: 'pending_shipment', sync: 'synced', paidHoursAgo: 3, shelf: 'central' },
      { status: 'shipped', sync: 'synced', paidHoursAgo: 40, shelf: 'lens' },
      { status: 'completed', sync: 'synced', paidHoursAgo: 150, shelf: 'central' },
    ],
    afterSales: ['waiting', 'completed'],
    jobs: [{ dueInHours: 12, stage: 3 }, null],
    complaints: ['pending'],
  },
}

const SURNAMES = [
  '张',
  '李',
  '王',
  '刘',
  '陈',
  '杨',
  '黄',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
  '高',
  '林',
  '何',
  '郭',
]
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '雨欣',
  '子涵',
  '浩宇',
  '思琪',
  '俊杰',
]
/**
 * Keyed by the plan's city; a city not listed gets the single district 市区.
 */
const DISTRICTS: Record<string, string[]> = {
  杭州: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'],
  宁波: ['海曙区', '江北区', '鄞州区', '北仑区'],
}
const STREETS = ['文三路', '解放路', '中山路', '人民路', '学院路', '江南大道', '钱江路']
const CARRIERS = ['顺丰速运', '中通快递', '京东物流']
/**
 * The kind is drawn first and then a reason from its list, so each kind needs at least one reason.
 */
const AFTER_SALE_REASONS: Record<AfterSaleKind, string[]> = {
  return: ['镜框尺寸不合适', '颜色与图片不符', '七天无理由退货'],
  exchange: ['度数验配不适，申请换片', '镜腿松动，申请换货'],
  repair: ['镜片出现划痕', '鼻托脱落'],
}
const COMPLAINTS: readonly { category: string; content: string }[] = [
  { category: '物流', content: '下单三天还没发货，客服一直没有回复。' },
  { category: '商品质量', content: '收到的镜框有明显划痕，包装也有破损。' },
  { category: '服务', content: '门店验光师态度不好，配的度数戴着头晕。' },
  { category: '价格', content: '刚买完就降价了，希望补差价。' },
]

/** The company's warehouse that keeps the goods of a shelf (stock lenses, not the custom-lens intake). */
function warehouseOf(
  warehouses: readonly Warehouse[],
  companyId: number,
  shelf: Shelf,
): Warehouse | undefined {
  // The first match wins, and undefined makes seedOrders drop the order. The -DZ suffix rules a
  // warehouse out only for the lens shelf.
  return warehouses.find(
    (warehouse) =>
      warehouse.companyId === companyId &&
      warehouse.kind === shelf &&
      !(shelf === 'lens' && warehouse.warehouseCode.endsWith('-DZ')),
  )
}

/** What a shopper can buy from a warehouse: ready-made goods it holds a few of. */
function goodsOf(inventory: InventoryState, warehouse: Warehouse, products: readonly Product[]): Product[] {
  // Four pieces cover the largest ordinary order: two lines of two, which may both pick the same
  // product. Nothing is reserved here, so several orders can count on the same four pieces.
  return products.filter(
    (product) =>
      product.category !== 'custom_lens' && availableQuantity(inventory, warehouse.id, product.id) >= 4,
  )
}

function pad(n: number, width = 4): string {
  // Pads but never cuts: 7 gives 0007, and 12345 stays as it is.
  return String(n).padStart(width, '0')
}

function buyer(rng: Rng, city: string) {
  return {
    name: `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`,
    phone: `1${rng.pick(['3', '5', '8'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`,
    address: `${city}市${rng.pick(DISTRICTS[city] ?? ['市区'])}${rng.pick(STREETS)}${rng.int(1, 399)}号`,
  }
}

function lineOf(product: Product, quantity: number): MallOrderLine {
  // Takes code, name and price over by value, so the line keeps them if the product is edited
  // later. The object is new on each call, which lets seedOrders raise one quantity without
  // touching other lines.
  return {
    productId: product.id,
    productCode: product.productCode,
    productName: product.productName,
    quantity,
    unitPriceCents: product.salesPriceCents,
  }
}

const CUSTOMER = { username: '', userName: '买家' }
const SYSTEM = { username: '', userName: '' }

function entry(
  who: { username: string; userName: string },
  title: string,
  desc: string,
  at: number,
): TimelineEntry {
  // Spreading who copies its fields, so no timeline entry shares an object with CUSTOMER or
  // SYSTEM.
  return { ...who, title, desc, at }
}

interface OrderSources {
  master: MasterState
  inventory: InventoryState
}

function seedOrders(rng: Rng, company: Company, plan: CompanyPlan, sources: OrderSources, now: number) {
  return plan.orders.flatMap((order, index): MallOrderRecord[] => {
    const warehouse = warehouseOf(sources.master.warehouses, company.id, order.shelf)
    const goods = warehouse ? goodsOf(sources.inventory, warehouse, sources.master.products) : []
    // A dropped order still uses up its index: without goods for the second order, the third would
    // keep number 0003 and id 1003.
    if (!warehouse || goods.length === 0) return []
    const who = buyer(rng, plan.city)
    const count = rng.int(1, 2)
    // Picks are independent, so both lines may name the same product.
    const lines = Array.from({ length: count }, () => lineOf(rng.pick(goods), rng.int(1, 2)))
    const [first] = lines
    // Has to come before the record is built, because linesAmountCents reads the quantities there.
    if (order.oversized && first) first.quantity = 500
    const paidAt = now - order.paidHoursAgo * HOUR
    const orderNo = `MO${plan.prefix}${pad(index + 1)}`
    const timeline = [entry(CUSTOMER, '买家付款', `${who.name} 支付订单 ${orderNo}`, paidAt)]
    // Ten minutes after payment is ahead of any shipping, which takes at least 4 hours, so the
    // entries stay in time order.
    if (order.sync === 'failed')
      timeline.push(entry(SYSTEM, 'ERP 同步失败', '客户编码在 ERP 中不存在', paidAt + 10 * 60000))
    const shipped = order.status === 'shipped' || order.status === 'completed'
    const shippedAt = shipped ? paidAt + rng.int(4, 20) * HOUR : null
    const carrier = shipped ? rng.pick(CARRIERS) : ''
    // Ends in the order's position as three digits, so two orders of one company never share a
    // number even when the nine drawn digits repeat.
    const trackingNo = shipped ? `SF${rng.int(100000000, 999999999)}${pad(index, 3)}` : ''
    if (shippedAt !== null)
      timeline.push(
        entry(
          { username: 'mall', userName: '赵一帆' },
          '已发货',
          `${carrier} ${trackingNo}，从${warehouse.warehouseCode} ${warehouse.warehouseName}发出`,
          shippedAt,
        ),
      )
    if (order.status === 'completed' && shippedAt !== null)
      timeline.push(entry(CUSTOMER, '确认收货', '买家已确认收货', shippedAt + 48 * HOUR))
    if (order.status === 'cancelled')
      timeline.push(entry(CUSTOMER, '取消订单', '买家申请取消，已退款', paidAt + 2 * HOUR))
    // Built last, once lines and timeline are final, since amountCents and updatedAt are computed
    // from them. The warehouse id stays null until shipping, although the goods were already
    // chosen from that warehouse.
    const record: MallOrderRecord = {
      id: company.id * 1000 + index + 1,
      companyId: company.id,
      orderNo,
      customerId: null,
      customerName: who.name,
      phone: who.phone,
      address: who.address,
      amountCents: linesAmountCents(lines),
      status: order.status,
      erpSyncStatus: order.sync,
      erpSyncError: order.sync === 'failed' ? '客户编码在 ERP 中不存在' : '',
      paidAt,
      updatedAt: Math.max(...timeline.map((item) => item.at)),
      lines,
      warehouseId: shipped ? warehouse.id : null,
      logisticsCompany: carrier,
      trackingNo,
      storeInternalNo: '',
      shippedAt,
      timeline,
    }
    return [record]
  })
}

export function seedMall(
  ctx: SeedContext,
  deps: { companies: Company[]; master: MasterState; inventory: InventoryState },
): MallState {
  const rng = ctx.rng('mall')
  const { now } = ctx
  const state: MallState = { orders: [], processingJobs: [], afterSales: [], complaints: [] }
  // Filtered once before the loop, as the product list is the same for every company.
  const custom = deps.master.products.filter((product) => product.category === 'custom_lens')
  const frames = deps.master.products.filter((product) => product.category === 'frame')
  for (const company of deps.companies) {
    const plan = PLANS[company.id]
    if (!plan) continue
    const orders = seedOrders(rng, company, plan, deps, now)
    state.orders.push(...orders)
    const idBase = company.id * 1000
    plan.jobs.forEach((job, index) => {
      const who = buyer(rng, plan.city)
      // A product category with no products leaves its line out, so a job can end up with one line
      // or none.
      const lines = [
        ...(custom.length > 0 ? [lineOf(rng.pick(custom), 2)] : []),
        ...(frames.length > 0 ? [lineOf(rng.pick(frames), 1)] : []),
      ]
      const createdAt = now - rng.int(30, 96) * HOUR
      const jobNo = `PJ${plan.prefix}${pad(index + 1)}`
      // A finished job sits at stage 4, but an open job can be at 4 too, so status and not
      // stageIndex tells them apart.
      const stage = job?.stage ?? 4
      const timeline = [
        entry(SYSTEM, '创建加工单', `由商城订单 MO${plan.prefix}${pad(index + 1)} 生成`, createdAt),
      ]
      // Stages count from 0 while the text counts from 1: stage 2 writes entries for steps 2 and
      // 3, at 3 and 6 hours after creation. Stage 0 adds no entry.
      for (let step = 1; step <= stage; step += 1)
        timeline.push(
          entry(
            { username: 'mall', userName: '赵一帆' },
            '推进工序',
            `进入第 ${step + 1} 道工序`,
            createdAt + step * 3 * HOUR,
          ),
        )
      // Approval at 16 hours follows the last step at 12. Jobs are created at least 30 hours
      // before now, so these entries lie in the past.
      if (job === null)
        timeline.push(
          entry(
            { username: 'boss', userName: '周明远' },
            '审核通过',
            '加工完成，审核通过',
            createdAt + 16 * HOUR,
          ),
        )
      // A planned -30 puts dueAt 30 hours before now, which makes an open job overdue; a finished
      // job falls back to -72.
      const record: ProcessingJobRecord = {
        id: idBase + index + 1,
        companyId: company.id,
        jobNo,
        orderNo: `MO${plan.prefix}${pad(index + 1)}`,
        customerName: who.name,
        lines,
        stageIndex: stage,
        status: job === null ? 'done' : 'in_progress',
        dueAt: now + (job?.dueInHours ?? -72) * HOUR,
        remark: '',
        updatedAt: Math.max(...timeline.map((item) => item.at)),
        timeline,
      }
      state.processingJobs.push(record)
    })
    plan.afterSales.forEach((status, index) => {
      const kind = rng.pick(['return', 'exchange', 'repair'] as const)
      const order = rng.pick(orders)
      const createdAt = now - rng.int(2, 72) * HOUR
      const reason = rng.pick(AFTER_SALE_REASONS[kind])
      // Takes only the order's first line, cut to one piece. The spread makes a copy, so the order
      // keeps its own quantity: a line of 500 still reads 500 there and 1 here.
      const lines = order.lines.slice(0, 1).map((line) => ({ ...line, quantity: 1 }))
      const timeline = [entry(CUSTOMER, '提交售后申请', reason, createdAt)]
      // The tests add up: a completed case passes this one and the next, so its timeline holds
      // submission, acceptance and completion, while a processing case stops after acceptance.
      if (status !== 'waiting')
        timeline.push(
          entry(
            { username: 'mall', userName: '赵一帆' },
            '受理售后',
            '已受理，等待寄回',
            createdAt + 2 * HOUR,
          ),
        )
      if (status === 'completed')
        timeline.push(
          entry({ username: 'mall', userName: '赵一帆' }, '完成售后', '已退款给买家', createdAt + 30 * HOUR),
        )
      state.afterSales.push({
        id: idBase + index + 1,
        companyId: company.id,
        caseNo: `AS${plan.prefix}${pad(index + 1)}`,
        orderNo: order.orderNo,
        customerName: order.customerName,
        phone: order.phone,
        kind,
        status,
        reason,
        amountCents: linesAmountCents(lines),
        lines,
        handleRemark: status === 'completed' ? '已退款给买家' : '',
        createdAt,
        updatedAt: Math.max(...timeline.map((item) => item.at)),
        timeline,
      })
    })
    plan.complaints.forEach((status, index) => {
      // Topics are used in turn and start again after the fourth. The modulo keeps the index in
      // range, so the fallback and the check on topic below only satisfy the type checker while
      // the list has entries.
      const topic = COMPLAINTS[index % COMPLAINTS.length] ?? COMPLAINTS[0]
      const order = rng.pick(orders)
      const createdAt = now - rng.int(1, 48) * HOUR
      if (!topic) return
      const timeline = [entry(CUSTOMER, '提交投诉', topic.content, createdAt)]
      // A resolved complaint passes this test as well as the one below, so its timeline shows the
      // start of handling before the resolution.
      if (status !== 'pending')
        timeline.push(
          entry({ username: 'mall', userName: '赵一帆' }, '开始处理投诉', '已安排专人跟进', createdAt + HOUR),
        )
      // Kept in one variable so the timeline entry and the record's reply carry the same text.
      const reply = status === 'resolved' ? '已为您补发并致歉，感谢反馈。' : ''
      if (status === 'resolved')
        timeline.push(
          entry({ username: 'mall', userName: '赵一帆' }, '投诉已解决', reply, createdAt + 5 * HOUR),
        )
      state.complaints.push({
        id: idBase + index + 1,
        companyId: company.id,
        complaintNo: `TS${plan.prefix}${pad(index + 1)}`,
        orderNo: order.orderNo,
        customerName: order.customerName,
        phone: order.phone,
        category: topic.category,
        content: topic.content,
        status,
        reply,
        createdAt,
        updatedAt: Math.max(...timeline.map((item) => item.at)),
        timeline,
      })
    })
  }
  return state
}
