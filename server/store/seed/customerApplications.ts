/*
 * Builds the starting list of customer applications, company by company, from fixed plans plus
 * random names, phones and addresses. A plan sets the status, grade and ages in hours of a row,
 * and the seeding function turns those ages into timestamps counted back from now. Draws come from
 * one generator in row order, so adding a draw shifts the values of later rows.
 */
import type { Rng } from '../../rng'
import type { CustomerGrade } from '../master'
import type { Company } from '../org'
import type {
  CustomerApplicationRecord,
  CustomerApplicationState,
  CustomerApplicationStatus,
} from '../customerApplications'

const HOUR = 3600000

interface Planned {
  status: CustomerApplicationStatus
  grade: CustomerGrade
  /** Hours before now of the submission, and of the review when reviewed. */
  submittedHoursAgo: number
  /**
   * Must be smaller than submittedHoursAgo, or the review would precede the submission. Leaving it
   * out makes reviewedAt null and reviewedBy blank together.
   */
  reviewedHoursAgo?: number
  rejectReason?: string
}

/** Each company's queue; the pending ones are what the workbench's upgrade task counts. */
const PLANS: Record<number, Planned[]> = {
  1: [
    { status: 'pending', grade: 'B', submittedHoursAgo: 5 },
    { status: 'pending', grade: 'A', submittedHoursAgo: 30 },
    { status: 'approved', grade: 'B', submittedHoursAgo: 120, reviewedHoursAgo: 96 },
    {
      status: 'rejected',
      grade: 'A',
      submittedHoursAgo: 80,
      reviewedHoursAgo: 50,
      rejectReason: '营业执照已过期，请更新后重新提交',
    },
    { status: 'cancelled', grade: 'C', submittedHoursAgo: 200, reviewedHoursAgo: 170 },
    { status: 'approved', grade: 'C', submittedHoursAgo: 300, reviewedHoursAgo: 280 },
  ],
  2: [
    { status: 'pending', grade: 'C', submittedHoursAgo: 18 },
    { status: 'approved', grade: 'B', submittedHoursAgo: 150, reviewedHoursAgo: 140 },
  ],
}

const NAME_WORDS = ['瞳悦', '视佳', '明眸', '清睿', '晶彩', '望远', '睿视', '悦目']
const NAME_KINDS = ['眼镜店', '视光中心', '眼镜工作室', '配镜中心']
const ROADS = ['凤起路', '延安路', '体育场路', '百丈路', '天一街', '中兴路']
const SURNAMES = ['赵', '钱', '孙', '周', '郑', '冯', '沈', '韩']
const GIVEN = ['晓明', '雅琴', '志远', '思雨', '建国', '慧敏', '子涵', '海峰']

/**
 * Joins 9133, thirteen digits and one closing character, 18 characters in all.
 */
function licenceNo(rng: Rng): string {
  const digits = Array.from({ length: 13 }, () => String(rng.int(0, 9))).join('')
  return `9133${digits}${rng.pick(['X', 'M', 'Y', '7'])}`
}

export function seedCustomerApplications(
  rng: Rng,
  companies: Company[],
  now: number,
): CustomerApplicationState {
  const records: CustomerApplicationRecord[] = []
  for (const company of companies) {
    // A company id without a plan gets no applications.
    const plan = PLANS[company.id] ?? []
    const used = new Set<string>()
    plan.forEach((planned, index) => {
      let shop = `${rng.pick(NAME_WORDS)}${rng.pick(NAME_KINDS)}`
      // Redraws until the name is new within this company. There are 8 × 4 = 32 combinations, so a
      // queue must not grow past 32 rows or the loop could not end.
      while (used.has(shop)) shop = `${rng.pick(NAME_WORDS)}${rng.pick(NAME_KINDS)}`
      used.add(shop)
      // The third plan of company 1 becomes CA10003, created 120 hours before now and reviewed 96
      // hours before now, a day after submission.
      records.push({
        id: `CA${company.id}${String(index + 1).padStart(4, '0')}`,
        companyId: company.id,
        companyName: `${company.city}${shop}有限公司`,
        contactName: `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`,
        contactPhone: `1${rng.pick(['3', '5', '8'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`,
        businessLicenseNo: licenceNo(rng),
        address: `${company.city}市${rng.pick(ROADS)}${rng.int(1, 299)}号`,
        grade: planned.grade,
        status: planned.status,
        createdAt: now - planned.submittedHoursAgo * HOUR,
        reviewedAt: planned.reviewedHoursAgo === undefined ? null : now - planned.reviewedHoursAgo * HOUR,
        reviewedBy: planned.reviewedHoursAgo === undefined ? '' : 'solo',
        rejectReason: planned.rejectReason ?? '',
        customerId: null,
      })
    })
  }
  return { records }
}
