/*
 * Mounts the action card and checks that its textarea does not keep a grown height once the text
 * is cleared through the props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ActionCardView } from '../actions'
import FulfillmentActionCard from './FulfillmentActionCard.vue'

const card = (text: string): ActionCardView => ({
  texts: { title: '加工处理', tip: '写入加工进度', placeholder: '处理备注（可选）' },
  actions: [{ key: 'advance_processing', label: '推进工序', tone: 'primary' }],
  text,
  error: '',
  inputId: 'fulfillment-field-processing',
  focusToken: 0,
})

describe('FulfillmentActionCard', () => {
  it('shrinks the remark field back when its text is emptied after an action', async () => {
    const wrapper = mount(FulfillmentActionCard, {
      props: { card: card(''), acting: false },
    })
    const area = wrapper.get('textarea').element
    await wrapper.setProps({ card: card('第一行\n第二行\n第三行\n第四行') })
    // Sets a tall height by hand, so the test has a known value that clearing must replace.
    area.style.height = '120px'
    await wrapper.setProps({ card: card('') })
    // Asserts merely that the old height is gone, not which value follows.
    expect(area.style.height).not.toBe('120px')
  })
})
