/*
 * Checks the frame by itself: its accessible name, its optional buttons, the events it reports and
 * how it moves the keyboard focus. A tap on the mask or on an answer is only reported; the shell
 * stays rendered, which is why one test can tap all three in a row.
 */
import { describe, expect, it } from 'vitest'
import { h, type VNode } from 'vue'
import { mount } from '@vue/test-utils'
import OverlayShell from './OverlayShell.vue'

describe('OverlayShell', () => {
  it('names its dialog by the title it shows', () => {
    const wrapper = mount(OverlayShell, { props: { title: '修改备注', role: 'alertdialog' } })
    const box = wrapper.find('[role="alertdialog"]')
    const title = wrapper.find('.overlay-shell__title')
    expect(title.text()).toBe('修改备注')
    expect(box.attributes('aria-modal')).toBe('true')
    // The dialog points at the id of its own title, so a screen reader announces it as "修改备注".
    expect(box.attributes('aria-labelledby')).toBe(title.attributes('id'))
  })

  it('two shells on one screen get titles of their own', () => {
    // Both shells are rendered in one app as sibling roots. With equal ids, aria-labelledby of the
    // second would lead to the first title.
    const screen = mount({ render: () => [h(OverlayShell, { title: '一' }), h(OverlayShell, { title: '二' })] })
    const ids = screen.findAll('.overlay-shell__title').map((title) => title.attributes('id'))
    expect(ids).toHaveLength(2)
    expect(ids[0]).not.toBe(ids[1])
  })

  it.each([
    ['no answer row without an ok text', { okText: '' }, []],
    ['only the confirm button without a cancel text', { okText: '确定' }, ['确定']],
    ['cancel left, confirm right', { okText: '确认', cancelText: '取消' }, ['取消', '确认']],
  ])('%s', (_what, props, labels) => {
    const wrapper = mount(OverlayShell, { props })
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(labels)
  })

  it('reports the mask and the answers by name', async () => {
    const wrapper = mount(OverlayShell, { props: { okText: '确认', cancelText: '取消' } })
    await wrapper.find('[data-test="mask"]').trigger('click')
    await wrapper.find('[data-test="cancel"]').trigger('click')
    await wrapper.find('[data-test="confirm"]').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['mask', 'cancel', 'confirm']))
    expect([wrapper.emitted('mask'), wrapper.emitted('cancel'), wrapper.emitted('confirm')].map((calls) => calls?.length)).toEqual([1, 1, 1])
  })

  it.each([
    ['follows the flag while it is off', false, false],
    ['follows the flag while it is on', true, true],
    ['pops in by itself without one', undefined, true],
  ])('opened look: %s', (_what, active, opened) => {
    // undefined is a third state and not the same as false: without a flag the shell has is-active
    // on its own.
    const wrapper = mount(OverlayShell, { props: { active } })
    expect(wrapper.classes('is-active')).toBe(opened)
  })

  it('takes the focus when it opens, leaves a field that focused itself, gives it back when it closes, and Escape is a tap on the mask', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // attachTo is needed because an element outside the document cannot take the focus. The opener
    // is focused before the mount, so there is something to give the focus back to.
    const wrapper = mount(OverlayShell, { props: { title: '提示' }, attachTo: document.body })
    const box = wrapper.find('[role="dialog"]')
    expect(document.activeElement).toBe(box.element)
    await box.trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('mask')).toHaveLength(1)
    wrapper.unmount()
    expect(document.activeElement).toBe(opener)

    // The input focuses itself in its mounted hook, which Vue runs before that of the shell around
    // it. The focus is then already inside, and the shell must not move it to the box.
    const withField = mount(
      { render: () => h(OverlayShell, { title: '改名' }, () => h('input', { onVnodeMounted: (node: VNode) => (node.el as HTMLInputElement).focus() })) },
      { attachTo: document.body },
    )
    expect(document.activeElement).toBe(withField.find('input').element)
    withField.unmount()
    opener.remove()
  })
})
