import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from './QuantityStepper.vue'

/** The stepper with its value kept by a parent, as a page keeps it. */
function stepper(start: number) {
  // The handler names wrapper before the const is assigned. That works because it runs only on an
  // emit, which must come after mount has returned.
  const wrapper = mount(QuantityStepper, {
    props: { modelValue: start, 'onUpdate:modelValue': (value: number) => void wrapper.setProps({ modelValue: value }) },
  })
  return wrapper
}
const field = (wrapper: ReturnType<typeof stepper>) => wrapper.find('[data-test=quantity-field]')
const value = (wrapper: ReturnType<typeof stepper>) => (field(wrapper).element as HTMLInputElement).value

describe('QuantityStepper', () => {
  it('steps on touch-down, not again on the click that follows, and on a click with no pointer', async () => {
    const wrapper = stepper(1)
    await wrapper.find('[data-test=plus]').trigger('pointerdown')
    // A click with detail 1 follows a press that pointerdown has already counted, so the value
    // must stay at 2. Keyboard activation arrives as detail 0 with no pointerdown, and so has to
    // count by itself.
    await wrapper.find('[data-test=plus]').trigger('click', { detail: 1 })
    expect(wrapper.props('modelValue')).toBe(2)
    await wrapper.find('[data-test=plus]').trigger('click', { detail: 0 })
    expect(wrapper.props('modelValue')).toBe(3)
    await wrapper.find('[data-test=minus]').trigger('pointerdown')
    expect(wrapper.props('modelValue')).toBe(2)
    expect(value(wrapper)).toBe('2')
  })

  it('never goes below 1, and dims "-" there', async () => {
    const wrapper = stepper(1)
    const minus = wrapper.find('[data-test=minus]')
    expect(minus.attributes('disabled')).toBeDefined()
    await minus.trigger('pointerdown')
    await minus.trigger('click', { detail: 0 })
    expect(wrapper.props('modelValue')).toBe(1)
    // Checking the emits as well as the prop rules out a redundant update from 1 to 1.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it.each([
    ['0', 1, '1'],
    ['-3', 1, '1'],
    ['abc', 1, '1'],
    ['', 1, '1'],
    ['250', 250, '250'],
  ])('typing %j gives %d once the field loses focus', async (typed, quantity, shown) => {
    // Starting from 4 separates a reset to 1 from simply keeping the old value.
    const wrapper = stepper(4)
    await field(wrapper).setValue(typed)
    await field(wrapper).trigger('blur')
    expect(wrapper.props('modelValue')).toBe(quantity)
    expect(value(wrapper)).toBe(shown)
  })

  it('counts a valid number while it is typed, and "+" goes on from it', async () => {
    const wrapper = stepper(1)
    // No blur happens here: 5 must reach the parent during typing, otherwise the plus press would
    // step from 1 to 2 instead of 6.
    await field(wrapper).setValue('5')
    expect(wrapper.props('modelValue')).toBe(5)
    await wrapper.find('[data-test=plus]').trigger('pointerdown')
    expect(wrapper.props('modelValue')).toBe(6)
    expect(value(wrapper)).toBe('6')
  })
})
