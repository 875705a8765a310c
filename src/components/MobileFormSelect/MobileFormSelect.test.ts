/*
 * Mounts the select with a fetch function whose promises the tests settle by hand, so loading
 * texts, paging, failures and overtaken answers can be checked at exact moments. A typical test
 * opens the field with a tap, answers one of the recorded calls, then reads the rendered rows or
 * the emitted events. Toasts land in one shared array through a replacement feedback driver that
 * is installed before each test and taken out after it. The groups that depend on the search delay
 * run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setFeedbackDriver, type FeedbackDriver } from '../../platform'
import MobileFormSelect from './MobileFormSelect.vue'
import type { MobileFormSelectProps, PickerOption, PickerPageAnswer, PickerPageRequest } from './types'

/**
 * One fetch the component has started; its promise stays pending until the test calls resolve or
 * reject.
 */
interface Call {
  request: PickerPageRequest
  resolve: (answer: PickerPageAnswer) => void
  reject: (error: unknown) => void
}

/** A fetch function whose answers the test gives, in any order. */
function scriptedFetch() {
  // Kept in the order the requests started, so calls[1] is the second request whichever one
  // settles first.
  const calls: Call[] = []
  // A promise executor runs synchronously, so the call is recorded as soon as the component asks
  // for the page, before any flush.
  const fetchPage = vi.fn(
    (request: PickerPageRequest) =>
      new Promise<PickerPageAnswer>((resolve, reject) => calls.push({ request, resolve, reject })),
  )
  return { calls, fetchPage }
}

/**
 * option('1') gives the label 仓库1; without a desc the key is present but undefined, which toEqual
 * treats as absent.
 */
const option = (id: string, label = `仓库${id}`, desc?: string): PickerOption => ({ id, label, desc })

const toasts: string[] = []
const recordingFeedback: FeedbackDriver = {
  toast: (text) => void toasts.push(text),
  modal: () => Promise.resolve(false),
  actionSheet: () => Promise.resolve(null),
}

beforeEach(() => {
  // Emptied in place, because the driver pushes into this same array.
  toasts.length = 0
  setFeedbackDriver(recordingFeedback)
})

afterEach(() => {
  setFeedbackDriver(null)
  vi.useRealTimers()
})

/**
 * Nothing feeds an emitted value back here: a pick only emits, and a test must call setProps to
 * play the parent that accepts it. The given props are spread last, so they win over the empty
 * modelValue.
 */
function mountSelect(props: Partial<MobileFormSelectProps> = {}) {
  const script = scriptedFetch()
  const wrapper = mount(MobileFormSelect, {
    props: { modelValue: '', fetchPage: script.fetchPage, ...props },
  })
  return { wrapper, ...script }
}

type Wrapper = ReturnType<typeof mountSelect>['wrapper']

const field = (wrapper: Wrapper) => wrapper.find('.mobile-form-select__field')
const labels = (wrapper: Wrapper) =>
  wrapper.findAll('.mobile-form-select__option-label').map((node) => node.text())
const listText = (wrapper: Wrapper) => wrapper.find('.mobile-form-select__list').text()

/**
 * The list is unknown so that malformed answers can be sent too. The flush lets the component's
 * awaiting code run and the rows render before the caller looks at them.
 */
async function answer(call: Call | undefined, list: unknown, hasMore = false) {
  call?.resolve({ list: list as PickerOption[], hasMore })
  await flushPromises()
}

/**
 * Settles the page 1 request that opening starts, so further requests of the returned picker begin
 * at calls[1].
 */
async function openWith(list: unknown, hasMore = false, props: Partial<MobileFormSelectProps> = {}) {
  const picker = mountSelect(props)
  await field(picker.wrapper).trigger('click')
  await answer(picker.calls[0], list, hasMore)
  return picker
}

describe('MobileFormSelect field', () => {
  it('shows the placeholder and fetches nothing until opened', () => {
    const { wrapper, fetchPage } = mountSelect()
    expect(field(wrapper).text()).toBe('请选择')
    expect(wrapper.find('.mobile-icon--arrow-down').exists()).toBe(true)
    expect(wrapper.find('.mobile-form-select__panel').exists()).toBe(false)
    expect(fetchPage).not.toHaveBeenCalled()
  })

  it('opens on tap, asks for page 1 of 20 with an empty keyword and shows "加载中" meanwhile', async () => {
    const { wrapper, calls } = mountSelect()
    await field(wrapper).trigger('click')
    // Comparing the whole array also proves that opening sent one request and no more.
    expect(calls.map((call) => call.request)).toEqual([{ page: 1, size: 20, keyword: '' }])
    expect(listText(wrapper)).toBe('加载中')
    expect(wrapper.find('.mobile-icon--arrow-up').exists()).toBe(true)
    expect(field(wrapper).attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('input').attributes()).toMatchObject({ placeholder: '搜索', enterkeyhint: 'search' })
  })

  it('does not open while disabled', async () => {
    const { wrapper, fetchPage } = mountSelect({ disabled: true })
    await field(wrapper).trigger('click')
    expect(wrapper.find('.mobile-form-select__panel').exists()).toBe(false)
    expect(fetchPage).not.toHaveBeenCalled()
  })

  it('shows the selectedOption label for a value set from a draft until the user picks another', async () => {
    const { wrapper, calls } = mountSelect({ modelValue: '9', selectedOption: option('9', '宁波仓') })
    expect(field(wrapper).text()).toBe('宁波仓')
    await field(wrapper).trigger('click')
    await answer(calls[0], [option('1', '杭州仓')])
    await wrapper.find('.mobile-form-select__option').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1']])
    // Plays the parent accepting the pick. The id of the last pick now equals the value, so its
    // label shows, while selectedOption still carries id 9 and no longer matches.
    await wrapper.setProps({ modelValue: '1' })
    expect(field(wrapper).text()).toBe('杭州仓')
  })

  // Showing the label of 9 for the value 2 would name a choice the form does not hold.
  it('ignores a selectedOption whose id is not the value', () => {
    const { wrapper } = mountSelect({ modelValue: '2', selectedOption: option('9', '宁波仓') })
    expect(field(wrapper).text()).toBe('请选择')
  })

  it('forgets the last pick when the value changes from outside', async () => {
    const { wrapper } = await openWith([option('1', '杭州仓')])
    await wrapper.find('.mobile-form-select__option').trigger('click')
    await wrapper.setProps({ modelValue: '1' })
    expect(field(wrapper).text()).toBe('杭州仓')
    // The empty value differs from the picked id 1, which makes the field drop the remembered
    // pick.
    await wrapper.setProps({ modelValue: '', selectedOption: null })
    await wrapper.setProps({ modelValue: '1' })
    // The loaded list still holds 杭州仓, but the label comes only from the last pick or
    // selectedOption, and both are gone, so the placeholder shows although the value is 1 again.
    expect(field(wrapper).text()).toBe('请选择')
  })

  it('draws the field as invalid on request', () => {
    expect(field(mountSelect({ error: true }).wrapper).attributes('aria-invalid')).toBe('true')
  })
})

describe('MobileFormSelect list', () => {
  it('shows label and desc, marks the current value, and picks on tap', async () => {
    const { wrapper } = await openWith([option('1', '杭州仓', '西湖区'), option('2', '宁波仓')], false, {
      modelValue: '2',
    })
    expect(labels(wrapper)).toEqual(['杭州仓', '宁波仓'])
    expect(wrapper.find('.mobile-form-select__option-desc').text()).toBe('西湖区')
    const rows = wrapper.findAll('.mobile-form-select__option')
    // An unmarked row has no aria-current attribute at all, rather than the value "false".
    expect(rows.map((row) => row.attributes('aria-current'))).toEqual([undefined, 'true'])
    await rows[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['1']])
    expect(wrapper.emitted('change')).toEqual([[option('1', '杭州仓', '西湖区')]])
    expect(wrapper.find('.mobile-form-select__panel').exists()).toBe(false)
  })

  // Of the first list only 温州仓 survives: the ids are empty, blank, missing, on a null entry, and
  // 3. The numeric id is the kept case, as 7 is usable once turned into text. An object in place
  // of an array gives no rows and no crash.
  it.each([
    [
      'blank and missing ids',
      [option(''), option('  '), { label: '无编号' }, null, option('3', '温州仓')],
      ['温州仓'],
    ],
    ['a numeric id', [{ id: 7, label: '台州仓' }], ['台州仓']],
    ['an answer that is no list', { records: [] }, []],
  ])('drops options with %s', async (_case, list, shown) => {
    const { wrapper } = await openWith(list)
    expect(labels(wrapper)).toEqual(shown)
  })

  it('offers the clear choice first, marked while nothing is chosen, and clears on tap', async () => {
    const { wrapper } = await openWith([option('1', '杭州仓')], false, {
      modelValue: '1',
      clearText: '不选（仅查库存）',
    })
    // The clear choice is drawn as an ordinary option row, so it takes index 0 and the fetched
    // options start at index 1.
    expect(labels(wrapper)).toEqual(['不选（仅查库存）', '杭州仓'])
    const rows = wrapper.findAll('.mobile-form-select__option')
    expect(rows.map((row) => row.attributes('aria-current'))).toEqual([undefined, 'true'])
    await rows[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    // One emit without arguments; change stays silent because there is no option to hand over.
    expect(wrapper.emitted('clear')).toEqual([[]])
    expect(wrapper.emitted('change')).toBeUndefined()
    await wrapper.setProps({ modelValue: '', selectedOption: null })
    expect(field(wrapper).text()).toBe('请选择')
    await field(wrapper).trigger('click')
    expect(wrapper.findAll('.mobile-form-select__option')[0]?.attributes('aria-current')).toBe('true')
  })

  it('shows the empty text when there are no options', async () => {
    const { wrapper } = await openWith([], false, { emptyText: '暂无仓库' })
    expect(listText(wrapper)).toBe('暂无仓库')
  })

  it('keeps the list when closed and reopened after a successful load', async () => {
    const { wrapper, fetchPage } = await openWith([option('1')])
    // The first tap closes the list and the second reopens it; the earlier success is remembered,
    // so the count stays at 1.
    await field(wrapper).trigger('click')
    await field(wrapper).trigger('click')
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(labels(wrapper)).toEqual(['仓库1'])
  })
})

describe('MobileFormSelect paging', () => {
  it('loads page 2 on "加载更多", reads "加载中" meanwhile, and shows a repeated option once', async () => {
    const { wrapper, calls } = await openWith([option('1'), option('2')], true)
    const more = () => wrapper.find('.mobile-form-select__more')
    expect(more().text()).toBe('加载更多')
    await more().trigger('click')
    // This second tap comes while page 2 is still running and must be ignored: the two calls are
    // page 1 and page 2, not page 2 twice.
    await more().trigger('click')
    expect(calls).toHaveLength(2)
    expect(calls[1].request).toEqual({ page: 2, size: 20, keyword: '' })
    expect(more().text()).toBe('加载中')
    // Id 2 comes back under another label; the entry already shown wins, so the row still reads
    // 仓库2 and not 重复.
    await answer(calls[1], [option('2', '重复'), option('3')], false)
    expect(labels(wrapper)).toEqual(['仓库1', '仓库2', '仓库3'])
    expect(more().exists()).toBe(false)
  })

  it('keeps the options and "加载更多" when a further page fails, and toasts the message', async () => {
    const { wrapper, calls } = await openWith([option('1')], true)
    await wrapper.find('.mobile-form-select__more').trigger('click')
    // A failed further page must not cost the user what is already listed, so it is reported by
    // toast and not by the retry row.
    calls[1].reject(new Error('网络不可用'))
    await flushPromises()
    expect(toasts).toEqual(['网络不可用'])
    expect(labels(wrapper)).toEqual(['仓库1'])
    expect(wrapper.find('.mobile-form-select__more').text()).toBe('加载更多')
  })

  it('shows the retry row when the first page fails, and recovers on tap', async () => {
    const { wrapper, calls } = mountSelect()
    await field(wrapper).trigger('click')
    calls[0].reject(new Error('服务器开小差'))
    await flushPromises()
    expect(listText(wrapper)).toBe('加载失败，点击重试')
    // The list shows a fixed text for a failed first page; the message of the error itself stays
    // out of it.
    expect(listText(wrapper)).not.toContain('服务器开小差')
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    await wrapper.find('.mobile-form-select__retry').trigger('click')
    expect(calls[1].request).toEqual({ page: 1, size: 20, keyword: '' })
    await answer(calls[1], [option('1')])
    expect(labels(wrapper)).toEqual(['仓库1'])
  })

  // Neither failure carries a usable message, so the fallback text has to appear instead of an
  // empty toast or the raw value.
  it.each([
    ['a non-error failure', 'boom'],
    ['an error without message', new Error('')],
  ])('toasts "选项加载失败" for %s of a further page', async (_case, failure) => {
    const { wrapper, calls } = await openWith([option('1')], true)
    await wrapper.find('.mobile-form-select__more').trigger('click')
    calls[1].reject(failure)
    await flushPromises()
    expect(toasts).toEqual(['选项加载失败'])
  })

  it('retries on reopen when the first page failed', async () => {
    const { wrapper, calls } = mountSelect()
    await field(wrapper).trigger('click')
    calls[0].reject(new Error('x'))
    await flushPromises()
    // The list is still open after the failure, so this tap closes it and the next one reopens it.
    // No page has loaded yet, so reopening asks again: two calls in all.
    await field(wrapper).trigger('click')
    await field(wrapper).trigger('click')
    expect(calls).toHaveLength(2)
  })
})

describe('MobileFormSelect search', () => {
  beforeEach(() => {
    // Must be on before a letter is typed, since the delay timer is created at that moment.
    vi.useFakeTimers()
  })

  async function typeInto(wrapper: Wrapper, text: string) {
    await wrapper.find('input').setValue(text)
  }

  it('fetches once, 300 ms after the last letter, with the trimmed text', async () => {
    const { wrapper, calls } = await openWith([option('1')])
    await typeInto(wrapper, ' 杭')
    // The letters arrive at 0, 200 and 400 ms and each restarts the 300 ms delay, so the search is
    // due at 700 ms. At 699 ms only the opening request exists; one more millisecond sends the
    // second.
    vi.advanceTimersByTime(200)
    await typeInto(wrapper, ' 杭州')
    vi.advanceTimersByTime(200)
    await typeInto(wrapper, ' 杭州仓 ')
    vi.advanceTimersByTime(299)
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(calls.map((call) => call.request)).toEqual([
      { page: 1, size: 20, keyword: '' },
      { page: 1, size: 20, keyword: '杭州仓' },
    ])
    expect(listText(wrapper)).toBe('加载中')
    await answer(calls[1], [option('5', '杭州仓')])
    expect(labels(wrapper)).toEqual(['杭州仓'])
  })

  it('keeps Enter in the search box from submitting a surrounding form', async () => {
    const { wrapper } = await openWith([])
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // would stay false even with a working handler.
    const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    wrapper.find('input').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('cancels a pending search when the field is removed', async () => {
    const { wrapper, fetchPage } = await openWith([])
    await typeInto(wrapper, '宁波')
    wrapper.unmount()
    // Well past the 300 ms delay, so a surviving timer would have sent a second request.
    vi.advanceTimersByTime(1000)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })
})

describe('MobileFormSelect overtaken answers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** Opens, loads page 1 with more to come, starts a load-more (call 1) and then a search (call 2). */
  async function loadMoreThenSearch() {
    const picker = await openWith([option('1')], true)
    await picker.wrapper.find('.mobile-form-select__more').trigger('click')
    await picker.wrapper.find('input').setValue('宁')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // The keywords belong to the opening request, the load-more and the search. The search starts
    // although the load-more is still pending, which leaves calls 1 and 2 open for the test to
    // settle in either order.
    expect(picker.calls.map((call) => call.request.keyword)).toEqual(['', '', '宁'])
    return picker
  }

  it.each([
    ['the older settles first', [1, 2]],
    ['the newer settles first', [2, 1]],
  ])('only the search answer shows when %s', async (_case, order) => {
    const { wrapper, calls } = await loadMoreThenSearch()
    // The keys are call indexes: 1 is the overtaken load-more, 2 the search.
    const answers: Record<number, PickerOption[]> = { 1: [option('old', '旧页')], 2: [option('n', '宁波仓')] }
    // Only the old page claims that more exists, so a leftover 加载更多 button would reveal that its
    // hasMore had been taken over.
    for (const index of order) await answer(calls[index], answers[index], index === 1)
    expect(labels(wrapper)).toEqual(['宁波仓'])
    expect(wrapper.find('.mobile-form-select__more').exists()).toBe(false)
  })

  it.each([
    ['the older settles first', [1, 2]],
    ['the newer settles first', [2, 1]],
  ])('an overtaken failure neither toasts nor shows the retry row when %s', async (_case, order) => {
    const { wrapper, calls } = await loadMoreThenSearch()
    for (const index of order) {
      // The overtaken load-more fails while the search succeeds, in both orders; a toast could
      // only come from the old request.
      if (index === 1) calls[1].reject(new Error('旧请求失败'))
      else calls[2].resolve({ list: [option('n', '宁波仓')], hasMore: false })
      await flushPromises()
    }
    expect(toasts).toEqual([])
    expect(labels(wrapper)).toEqual(['宁波仓'])
  })

  it('stays loading while the newest request runs, even after an older one settles', async () => {
    const { wrapper, calls } = await loadMoreThenSearch()
    await answer(calls[1], [option('old')], true)
    // The search emptied the list when it started, and the end of the older request must not
    // switch off the loading state that now belongs to the search.
    expect(listText(wrapper)).toBe('加载中')
  })
})
