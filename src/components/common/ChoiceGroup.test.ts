/*
 * Mounts the group with the boolean choices true and false and reads back its ARIA state. The
 * value comes in through modelValue and a tap goes out as update:modelValue; nothing in the tests
 * joins the two, so a moved check mark needs an explicit setProps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceGroup from './ChoiceGroup.vue'

const CHOICES = [
  { value: true, label: '恢复', attrs: { 'data-test': 'reset-true' } },
  { value: false, label: '不恢复', attrs: { 'data-test': 'reset-false' } },
]

const mountGroup = (modelValue: unknown) =>
  mount(ChoiceGroup, { props: { choices: CHOICES, modelValue, label: '恢复出厂设置' } })

/**
 * The aria-checked texts in choice order: a modelValue of false gives ['false', 'true'], since
 * false is the value of the second choice.
 */
const checked = (wrapper: ReturnType<typeof mountGroup>) =>
  wrapper.findAll('[role="radio"]').map((radio) => radio.attributes('aria-checked'))

describe('ChoiceGroup', () => {
  it('is a named radio group whose choices carry their own attributes', () => {
    const wrapper = mountGroup(false)
    expect(wrapper.attributes('role')).toBe('radiogroup')
    expect(wrapper.attributes('aria-label')).toBe('恢复出厂设置')
    expect(wrapper.findAll('[role="radio"]').map((radio) => radio.text())).toEqual(['恢复', '不恢复'])
    expect(wrapper.find('[data-test="reset-false"]').exists()).toBe(true)
  })

  it.each([
    ['the matching value', false, ['false', 'true']],
    // false must not be taken for "nothing chosen", nor null for false
    ['nothing chosen yet', null, ['false', 'false']],
    ['a value no choice has', 'other', ['false', 'false']],
  ])('checks %s', (_what, value, expected) => {
    expect(checked(mountGroup(value))).toEqual(expected)
  })

  it('reports a tap with the choice and leaves the checked one to its owner', async () => {
    const wrapper = mountGroup(null)
    await wrapper.find('[data-test="reset-false"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    // The tap alone moves no mark, because modelValue is still null; that takes the setProps
    // below.
    expect(checked(wrapper)).toEqual(['false', 'false'])
    await wrapper.setProps({ modelValue: false })
    expect(checked(wrapper)).toEqual(['false', 'true'])
  })
})
