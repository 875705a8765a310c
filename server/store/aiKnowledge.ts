/*
 * The demo assistant's knowledge: how this phone client's own screens are used. There is no language
 * model behind it; a question is matched against these entries by keyword and the answer is put
 * together from the entry, the page the user came from and the user's open to-do items.
 */

export interface KnowledgeEntry {
  key: string
  /** Any of these in the question selects the entry. */
  keywords: readonly string[]
  answer: string
}

export const KNOWLEDGE: readonly KnowledgeEntry[] = [
  {
    key: 'approvals',
    keywords: ['审批', '驳回', '通过', '补充资料'],
    answer: [
      '审批流程：',
      '1. 在「待办」点「待我审批」，或在「工作」进入「审批中心」，列表只列出等你处理的单据。',
      '2. 打开单据先看「审批前检查」：有阻断项时先补齐资料（如仓库、客户），保存后再通过。',
      '3. 通过不需要再确认；驳回需选择或填写原因，并在弹窗中确认。',
      '4. 处理完成后会回到列表，列表和待办数量随之刷新。',
    ].join('\n'),
  },
  {
    key: 'shipping',
    keywords: ['发货', '物流', '履约', '异常', '同步'],
    answer: [
      '发货异常先核对这几项：',
      '1. 订单是否已付款、是否仍是「待发货」状态；',
      '2. ERP 同步状态：「订单未同步 ERP」的单据先在履约详情查看失败原因；',
      '3. 收货地址、物流公司和运单号是否齐全；',
      '4. 发货仓库存是否足够，可在「仓库扫码」按商品码核对。',
      '核对后在「商城履约」的订单详情里发货；需要告知客户时可生成客户通知草稿，预览确认后才保存。',
    ].join('\n'),
  },
  {
    key: 'after_sales',
    keywords: ['售后', '退货', '换货', '维修', '投诉'],
    answer: [
      '售后问题在「商城履约」处理：切到「售后」页签，打开售后单查看原因和进度。',
      '可以在详情里生成售后处理建议，进入动作预览核对后再确认，建议会记在售后单上，由人工最终处理。',
      '投诉同样在「商城履约」里跟进。',
    ].join('\n'),
  },
  {
    key: 'stock',
    keywords: ['库存', '扫码', '盘点', '补货', '调拨', '仓库'],
    answer: [
      '库存问题去「仓库扫码」：扫商品条码或货位码，查看各仓的在库、锁定和可用数量。',
      '数量不对时可在扫码结果里批量调整库存（会记录调整原因）；',
      '库存偏低或偏高时可生成补货或调拨建议，预览后只保留建议，不会直接改库存。',
    ].join('\n'),
  },
  {
    key: 'sales_draft',
    keywords: ['销售单', '下单', '报价', '草稿', '开单'],
    answer: [
      '智能销售单草稿：在「助手」点「动作」，选择「销售单草稿」。',
      '1. 选择客户（可用最近客户）；2. 搜索并添加商品，默认带出客户等级价；3. 核对数量和单价；',
      '4. 点「预览并检查风险」，服务端会检查客户状态、信用额度、低于成本的价格和库存；',
      '5. 确认后只在 ERP 创建草稿销售单，不会提交审批。',
    ].join('\n'),
  },
  {
    key: 'finance',
    keywords: ['财务', '凭证', '应收', '收款', '开票', '发票'],
    answer: [
      '财务事项在「工作」里：',
      '「财务健康」查看凭证生成异常和账套余额核对；「应收核对」按客户查看欠款并登记收款；',
      '「开票申请」处理商城客户的开票请求。',
    ].join('\n'),
  },
  {
    key: 'customers',
    keywords: ['客户升级', '等级', '客户'],
    answer: '客户升级申请在「工作」的「客户升级」中审核，通过或驳回都会记录审核意见。',
  },
  {
    key: 'boss',
    keywords: ['经营', '看板', '日报', '利润', '销售额'],
    answer: '「老板看板」汇总销售、利润、库存预警和重点事项，并可生成当日经营建议。',
  },
  {
    key: 'account',
    keywords: ['密码', '切换公司', '公司', '退出', '主题', '字体'],
    answer: '账号相关在「我的」：切换当前公司、修改密码、调整主题和字号、通知设置和退出登录。',
  },
]

/** What each page offers, for "…能做什么？" and as the context of an answer. */
export const PAGE_GUIDES: Readonly<Record<string, string>> = {
  '/pages/ai/index': '「业务助手」回答本应用的操作问题，并可进入「动作」预览和确认助手起草的业务动作。',
  '/pages/workbench/index':
    '「待办」列出系统为你计算的待办事项、异常提醒和通知，点一项直接进入对应页面处理。',
  '/pages/work/index': '「工作」汇总你有权限使用的业务模块入口。',
  '/pages/approvals/list': '「审批中心」列出等你审批的单据，可按单号搜索，打开后审批或驳回。',
  '/pages/approvals/detail':
    '「审批详情」展示单据内容、审批前检查和审批步骤；可补充资料、通过、驳回，并可生成审批建议。',
  '/pages/fulfillment/list': '「商城履约」按订单、加工、售后和投诉分组列出待处理记录。',
  '/pages/fulfillment/detail':
    '「履约详情」展示记录的进度和异常，可发货或处理，并可让助手解释异常或起草客户通知。',
  '/pages/warehouse/scan': '「仓库扫码」扫码查询商品或货位的库存。',
  '/pages/warehouse/result': '「扫码结果」展示库存明细，可批量调整库存，并可生成补货或调拨建议。',
  '/pages/sales/order-detail': '「销售订单」展示订单明细、发货进度和金额。',
  '/pages/ai/actions': '「动作草稿」预览助手起草的动作，服务端检查风险后由你确认。',
  '/pages/ai/sales-order-draft': '「销售单草稿」选择客户和商品起草销售单，预览检查后创建 ERP 草稿。',
  '/pages/boss/index': '「老板看板」展示经营关键数字、趋势、重点事项和当日经营建议。',
  '/pages/finance/health': '「财务健康」处理凭证生成异常并核对账套余额。',
  '/pages/profile/index': '「我的」管理账号、公司、主题和通知。',
}

export const FALLBACK_ANSWER = [
  '我是演示环境的业务助手：没有接入大模型，只按关键字从本应用的操作说明里作答。',
  '可以问我：审批流程、发货异常、售后和库存问题、销售单草稿、财务事项、客户升级、账号设置。',
].join('\n')

/** The entries whose keywords the question mentions, in table order. */
export function matchKnowledge(question: string): KnowledgeEntry[] {
  return KNOWLEDGE.filter((entry) => entry.keywords.some((word) => question.includes(word)))
}
