/*
 * Checks the frame around a panel's content: its dialog role and label, its title and slot, and
 * its ways of closing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PanelSheet from './PanelSheet.vue'

const mountSheet = () =>
  mount(PanelSheet, { props: { visible: true, title: '剪切板' }, slots: { default: '<p class="inside">内容</p>' } })

describe('PanelSheet', () => {
  it('is a dialog named by its title, with the title row over the content', () => {
    const wrapper = mountSheet()
    const sheet = wrapper.find('[role="dialog"]')
    expect(sheet.attributes('aria-label')).toBe('剪切板')
    expect(sheet.text()).toContain('剪切板')
    expect(sheet.find('.inside').exists()).toBe(true)
  })

  // Both controls must only ask, by emitting update:visible with false; the parent owns the prop
  // and does the hiding.
  it.each([
    ['the close button', '[data-test="close"]'],
    ['the mask, a button named for closing', '.van-overlay[aria-label="关闭"]'],
  ])('%s asks to close', async (_what, selector) => {
    const wrapper = mountSheet()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })
})
