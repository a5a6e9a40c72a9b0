/*
 * Checks that a number field hands on the digits exactly as typed, and that a pair is built from
 * two such fields.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NumberField from './NumberField.vue'
import NumberPair from './NumberPair.vue'

describe('the number field', () => {
  // Thirty in Persian, Arabic-Indic and ASCII digits: each must come out unconverted, both in the
  // emitted value and in the input itself.
  it.each(['۳۰', '٣٠', '30'])('keeps %s as typed, which a number input would empty', async (typed) => {
    const wrapper = mount(NumberField, { props: { label: 'تعداد', modelValue: '' } })
    const input = wrapper.get('input')
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', autocomplete: 'off' })
    await input.setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([typed])
    expect((input.element as HTMLInputElement).value).toBe(typed)
  })

  it('is the field of both halves of a pair', () => {
    const wrapper = mount(NumberPair, { props: { firstLabel: 'از', secondLabel: 'تا' } })
    expect(wrapper.findAllComponents(NumberField)).toHaveLength(2)
  })
})
