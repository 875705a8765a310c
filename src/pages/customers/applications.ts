/*
 * Turns customer applications into what the pages draw: tabs, badges, order, card texts, the
 * approval question and empty states. The functions keep no state and send nothing. One table of
 * handled statuses decides both the badge and whether an application is pending, so the two cannot
 * disagree about an unknown status.
 */
import type { SegmentedOption, Tone } from '../../components'
import { formatShortTime } from '../../lib'
import type { ApplicationTab, CustomerApplication } from './types'

/** The statuses each tab asks for, in the order their records are joined. */
export const TAB_STATUSES: Readonly<Record<ApplicationTab, readonly string[]>> = {
  pending: ['pending'],
  reviewed: ['approved', 'rejected', 'cancelled'],
}

/** Any non-empty `status` other than "pending" opens the handled tab. */
export function tabFromQuery(status: unknown): ApplicationTab {
  // A query value that is not a string, such as undefined, counts as empty and so leads to the
  // pending tab.
  const value = typeof status === 'string' ? status.trim() : ''
  return value !== '' && value !== 'pending' ? 'reviewed' : 'pending'
}

/**
 * The total belongs to the tab now loaded, so it can label only that tab. With 4 pending, the
 * pending tab shows 4; after switching to the handled tab neither option has a count.
 */
export function tabOptions(tab: ApplicationTab, total: number): SegmentedOption[] {
  return [
    { key: 'pending', label: '待审核', count: tab === 'pending' ? total : null },
    { key: 'reviewed', label: '已处理' },
  ]
}

export interface StatusBadge {
  text: string
  tone: Tone
}

/**
 * Adding a status here also makes isPending false for it, which affects whether a reject reason is
 * shown on its card.
 */
const BADGES: Readonly<Record<string, StatusBadge>> = {
  approved: { text: '已通过', tone: 'success' },
  rejected: { text: '已驳回', tone: 'danger' },
  cancelled: { text: '已取消', tone: 'neutral' },
}

export function statusBadge(status: string): StatusBadge {
  // The own-key check keeps inherited names such as "toString" from being taken for a badge; they
  // get the pending one like other unknown statuses.
  return Object.hasOwn(BADGES, status) ? (BADGES[status] as StatusBadge) : { text: '待审核', tone: 'warning' }
}

export function isPending(application: CustomerApplication): boolean {
  return !Object.hasOwn(BADGES, application.status)
}

function sortTime(application: CustomerApplication): number {
  // createdAt is used only when reviewedAt is empty. A reviewedAt that is present but unreadable
  // does not fall back to it.
  const time = Date.parse(application.reviewedAt || application.createdAt)
  // NaN would compare as neither equal nor greater and make the sort inconsistent. Negative
  // infinity sorts last and equals itself, so unreadable times tie properly.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

/** Newest review (or submission) first; an unreadable time counts as the oldest; ties keep their order. */
export function sortApplications(list: readonly CustomerApplication[]): CustomerApplication[] {
  // Times are parsed once per row before sorting, and map makes a new array, so the caller's list
  // is not reordered. Comparing instead of subtracting matters: negative infinity minus itself is
  // NaN.
  return list
    .map((application, index) => ({ application, index, time: sortTime(application) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map((entry) => entry.application)
}

export interface ApplicationCardView {
  title: string
  contact: string
  rows: { label: string; value: string }[]
  /** "驳回原因：…" for a handled application with a reason; "" otherwise. */
  rejectLine: string
}

const orDash = (text: string) => text || '-'

export function applicationCard(application: CustomerApplication): ApplicationCardView {
  return {
    title: application.companyName || '未填写企业名称',
    contact: `${orDash(application.contactName)} · ${orDash(application.contactPhone)}`,
    rows: [
      { label: '申请等级', value: orDash(application.gradeName) },
      { label: '营业执照', value: orDash(application.businessLicenseNo) },
      { label: '地址', value: orDash(application.address) },
      { label: '提交时间', value: formatShortTime(application.createdAt, '-') },
    ],
    rejectLine:
      !isPending(application) && application.rejectReason !== ''
        ? `驳回原因：${application.rejectReason}`
        : '',
  }
}

/** The one question before an approval: what the company becomes. */
export function approveQuestion(application: CustomerApplication): { title: string; content: string } {
  // A missing name is replaced by a general word for the company so that the sentence still reads
  // whole.
  const name = application.companyName || '该企业'
  return {
    title: '通过申请',
    content: application.gradeName
      ? `通过后「${name}」登记为${application.gradeName}。`
      : `通过后「${name}」登记为客户。`,
  }
}

export function emptyState(tab: ApplicationTab): { title: string; description: string; actionText: string } {
  return tab === 'pending'
    ? { title: '暂无待审核申请', description: '无新申请', actionText: '刷新' }
    : { title: '暂无已处理申请', description: '无已处理记录', actionText: '刷新' }
}

export const REASON_MAX = 200
export const REASON_REQUIRED = '请填写驳回原因'
