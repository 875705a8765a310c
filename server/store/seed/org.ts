/*
 * Supplies the starting organisation data: one tenant and two companies, both tied to it by
 * `tenantId` 1 and told apart by `code`.
 */
import type { OrgState } from '../org'

export function seedOrg(): OrgState {
  return {
    tenant: { id: 1, name: '禾朔眼镜集团' },
    companies: [
      {
        id: 1,
        tenantId: 1,
        name: '禾朔眼镜（杭州）有限公司',
        shortName: '杭州禾朔',
        city: '杭州',
        code: 'HZ',
      },
      {
        id: 2,
        tenantId: 1,
        name: '禾朔光学（宁波）有限公司',
        shortName: '宁波禾朔',
        city: '宁波',
        code: 'NB',
      },
    ],
  }
}
