/*
 * Checks which events the modal sends, in what order, and what it shows for its texts, slot and
 * width. The recorders never feed update:show back, so show changes only where a test calls
 * setProps. That separates a tap on an open modal, which is answered, from one during the
 * fade-out, which is not. The clock is fake and no test advances it, so a fade-out that has begun
 * does not run to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Modal from './Modal.vue'

// Records every event in arrival order, which `emitted()` alone cannot show across event names.
function mountLogged(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const log: unknown[][] = []
  // Returns a handler for one event name that adds the name and its arguments to the log: a
  // confirm without arguments becomes ['confirm'], a close becomes ['update:show', false].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      log.push([name, ...args])
  const wrapper = mount(Modal, {
    props: {
      show: true,
      onConfirm: record('confirm'),
      onCancel: record('cancel'),
      'onUpdate:show': record('update:show'),
      ...props,
    },
    slots,
  })
  return { wrapper, log }
}

describe('Modal', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['confirm button', '[data-test="confirm"]', 'confirm'],
    ['cancel button', '[data-test="cancel"]', 'cancel'],
    ['mask', '[data-test="mask"]', 'cancel'],
  ])('%s emits its answer and then update:show false', async (_what, selector, first) => {
    const { wrapper, log } = mountLogged()
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual([[first], ['update:show', false]])
  })

  it('with showCancel false shows only the confirm button; the mask still cancels', async () => {
    const { wrapper, log } = mountLogged({ showCancel: false })
    expect(wrapper.find('[data-test="cancel"]').exists()).toBe(false)
    // Counting the button elements also rules out one that lacks the test attribute.
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.find('[data-test="mask"]').trigger('click')
    expect(log).toEqual([['cancel'], ['update:show', false]])
  })

  it('ignores taps while it fades out after the page cleared show', async () => {
    const { wrapper, log } = mountLogged()
    await wrapper.setProps({ show: false })
    // The modal is still rendered at this point; trigger would throw on an element that find did
    // not get.
    await wrapper.find('[data-test="confirm"]').trigger('click')
    await wrapper.find('[data-test="mask"]').trigger('click')
    expect(log).toEqual([])
  })

  it('labels its buttons "确定" and "取消" unless the page names them', async () => {
    const { wrapper } = mountLogged({ title: '修改备注' })
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('确定')
    expect(wrapper.find('[data-test="cancel"]').text()).toBe('取消')
    await wrapper.setProps({ okText: '保存', cancelText: '返回' })
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('保存')
    expect(wrapper.find('[data-test="cancel"]').text()).toBe('返回')
  })

  it('shows the title, and the content text unless the page gives a body of its own', () => {
    const plain = mountLogged({ title: '修改备注', content: '确定修改吗？' }).wrapper
    expect(plain.text()).toContain('修改备注')
    expect(plain.text()).toContain('确定修改吗？')

    // With a default slot the content text is left out, even though the prop is still passed.
    const own = mountLogged({ content: '确定修改吗？' }, { default: '<input class="remark" />' }).wrapper
    expect(own.find('input.remark').exists()).toBe(true)
    expect(own.text()).not.toContain('确定修改吗？')
  })

  it('sizes the dialog in responsive units', () => {
    const { wrapper } = mountLogged({ width: 640 })
    // The width counts --rpx units and not pixels, so 640 becomes calc(640 * var(--rpx)).
    expect(wrapper.find('[role="dialog"]').attributes('style')).toContain('calc(640 * var(--rpx))')
  })
})
