/*
 * Generates the customer master rows of each company, with names and addresses set in the
 * company's own city. The row count is fixed per company, and the grade drawn for a row decides
 * its display name and credit limit. Ids and codes follow the row position.
 */
import { wholeYuanCents } from '../../money'
import { businessDate } from '../../clock'
import type { Rng } from '../../rng'
import type { Company } from '../org'
import { GRADE_NAMES, type Customer, type CustomerGrade } from '../master'

const SHOP_WORDS = [
  '明视',
  '精益',
  '亮睛',
  '晶华',
  '宝岛',
  '视界',
  '清晰',
  '光明',
  '瞳画',
  '雅视',
  '目光',
  '康视',
  '星辰',
  '远望',
  '睛彩',
]
const SHOP_KINDS = ['眼镜店', '视光中心', '眼镜连锁', '验光配镜中心', '眼镜超市']
const DISTRICTS: Record<string, string[]> = {
  杭州: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区', '萧山区'],
  宁波: ['海曙区', '江北区', '鄞州区', '北仑区', '镇海区'],
}
const STREETS = ['文三路', '解放路', '中山路', '人民路', '学院路', '建设路', '天目山路', '江南大道']
const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '黄', '吴', '徐', '孙', '胡', '朱', '高', '林', '何']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛']

function phone(rng: Rng): string {
  // Padding keeps the number at eleven digits: a draw of 42 gives 000000042 after the two leading
  // digits.
  return `1${rng.pick(['3', '5', '8'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`
}

export function seedCustomers(rng: Rng, companies: Company[], now: number): Customer[] {
  const customers: Customer[] = []
  const perCompany: Record<number, number> = { 1: 64, 2: 46 }
  for (const company of companies) {
    const count = perCompany[company.id] ?? 30
    const districts = DISTRICTS[company.city] ?? ['市区']
    const used = new Set<string>()
    for (let i = 1; i <= count; i += 1) {
      const base = `${rng.pick(SHOP_WORDS)}${rng.pick(SHOP_KINDS)}`
      let shortName = base
      // A repeated name gets a branch number starting at 2: a second 明视眼镜店 becomes 明视眼镜店2号店. Names
      // are unique within one company only.
      for (let branch = 2; used.has(shortName); branch += 1) shortName = `${base}${branch}号店`
      used.add(shortName)
      // Drawn once so that the company name and the address agree on the district.
      const district = rng.pick(districts)
      // B is tried only when A fails, which gives 15% A, 0.85 × 0.4 = 34% B and the remaining 51%
      // C.
      const grade: CustomerGrade = rng.chance(0.15) ? 'A' : rng.chance(0.4) ? 'B' : 'C'
      // Row 64 of company 1 gets id 1064 and code C10064. Ids of neighbouring companies stay apart
      // up to 1000 rows.
      customers.push({
        id: company.id * 1000 + i,
        companyId: company.id,
        customerCode: `C${company.id}${String(i).padStart(4, '0')}`,
        customerName: `${company.city}${district}${shortName}有限公司`,
        shortName,
        contactName: `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}${rng.chance(0.5) ? rng.pick(GIVEN) : ''}`,
        phone: phone(rng),
        city: company.city,
        address: `${company.city}市${district}${rng.pick(STREETS)}${rng.int(1, 399)}号`,
        grade,
        gradeName: GRADE_NAMES[grade],
        creditLimitCents: wholeYuanCents(grade === 'A' ? 200000 : grade === 'B' ? 80000 : 30000),
        status: rng.chance(0.05) ? 'frozen' : 'active',
        createdAt: businessDate(now - rng.int(30, 1500) * 86400000),
      })
    }
  }
  return customers
}
