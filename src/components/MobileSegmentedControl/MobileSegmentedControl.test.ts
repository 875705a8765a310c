/*
 * Drives the segmented control by tap and by key, and checks the labels, the selected mark and the
 * events. The parent owns the selected key: the control reports a new one through its update event
 * and shows it once the prop comes back. Disabled options are drawn, but neither taps nor keys may
 * select them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MobileSegmentedControl from './MobileSegmentedControl.vue'
import type { SegmentedOption } from './types'

/**
 * Covers a zero count, a missing count and a disabled option. The disabled one stands last, so
 * that stepping over either end of the list has to pass it.
 */
const options: SegmentedOption[] = [
  { key: 'tasks', label: '待办', count: 0 },
  { key: 'alerts', label: '预警', count: 4 },
  { key: 'done', label: '已办' },
  { key: 'locked', label: '归档', count: 2, disabled: true },
]

function mountControl(modelValue = 'tasks') {
  return mount(MobileSegmentedControl, { props: { modelValue, options } })
}

describe('MobileSegmentedControl', () => {
  it('shows labels with their counts, 0 included', () => {
    const tabs = mountControl().findAll('button')
    expect(
      tabs.map((tab) =>
        tab
          .findAll('span')
          .map((part) => part.text())
          .join(' '),
      ),
    ).toEqual(['待办 0', '预警 4', '已办', '归档 2'])
    expect(tabs[2].find('.mobile-segmented__count').exists()).toBe(false)
  })

  it('marks the option whose key equals the value as selected, and the disabled one disabled', () => {
    const tabs = mountControl('alerts').findAll('button')
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    expect(tabs[3].attributes('disabled')).toBeDefined()
  })

  // Tapping the selected option still emits, so a listener can be called with the key it already
  // has. Each expected value is a list of emissions, here one, holding its arguments.
  it.each([
    ['another option', 1, 'alerts'],
    ['the selected option again', 0, 'tasks'],
  ])('tapping %s emits the update and the change with its key', async (_case, index, key) => {
    const wrapper = mountControl('tasks')
    await wrapper.findAll('button')[index].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[key]])
    expect(wrapper.emitted('change')).toEqual([[key]])
  })

  it('ignores a tap on a disabled option', async () => {
    const wrapper = mountControl('tasks')
    const locked = wrapper.findAll('button')[3]
    // A disabled button receives no click from a person; the handler must hold even if one arrives.
    locked.element.removeAttribute('disabled')
    await locked.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})

// Wrapping skips the disabled tab at index 3. From "done" at 2, ArrowRight tries (2 + 1 + 8) % 4 =
// 3, then (2 + 2 + 8) % 4 = 0, which is "tasks". From "tasks", ArrowLeft tries 3 and then 2, which
// is "done".
describe('MobileSegmentedControl keys', () => {
  it.each([
    ['ArrowRight', 'tasks', 'alerts'],
    ['ArrowRight', 'done', 'tasks'],
    ['ArrowLeft', 'tasks', 'done'],
    ['ArrowDown', 'alerts', 'done'],
    ['ArrowUp', 'alerts', 'tasks'],
    ['Home', 'done', 'tasks'],
    ['End', 'tasks', 'done'],
  ])('%s from %s selects and focuses %s, past the disabled tab', async (key, from, to) => {
    // The update handler feeds the new key back as a prop, as v-model would. The control is
    // attached to the body because an element outside the document cannot become the active
    // element.
    const wrapper = mount(MobileSegmentedControl, {
      props: {
        modelValue: from,
        options,
        'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      },
      attachTo: document.body,
    })
    const index = options.findIndex((option) => option.key === from)
    await wrapper.findAll('button')[index]?.trigger('keydown', { key })
    expect(wrapper.emitted('change')).toEqual([[to]])
    const reached = options.findIndex((option) => option.key === to)
    expect(document.activeElement).toBe(wrapper.findAll('button')[reached]?.element)
    // Takes the attached control out of the body again, so that the next case starts without it.
    wrapper.unmount()
  })

  // One tab stop serves the whole control: Tab reaches the selected option, and the arrow keys
  // move from there.
  it('keeps only the selected tab in the Tab order and ignores other keys', async () => {
    const wrapper = mountControl('alerts')
    expect(wrapper.findAll('button').map((tab) => tab.attributes('tabindex'))).toEqual([
      '-1',
      '0',
      '-1',
      '-1',
    ])
    await wrapper.findAll('button')[1]?.trigger('keydown', { key: 'a' })
    expect(wrapper.emitted('change')).toBeUndefined()
  })
})
