/*
 * Taps the dialog's buttons and mask and checks the events it sends to its owner, their order, its
 * texts and its presence. Handlers passed as props write into one log, so an answer can be seen to
 * come before update:visible false. The visible prop stays as mounted unless a test sets it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import ConfirmDialog from './ConfirmDialog.vue'

function mountLogged(props: Record<string, unknown> = {}) {
  const log: unknown[][] = []
  const wrapper = mount(ConfirmDialog, {
    props: {
      visible: true,
      content: '确定删除该文件吗？',
      onConfirm: () => log.push(['confirm']),
      onCancel: () => log.push(['cancel']),
      'onUpdate:visible': (value: unknown) => log.push(['update:visible', value]),
      ...props,
    },
  })
  return { wrapper, log }
}

describe('ConfirmDialog', () => {
  it.each([
    ['确认', '[data-test="confirm"]', 'confirm'],
    ['取消', '[data-test="cancel"]', 'cancel'],
    ['mask', '[data-test="mask"]', 'cancel'],
  ])('%s emits its answer and then update:visible false', async (_what, selector, first) => {
    const { wrapper, log } = mountLogged()
    await wrapper.find(selector).trigger('click')
    expect(log).toEqual([[first], ['update:visible', false]])
  })

  it('is present exactly while visible', async () => {
    const { wrapper } = mountLogged({ visible: false })
    expect(wrapper.find('.confirm-dialog').exists()).toBe(false)
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('.confirm-dialog').exists()).toBe(true)
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('.confirm-dialog').exists()).toBe(false)
  })

  it.each([undefined, '推送文件'])('reads "取消" and "确认" whatever the title (%s)', (title) => {
    // For the undefined row the title prop is left out altogether, and the heading falls back to
    // "提示"; the other row shows its own title.
    const { wrapper } = mountLogged(title === undefined ? {} : { title })
    expect(wrapper.find('.overlay-shell__title').text()).toBe(title ?? '提示')
    expect(wrapper.find('.confirm-dialog__content').text()).toBe('确定删除该文件吗？')
    expect(wrapper.find('[data-test="cancel"]').text()).toBe('取消')
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('确认')
  })

  it('keeps taps inside the box from reaching the page behind it', async () => {
    let pageTaps = 0
    // The dialog sits inside the page's div, where a native click would bubble up to onClick. Both
    // taps, on the text and on the confirm button, must leave pageTaps at 0.
    const Page = defineComponent(() => () =>
      h('div', { class: 'page', onClick: () => pageTaps++ }, [
        h(ConfirmDialog, { visible: true, content: '确定推送吗？' }),
      ]),
    )
    const wrapper = mount(Page)
    await wrapper.find('.confirm-dialog__content').trigger('click')
    await wrapper.find('[data-test="confirm"]').trigger('click')
    expect(pageTaps).toBe(0)
  })
})
