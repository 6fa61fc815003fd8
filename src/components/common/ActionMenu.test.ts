/*
 * Mounts the menu with handlers that write its events into one log, so a test can check which
 * events came and in what order. The handlers never feed the new show value back, so the prop
 * stays true after a tap; a menu that is gone by then has hidden itself. Wrappers are collected in
 * a shared list and unmounted after each test, because the menus share one piece of page state,
 * the overflow style of document.body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ActionMenu from './ActionMenu.vue'

const commands = [
  { id: 1, text: '重新启动' },
  { id: 2, text: '恢复出厂' },
]

// Every menu is unmounted after its test so that no lock outlives it.
const mounted: VueWrapper[] = []

/**
 * props is spread last, so a test can replace a default such as list or show.
 */
function mountLogged(props: Record<string, unknown> = {}) {
  const log: unknown[][] = []
  const wrapper = mount(ActionMenu, {
    props: {
      show: true,
      title: '选择操作',
      list: commands,
      onChange: (entry: unknown) => log.push(['change', entry]),
      'onUpdate:show': (value: unknown) => log.push(['update:show', value]),
      ...props,
    },
  })
  mounted.push(wrapper)
  return { wrapper, log }
}

describe('ActionMenu', () => {
  afterEach(() => {
    // splice(0) hands over the wrappers and empties the list in one step, so the next test starts
    // with none. The style is cleared after the unmounts, so a value that one of them puts back
    // does not stay.
    mounted.splice(0).forEach((w) => w.unmount())
    document.body.style.overflow = ''
  })

  it('a row emits "change" with its entry, then update:show false, and the sheet goes at once', async () => {
    const { wrapper, log } = mountLogged()
    const rows = wrapper.findAll('[data-test="item"]')
    expect(rows.map((r) => r.text())).toEqual(['重新启动', '恢复出厂'])
    await rows[1]!.trigger('click')
    expect(log).toEqual([
      ['change', commands[1]],
      ['update:show', false],
    ])
    expect(wrapper.find('.action-menu').exists()).toBe(false)
  })

  it.each(['close', 'mask'])('the %s emits only update:show false', async (part) => {
    const { wrapper, log } = mountLogged()
    await wrapper.find(`[data-test="${part}"]`).trigger('click')
    expect(log).toEqual([['update:show', false]])
    expect(wrapper.find('.action-menu').exists()).toBe(false)
  })

  it('with an empty list shows only its header and closes without "change"', async () => {
    const { wrapper, log } = mountLogged({ list: [] })
    expect(wrapper.find('.action-menu__title').text()).toBe('选择操作')
    expect(wrapper.findAll('[data-test="item"]')).toHaveLength(0)
    await wrapper.find('[data-test="mask"]').trigger('click')
    expect(log).toEqual([['update:show', false]])
  })

  it('follows show and opens again after it hid itself', async () => {
    const { wrapper } = mountLogged({ show: false })
    expect(wrapper.find('.action-menu').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    await wrapper.find('[data-test="close"]').trigger('click')
    // show is still true here, since the close tap was only logged. It has to go through false, or
    // setting true again would change no prop.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(wrapper.find('.action-menu').exists()).toBe(true)
  })

  it('locks page scrolling while shown and puts the page value back afterwards', async () => {
    document.body.style.overflow = 'scroll'
    const { wrapper } = mountLogged({ show: false })
    expect(document.body.style.overflow).toBe('scroll')

    await wrapper.setProps({ show: true })
    expect(document.body.style.overflow).toBe('hidden')
    await wrapper.setProps({ show: false })
    expect(document.body.style.overflow).toBe('scroll')

    // Hiding itself after a choice unlocks too, even before the page clears show.
    await wrapper.setProps({ show: true })
    await wrapper.find('[data-test="item"]').trigger('click')
    expect(document.body.style.overflow).toBe('scroll')
  })

  it('unlocks when unmounted while shown, and two open menus do not unlock each other', async () => {
    const first = mountLogged().wrapper
    const second = mountLogged().wrapper
    expect(document.body.style.overflow).toBe('hidden')
    // Two locks stand on one page. Unmounting the first menu must leave the second one's lock in
    // place; only the last to go brings back the value from before both, here the empty string.
    first.unmount()
    expect(document.body.style.overflow).toBe('hidden')
    await second.setProps({ show: false })
    expect(document.body.style.overflow).toBe('')
  })
})
