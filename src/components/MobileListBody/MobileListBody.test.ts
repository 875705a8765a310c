/*
 * Mounts the list body in each of its four states and checks which block appears, then taps the
 * button of the error, rows and empty states to see which event comes out.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ListBody } from '../../lib'
import MobileListBody from './MobileListBody.vue'

/**
 * The error text and hasMore are set for every state, so the body value alone decides what is
 * drawn.
 */
function mountBody(body: ListBody) {
  return mount(MobileListBody, {
    props: {
      state: { body, error: '网络错误', hasMore: true, loadingMore: false, total: 30 },
      errorTitle: '列表加载失败',
      empty: { title: '暂无记录', actionText: '刷新' },
    },
    slots: { default: '<p class="row">行</p>' },
  })
}

describe('MobileListBody', () => {
  it.each([
    ['error', '.mobile-state-block', ['.row', '.mobile-skeleton', '.mobile-list-footer']],
    ['skeleton', '.mobile-skeleton', ['.row', '.mobile-state-block', '.mobile-list-footer']],
    ['rows', '.mobile-list-footer', ['.mobile-skeleton', '.mobile-state-block']],
    ['empty', '.mobile-state-block', ['.row', '.mobile-skeleton', '.mobile-list-footer']],
  ] as const)('%s shows %s and nothing else of the body', (body, shown, absent) => {
    const wrapper = mountBody(body)
    expect(wrapper.find(shown).exists()).toBe(true)
    // The selector is passed as the message, so a failure tells which block should have been
    // absent.
    for (const selector of absent) expect(wrapper.find(selector).exists(), selector).toBe(false)
  })

  it('retries from the error block and asks for more from the footer', async () => {
    const failed = mountBody('error')
    expect(failed.text()).toContain('网络错误')
    await failed.get('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
    const shown = mountBody('rows')
    expect(shown.find('.row').exists()).toBe(true)
    await shown.get('.mobile-list-footer button').trigger('click')
    expect(shown.emitted('loadMore')).toHaveLength(1)
    const empty = mountBody('empty')
    expect(empty.text()).toContain('暂无记录')
    await empty.get('button').trigger('click')
    // The error and empty states share one block class, so this checks that the empty button emits
    // emptyAction once, without arguments, and never retry.
    expect([empty.emitted('emptyAction'), empty.emitted('retry')]).toEqual([[[]], undefined])
  })
})
