/*
 * Mounts the insight card against a scripted transport and checks how the service's availability,
 * the props and the slots decide its button and body. `setUp` loads fresh modules, signs a user in
 * and answers the status request as the test asks, recording every request on the way. Tests then
 * read the card itself, the number of status requests and the usage events sent. Availability is
 * settled by promises, so they wait with `flushPromises` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest, HttpResult } from '../../platform'
import type { AiUsageEvent } from '../../ai'
import type { UserProfile } from '../../api'
import type { MobileAiInsightProps } from './types'

type StatusReply = 'ready' | 'not_configured' | 'forbidden' | 'failing' | 'pending'

/**
 * `ok` is true even for 403 and 503, so a refusal or a failure shows in the status and the body's
 * code alone.
 */
const replies: Record<Exclude<StatusReply, 'pending'>, HttpResult> = {
  ready: { ok: true, status: 200, body: { code: 200, data: { configured: true, state: 'ready' } } },
  not_configured: {
    ok: true,
    status: 200,
    body: { code: 200, data: { configured: false, state: 'not_configured' } },
  },
  forbidden: { ok: true, status: 403, body: { code: 403, message: '无权限' } },
  failing: { ok: true, status: 503, body: { code: 503, message: '服务不可用' } },
}

// The availability cache is module state: each test loads the card and its stores afresh.
async function setUp(reply: StatusReply) {
  // Has to come before the imports below, which is why they are dynamic: the card, the stores and
  // the platform must belong to the same load. A transport set on an earlier copy of the platform
  // would not be the one this card's requests go through.
  vi.resetModules()
  const platform = await import('../../platform')
  const { createPinia, setActivePinia } = await import('pinia')
  const app = await import('../../app')
  const ai = await import('../../ai')
  const { default: MobileAiInsight } = await import('./MobileAiInsight.vue')
  const pinia = createPinia()
  setActivePinia(pinia)
  // Storage and transport are replaced before the session is touched, since signing in writes the
  // token and the user to storage.
  platform.setHostForTesting('browser')
  platform.setStorageDriver(platform.createMemoryDriver())
  const sent: HttpRequest[] = []
  platform.setTransport((request) => {
    sent.push(request)
    // Other addresses, the usage events among them, get a plain success, so `reply` changes
    // nothing but the status check.
    if (!request.url.endsWith('/ai/status')) return Promise.resolve(replies.ready)
    // A promise that never settles keeps the check running for the whole test.
    return reply === 'pending' ? new Promise<HttpResult>(() => undefined) : Promise.resolve(replies[reply])
  })
  const session = app.useSessionStore()
  session.setToken('token-1')
  // The profile holds `system:ai:use` in every case, the forbidden one included: what differs
  // between the cases is the server's reply.
  session.setUser({ id: 7, username: 'sales', permissions: ['system:ai:use'] } as UserProfile)
  const mountCard = (props: Partial<MobileAiInsightProps> = {}, slots: Record<string, string> = {}) =>
    mount(MobileAiInsight, { props: { title: '履约说明', ...props }, slots, global: { plugins: [pinia] } })
  return {
    mountCard,
    AI_AVAILABILITY_SOURCE: (await import('./availability')).AI_AVAILABILITY_SOURCE,
    statusRequests: () => sent.filter((request) => request.url.endsWith('/ai/status')).length,
    async sentEvents(): Promise<AiUsageEvent[]> {
      // Events are sent in batches, so the queue is flushed first and the batches are then joined
      // into one list. The list covers everything sent since `setUp`.
      await ai.flushAiEvents()
      return sent
        .filter((request) => request.url.endsWith('/analytics/events'))
        .flatMap((request) => (request.data as { events: AiUsageEvent[] }).events)
    },
  }
}

beforeEach(() => {
  // Delays scheduled by the modules do not elapse by themselves, so no timer fires in the middle
  // of a test.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('MobileAiInsight availability', () => {
  it.each([
    ['forbidden', '当前账号没有智能助手权限。', '无权限'],
    ['not_configured', '智能服务暂未配置，请联系管理员开通。', '暂不可用'],
    ['failing', '智能服务暂时不可用，请稍后重试。', '暂不可用'],
  ] as const)('a check ending %s shows %s and a disabled %s button', async (reply, text, label) => {
    const { mountCard } = await setUp(reply)
    // Content is supplied on purpose: the alert must take its place even though `hasContent` is
    // true.
    const wrapper = mountCard(
      { actionText: '生成说明', hasContent: true },
      { default: '<p class="content">内容</p>' },
    )
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    expect(wrapper.find('.content').exists()).toBe(false)
    const button = wrapper.find('button')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    expect(wrapper.emitted('action')).toBeUndefined()
  })

  it('reads "检查中" and is disabled while the check runs', async () => {
    const { mountCard } = await setUp('pending')
    const wrapper = mountCard({ actionText: '生成说明' })
    await flushPromises()
    expect(wrapper.find('button').text()).toBe('检查中')
    expect(wrapper.find('button').attributes('disabled')).toBeDefined()
  })

  it('offers the action once the service is ready, and reports one impression', async () => {
    const { mountCard, sentEvents, statusRequests } = await setUp('ready')
    const wrapper = mountCard({ actionText: '生成说明', subtitle: '根据订单与物流' })
    await flushPromises()
    expect(wrapper.find('.mobile-ai-insight__source').text()).toBe('智能生成')
    expect(wrapper.find('.mobile-ai-insight__subtitle').text()).toBe('根据订单与物流')
    const button = wrapper.find('button')
    expect(button.text()).toBe('生成说明')
    expect(button.classes()).toContain('mobile-action-button--outline')
    await button.trigger('click')
    expect(wrapper.emitted('action')).toHaveLength(1)
    expect(statusRequests()).toBe(1)
    // Filtered by name, so other events in the batch would not disturb the count.
    const impressions = (await sentEvents()).filter((event) => event.eventName === 'ai_surface_impression')
    expect(impressions).toHaveLength(1)
    expect(impressions[0].properties).toMatchObject({ surface: 'business_insight', placement: 'in_context' })
  })

  it('without an action text shows no button, checks nothing and reports nothing', async () => {
    // The reply is a refusal, yet the card shows its empty text: without an action the service is
    // never asked, so there is nothing to refuse.
    const { mountCard, sentEvents, statusRequests } = await setUp('forbidden')
    const wrapper = mountCard()
    await flushPromises()
    expect(wrapper.find('button').exists()).toBe(false)
    expect(statusRequests()).toBe(0)
    expect(await sentEvents()).toEqual([])
    expect(wrapper.find('.mobile-ai-insight__empty').text()).toBe('生成建议')
  })

  it('checks and reports again each time the action text becomes non-empty', async () => {
    const { mountCard, sentEvents } = await setUp('ready')
    // Starts without an action. The first text reports once, changing it to another text reports
    // nothing, clearing it reports nothing, and the text after that reports again: two in all.
    const wrapper = mountCard()
    await wrapper.setProps({ actionText: '生成' })
    await wrapper.setProps({ actionText: '重新生成' })
    await wrapper.setProps({ actionText: '' })
    await wrapper.setProps({ actionText: '生成' })
    await flushPromises()
    const impressions = (await sentEvents()).filter((event) => event.eventName === 'ai_surface_impression')
    expect(impressions).toHaveLength(2)
  })
})

describe('MobileAiInsight with the service ready', () => {
  // `loading` swaps the label for `loadingText` or its default, while `disabled` keeps the action
  // text; both disable the button.
  it.each([
    [{ loading: true }, '生成中', true],
    [{ loading: true, loadingText: '分析中' }, '分析中', true],
    [{ disabled: true }, '生成说明', true],
    [{}, '生成说明', false],
  ])('with %j the button reads %s (disabled: %s)', async (props, label, disabled) => {
    const { mountCard } = await setUp('ready')
    const wrapper = mountCard({ actionText: '生成说明', ...props })
    await flushPromises()
    const button = wrapper.find('button')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })

  it.each([
    [{ error: '生成失败。', hasContent: true }, '生成失败。'],
    [{ hasContent: true }, '内容'],
    [{}, '生成建议'],
    [{ emptyText: '点击生成今日建议' }, '点击生成今日建议'],
  ])('with %j the body shows %s', async (props, body) => {
    const { mountCard } = await setUp('ready')
    // The slot is filled in every row, so `hasContent` and not the slot decides whether it shows.
    // An error comes before content, and the empty text is left for when there is neither.
    const wrapper = mountCard({ actionText: '生成说明', ...props }, { default: '内容' })
    await flushPromises()
    expect(wrapper.find('.mobile-ai-insight__body').text()).toBe(body)
  })

  it('reads a provided availability source in place of the shared store', async () => {
    // The key comes from the same module load as the card imported next, so what is provided and
    // what the card injects meet on one key.
    const { AI_AVAILABILITY_SOURCE, statusRequests } = await setUp('ready')
    const { default: MobileAiInsight } = await import('./MobileAiInsight.vue')
    const refresh = vi.fn()
    // Says forbidden while the server would say ready, so the label below can come from this
    // object alone. The card still asks it to refresh once, and sends no status request of its
    // own.
    const source = {
      state: 'forbidden',
      checking: false,
      unavailableText: '当前账号没有智能助手权限。',
      refresh,
    }
    const wrapper = mount(MobileAiInsight, {
      props: { title: '说明', actionText: '生成说明' },
      global: { provide: { [AI_AVAILABILITY_SOURCE]: source } },
    })
    await flushPromises()
    expect(wrapper.find('button').text()).toBe('无权限')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(statusRequests()).toBe(0)
  })

  it('lets the page replace the button by its own controls', async () => {
    const { mountCard } = await setUp('ready')
    // No action text is given, and the exact list of classes proves that the card adds no button
    // beside the page's.
    const wrapper = mountCard({}, { actions: '<button class="own">复制</button>' })
    await flushPromises()
    expect(wrapper.findAll('button').map((button) => button.classes())).toEqual([['own']])
  })
})
