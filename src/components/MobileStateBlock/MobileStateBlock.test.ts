/*
 * Checks the state block from the outside: the tone and glyph it settles on, the texts it shows
 * and the button it offers. The tone is worked out first, from the given tone or the words of the
 * title, and the glyph and button colour follow from it. An action text switches the block from
 * its plain single-text form to title, description and button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileStateBlock from './MobileStateBlock.vue'
import type { MobileStateBlockProps } from './types'

function mountBlock(props: MobileStateBlockProps) {
  return mount(MobileStateBlock, { props })
}

describe('MobileStateBlock tone and glyph', () => {
  // Danger words are tried before warning words, and those before success words, so "待审批数据异常",
  // which holds both 待审批 and 异常, is danger. Matching is by substring, so "暂无凭证异常" is danger too,
  // although it reports no exception. A tone other than neutral skips the title: "加载失败" with
  // primary stays primary and gets the note glyph. A given icon replaces the glyph but leaves the
  // tone alone, as "chat" does.
  it.each([
    ['加载失败', 'neutral', '', 'danger', 'warning'],
    ['数据错误', 'neutral', '', 'danger', 'warning'],
    ['暂无凭证异常', 'neutral', '', 'danger', 'warning'],
    ['暂无待审批', 'neutral', '', 'warning', 'clock'],
    ['没有待处理事项', 'neutral', '', 'warning', 'clock'],
    ['暂无待审核申请', 'neutral', '', 'warning', 'clock'],
    ['账套余额一致', 'neutral', '', 'success', 'check-outline'],
    ['提交成功', 'neutral', '', 'success', 'check-outline'],
    ['运行正常', 'neutral', '', 'success', 'check-outline'],
    ['待审批数据异常', 'neutral', '', 'danger', 'warning'],
    ['暂无数据', 'neutral', '', 'neutral', 'search'],
    ['加载失败', 'primary', '', 'primary', 'note'],
    ['全部完成', 'success', '', 'success', 'check-outline'],
    ['商城端未开通', 'warning', 'warning', 'warning', 'warning'],
    ['暂无数据', 'neutral', 'chat', 'neutral', 'chat'],
  ] as const)('%s with tone %s and icon %j draws %s with %s', (title, tone, icon, effective, glyph) => {
    const wrapper = mountBlock({ title, tone, icon })
    expect(wrapper.attributes('data-tone')).toBe(effective)
    expect(wrapper.find(`.mobile-icon--${glyph}`).exists()).toBe(true)
  })

  it('takes the neutral tone when none is given', () => {
    expect(mountBlock({ title: '暂无数据' }).attributes('data-tone')).toBe('neutral')
  })
})

describe('MobileStateBlock content', () => {
  it('shows only the description in the plain form', () => {
    const wrapper = mountBlock({ title: '暂无移动工作权限', description: '请联系管理员开通移动工作权限' })
    // The whole text is compared, so the title must be absent here, not merely placed elsewhere.
    expect(wrapper.text()).toBe('请联系管理员开通移动工作权限')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('shows the title in the plain form without a description', () => {
    expect(mountBlock({ title: '暂无数据' }).text()).toBe('暂无数据')
  })

  it('shows title, description and a button with an action, and emits action on tap', async () => {
    const wrapper = mountBlock({ title: '加载失败', description: '网络不可用', actionText: '重试' })
    expect(wrapper.find('.mobile-state-block__title').text()).toBe('加载失败')
    expect(wrapper.find('.mobile-state-block__description').text()).toBe('网络不可用')
    const button = wrapper.find('button')
    expect(button.text()).toBe('重试')
    // No tone is passed; 失败 in the title makes the block danger, and the button takes that tone.
    expect(button.classes()).toContain('mobile-action-button--danger')
    await button.trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
  })

  // A block that stays neutral gets a primary button; 待审批 turns the second one to warning, and an
  // explicit success is kept.
  it.each([
    ['暂无数据', 'neutral', 'mobile-action-button--primary'],
    ['暂无待审批', 'neutral', 'mobile-action-button--warning'],
    ['去看看', 'success', 'mobile-action-button--success'],
  ] as const)('a block titled %s with tone %s offers a button drawn %s', (title, tone, kitClass) => {
    const wrapper = mountBlock({ title, tone, actionText: '查看' })
    expect(wrapper.find('button').classes()).toContain(kitClass)
    expect(wrapper.find('button').classes()).toContain('mobile-action-button--small')
  })

  it('takes an illustration in place of the icon', () => {
    const wrapper = mount(MobileStateBlock, {
      props: { title: '暂无数据' },
      slots: { illustration: '<svg class="art" />' },
    })
    expect(wrapper.find('.art').exists()).toBe(true)
    expect(wrapper.find('.mobile-icon').exists()).toBe(false)
  })
})
