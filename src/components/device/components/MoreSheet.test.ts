/*
 * Mounts the panel alone and checks the events it emits for mode, quality, screen fill, phone keys
 * and clipboard. The panel only asks its parent to close by emitting update:visible, so the tests
 * play the parent and set the props themselves. Emitted events add up over a test, which is why
 * later expectations repeat the earlier entries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MoreSheet from './MoreSheet.vue'
import ClipboardSheet from './ClipboardSheet.vue'
import { memoryStorage } from './test-storage'

/**
 * Each mount gets a new empty storage unless a test passes its own, so nothing chosen in one test
 * shows up in another.
 */
function mountPanel(props: Record<string, unknown> = {}) {
  return mount(MoreSheet, { props: { visible: true, storage: memoryStorage(), ...props } })
}

/**
 * The attribute is compared as text, so a missing aria-checked counts as off.
 */
const isOn = (wrapper: ReturnType<typeof mountPanel>, test: string) =>
  wrapper.find(`[data-test="${test}"]`).attributes('aria-checked') === 'true'

describe('more panel', () => {
  it('reports the mode and highlights it at once', async () => {
    const wrapper = mountPanel()
    expect(isOn(wrapper, 'mode-professional')).toBe(true)

    await wrapper.find('[data-test="mode-plain"]').trigger('click')
    expect(wrapper.emitted('modeChange')).toEqual([['plain']])
    expect(isOn(wrapper, 'mode-plain')).toBe(true)
    // Choosing a mode leaves the panel open, unlike choosing a quality.
    expect(wrapper.emitted('update:visible')).toBeUndefined()

    await wrapper.find('[data-test="mode-professional"]').trigger('click')
    expect(wrapper.emitted('modeChange')).toEqual([['plain'], ['professional']])
  })

  it('"铺满屏幕" shows whether the picture fills the screen and asks for the other way, the panel staying open', async () => {
    const wrapper = mountPanel()
    const toggle = wrapper.find('[data-test=fill-screen]')
    expect(toggle.text()).toBe('铺满屏幕')
    expect(toggle.attributes('aria-pressed')).toBe('false')
    await toggle.trigger('click')
    // The parent owns this state: the click only emits the opposite of the current prop, so the
    // second click can ask for false only after the prop has become true.
    await wrapper.setProps({ fill: true })
    expect(toggle.attributes('aria-pressed')).toBe('true')
    await toggle.trigger('click')
    expect(wrapper.emitted('fill')).toEqual([[true], [false]])
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })

  it('reports the quality, closes, and keeps the choice for the visit', async () => {
    const wrapper = mountPanel()
    expect(isOn(wrapper, 'quality-medium')).toBe(true)

    await wrapper.find('[data-test="quality-high"]').trigger('click')
    expect(wrapper.emitted('quality')).toEqual([['high']])
    expect(wrapper.emitted('update:visible')).toEqual([[false]])

    // The panel is hidden and shown again without being unmounted, so the choice has to survive in
    // the same instance.
    await wrapper.setProps({ visible: false })
    await wrapper.setProps({ visible: true })
    expect(isOn(wrapper, 'quality-high')).toBe(true)
  })

  it.each([
    ['volume-up', 24],
    ['volume-down', 25],
    ['nav-menu', 187],
    ['nav-home', 3],
    ['nav-back', 4],
  ])('holds %s as key %i: down on touch start, up on touch end', async (test, code) => {
    const wrapper = mountPanel()
    const button = wrapper.find(`[data-test="${test}"]`)
    await button.trigger('touchstart')
    // The second number is the action, 0 for down and 1 for up. Checking before the touch ends
    // shows that the down is sent at once and not together with the up.
    expect(wrapper.emitted('key')).toEqual([[code, 0]])
    await button.trigger('touchend')
    expect(wrapper.emitted('key')).toEqual([
      [code, 0],
      [code, 1],
    ])
  })

  // Two keys are held at the same time, one by touch and one by mouse. Cancelling the touch
  // releases only key 3; closing then releases key 4 and must not send a second up for key 3.
  it('lets go of a held key when the touch is cancelled or the panel closes, once', async () => {
    const wrapper = mountPanel()
    await wrapper.find('[data-test="nav-home"]').trigger('touchstart')
    await wrapper.find('[data-test="nav-back"]').trigger('mousedown')
    await wrapper.find('[data-test="nav-home"]').trigger('touchcancel')
    await wrapper.setProps({ visible: false })
    expect(wrapper.emitted('key')).toEqual([
      [3, 0],
      [4, 0],
      [3, 1],
      [4, 1],
    ])
  })

  it('sends the input method on touch end and exits on "退出"', async () => {
    const wrapper = mountPanel()
    const inputMethod = wrapper.find('[data-test="nav-input-method"]')
    await inputMethod.trigger('touchend')
    // A browser follows a touch with a click, so the button sees both events and must report only
    // one of them.
    await inputMethod.trigger('click')
    expect(wrapper.emitted('inputMethod')).toHaveLength(1)
    await wrapper.find('[data-test="nav-exit"]').trigger('click')
    expect(wrapper.emitted('exit')).toHaveLength(1)
  })

  it('closes itself and opens its own clipboard panel, passing sends on', async () => {
    const wrapper = mountPanel()
    const clipboard = wrapper.findComponent(ClipboardSheet)
    expect(clipboard.props('visible')).toBe(false)

    await wrapper.find('[data-test="nav-clipboard"]').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    // The clipboard panel's visibility is held inside this component. It opens even though the
    // test never answers the request to close.
    expect(clipboard.props('visible')).toBe(true)

    clipboard.vm.$emit('sendClipboard', 'hi')
    expect(wrapper.emitted('sendClipboard')).toEqual([['hi']])
  })
})
