/*
 * Mounts the application card and checks what a reviewer sees for different rights, form states
 * and statuses. The card gets everything through two props, the record and its review state, so
 * each case sets those directly and needs no store or server. Expectations go by button texts,
 * attributes and visible text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { CardReview, CustomerApplication } from '../types'
import ApplicationCard from './ApplicationCard.vue'

const application = (patch: Partial<CustomerApplication> = {}): CustomerApplication => ({
  id: 'CA1',
  companyName: '明眸眼镜店',
  contactName: '王芳',
  contactPhone: '13800000000',
  status: 'pending',
  businessLicenseNo: '91330000',
  address: '杭州市中山路 1 号',
  gradeName: '重点客户',
  createdAt: '2026-03-10T02:00:00Z',
  reviewedAt: '',
  rejectReason: '',
  ...patch,
})

/**
 * Defaults describe a reviewer with both rights, no request running and no open form; a case
 * overrides only what it tests.
 */
function mountCard(review: Partial<CardReview> = {}, record = application()) {
  return mount(ApplicationCard, {
    props: {
      application: record,
      review: { canApprove: true, canReject: true, running: false, busy: false, form: null, ...review },
    },
  })
}

const buttons = (wrapper: ReturnType<typeof mountCard>) =>
  wrapper.findAll('button').map((button) => button.text())

describe('ApplicationCard', () => {
  // With neither right, the whole review panel must be gone, not just its buttons.
  it.each([
    [true, true, ['通过', '驳回']],
    [false, true, ['驳回']],
    [true, false, ['通过']],
    [false, false, []],
  ])('approve %s, reject %s offers %o', (canApprove, canReject, shown) => {
    const wrapper = mountCard({ canApprove, canReject })
    expect(buttons(wrapper)).toEqual(shown)
    expect(wrapper.find('.application-card__review').exists()).toBe(shown.length > 0)
  })

  it('shows the reason form with its error, and disables both buttons while any request runs', () => {
    // `running` stays false while `busy` is true, so the buttons are disabled here by a request
    // that belongs to some other card.
    const wrapper = mountCard({ form: { reason: '', error: '请填写驳回原因', focusRequest: 1 }, busy: true })
    // While the form is open, the reject button changes its text to that of submitting the reason.
    expect(buttons(wrapper)).toEqual(['通过', '提交驳回'])
    expect(wrapper.findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(
      true,
    )
    const field = wrapper.find('textarea')
    expect(field.attributes('maxlength')).toBe('200')
    // The field is marked invalid and the alert is shown because the form carries an error text.
    expect(field.attributes('aria-invalid')).toBe('true')
    expect(wrapper.find('[role="alert"]').text()).toBe('请填写驳回原因')
  })

  it('shows a handled application’s reason instead of the review panel', () => {
    // Both rights are still granted by the defaults, so it is the handled status alone that
    // removes the buttons.
    const wrapper = mountCard({}, application({ status: 'rejected', rejectReason: '资质不全' }))
    expect(buttons(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('驳回原因：资质不全')
    expect(wrapper.text()).toContain('已驳回')
  })
})
