/*
 * Mounts single queue rows and checks what is drawn and when a tap is emitted. The cases centre on
 * values that are present but blank or zero: 0 counts as content, while an empty text or null
 * leaves its element out. Tags and meta are filtered before they are cut to length, and both the
 * interactive flag and a disabled action decide whether the row reacts to taps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileQueueItem from './MobileQueueItem.vue'
import type { MobileQueueItemProps } from './types'

/**
 * Title is the one required prop, so it is filled in here and each test passes only what it is
 * about; a title in the argument would win, as it is spread last.
 */
function mountRow(props: Partial<MobileQueueItemProps> = {}) {
  return mount(MobileQueueItem, { props: { title: '销售订单 SO-1001', ...props } })
}

const texts = (wrapper: ReturnType<typeof mountRow>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('MobileQueueItem figure', () => {
  // A numeric 0 must survive, so a plain truthiness check on the count would break the first case.
  // An empty label drops the label element, written as null in the table, and keeps the figure.
  it.each([
    [0, '件', '0', '件'],
    ['12', '单', '12', '单'],
    [3, '', '3', null],
  ] as const)('count %j with label %j shows %s', (count, countLabel, figure, label) => {
    const wrapper = mountRow({ count, countLabel })
    expect(wrapper.find('.mobile-queue-item__count').text()).toBe(figure)
    const shownLabel = wrapper.find('.mobile-queue-item__count-label')
    expect(shownLabel.exists() ? shownLabel.text() : null).toBe(label)
  })

  // The label is passed on purpose: without a figure it must not appear alone, and with nothing
  // else to hold, the whole right-hand block goes too.
  it.each([[''], [undefined], [null]])('count %j shows no figure and no count label', (count) => {
    const wrapper = mountRow({ count, countLabel: '件' })
    expect(wrapper.find('.mobile-queue-item__count').exists()).toBe(false)
    expect(wrapper.find('.mobile-queue-item__count-label').exists()).toBe(false)
    expect(wrapper.find('.mobile-queue-item__aside').exists()).toBe(false)
  })

  it('shows stamp, status and figure at the right in that order', () => {
    const wrapper = mountRow({ sealText: '加急', sealTone: 'warning', status: '待发货', count: 2 })
    const aside = wrapper.find('.mobile-queue-item__aside')
    // Whitespace between the elements is removed, so only the order of the three texts is
    // compared.
    expect(aside.text().replace(/\s+/g, '')).toBe('加急待发货2')
    expect(aside.find('.mobile-queue-item__seal--warning').exists()).toBe(true)
  })

  it('draws the figure in display style on request', () => {
    expect(
      mountRow({ count: 5, displayNumber: true }).find('.mobile-queue-item__count--display').exists(),
    ).toBe(true)
  })
})

describe('MobileQueueItem head, tags and footer', () => {
  it('shows subtitle, title and description, leaving empty lines out', () => {
    // The title is matched as a button because the row is tappable by default; the other lines are
    // paragraphs, and findAll returns them in document order.
    expect(texts(mountRow({ subtitle: 'SO-1001', description: '客户 明视眼镜' }), 'p, button')).toEqual([
      'SO-1001',
      '销售订单 SO-1001',
      '客户 明视眼镜',
    ])
    expect(mountRow().findAll('p, button')).toHaveLength(1)
  })

  // Blanks are dropped before the cut to three. In the first case six entries become four, and the
  // first three show; cutting first would leave only two.
  it.each([
    [
      ['加急', '', '大客户', '  ', '新品', '渠道'],
      ['加急', '大客户', '新品'],
    ],
    [
      ['A', 'B', 'C', 'D', 'E'],
      ['A', 'B', 'C'],
    ],
    [[], []],
  ])('tags %j show as %j', (tags, shown) => {
    expect(texts(mountRow({ tags }), '.mobile-queue-item__tag')).toEqual(shown)
  })

  // The number 0 becomes the text "0" and so passes the filter that drops null and blanks. Five
  // values remain in the second case, and the cut to four drops "c".
  it.each([
    [[undefined, '  ', 'x'], ['x']],
    [
      [null, 0, ' 杭州仓 ', 'a', 'b', 'c'],
      ['0', '杭州仓', 'a', 'b'],
    ],
  ])('meta %j show as %j', (meta, shown) => {
    expect(texts(mountRow({ meta }), '.mobile-queue-item__meta-item')).toEqual(shown)
  })

  // The array has two entries but none worth showing, so the footer must depend on the filtered
  // values and not on the array's length.
  it('has no footer without meta or action', () => {
    expect(
      mountRow({ meta: [undefined, ''] })
        .find('.mobile-queue-item__footer')
        .exists(),
    ).toBe(false)
  })

  it('ends the action caption with an arrow', () => {
    const action = mountRow({ actionText: '去审批' }).find('.mobile-queue-item__action')
    expect(action.text()).toBe('去审批')
    expect(action.find('.mobile-icon--arrow-right').exists()).toBe(true)
  })
})

describe('MobileQueueItem taps', () => {
  // Either flag alone is enough to silence the row. A row that emitted nothing has no click entry
  // at all, hence the fallback to 0 below.
  it.each([
    [{}, 1],
    [{ interactive: false }, 0],
    [{ actionDisabled: true }, 0],
    [{ interactive: false, actionDisabled: true }, 0],
  ])('with %j a tap emits %i click', async (props, clicks) => {
    const wrapper = mountRow({ actionText: '去处理', ...props })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')?.length ?? 0).toBe(clicks)
  })

  it('is a real button while it can be tapped', async () => {
    const wrapper = mountRow()
    const button = wrapper.find('button')
    expect(button.text()).toBe('销售订单 SO-1001')
    // The click bubbles from the button to the row's root, and it must still be reported once.
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('shows a disabled action with its reason and without the arrow', () => {
    const wrapper = mountRow({ actionText: '去处理', actionDisabled: true, disabledReason: '暂不可处理' })
    const action = wrapper.find('.mobile-queue-item__action')
    expect(action.classes()).toContain('mobile-queue-item__action--disabled')
    expect(action.find('.mobile-icon').exists()).toBe(false)
    expect(wrapper.find('.mobile-queue-item__reason').text()).toBe('暂不可处理')
    // With the action disabled the row cannot be tapped, so its title is no longer a button
    // either.
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('shows no reason while the action is available', () => {
    expect(mountRow({ disabledReason: '暂不可处理' }).find('.mobile-queue-item__reason').exists()).toBe(false)
  })
})
