/*
 * Mounts the button and checks what a user meets: whether a click gets through, whether a form is
 * submitted, and what is shown while loading. Loading must block the button just as `disabled`
 * does, without changing its label.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import AppButton from './AppButton.vue'

describe('AppButton', () => {
  // The last row sets `disabled: false` together with `loading: true`: loading wins.
  it.each([
    { props: {}, disabled: false, spinner: false },
    { props: { disabled: true }, disabled: true, spinner: false },
    { props: { loading: true }, disabled: true, spinner: true },
    { props: { loading: true, disabled: false }, disabled: true, spinner: true },
  ])('$props: disabled=$disabled, spinner=$spinner', ({ props, disabled, spinner }) => {
    const onClick = vi.fn()
    const wrapper = mount(AppButton, { props, attrs: { onClick }, slots: { default: 'ذخیره' } })
    const button = wrapper.get('button')

    void button.trigger('click')

    expect(button.element.disabled).toBe(disabled)
    expect(onClick).toHaveBeenCalledTimes(disabled ? 0 : 1)
    expect(wrapper.find('.app-btn__spinner').exists()).toBe(spinner)
    if (spinner) {
      expect(wrapper.get('.app-btn__spinner').attributes('aria-hidden')).toBe('true')
      expect(button.attributes('aria-busy')).toBe('true')
    }
    // the accessible name stays the label, with or without the spinner
    expect(button.text()).toBe('ذخیره')
  })

  // A plain HTML button in a form submits by default, so the row with empty props shows that the
  // component sets another type unless asked.
  it.each([
    { props: { type: 'submit' as const }, submits: true },
    { props: { type: 'submit' as const, loading: true }, submits: false },
    { props: { type: 'submit' as const, disabled: true }, submits: false },
    { props: {}, submits: false },
  ])('inside a form, $props submits: $submits', async ({ props, submits }) => {
    // Cancelling the event keeps the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((event: Event) => event.preventDefault())
    const Form = defineComponent(() => () => h('form', { onSubmit }, [h(AppButton, props, () => 'ورود')]))
    // A form submits only while it is connected to the document, hence the attachment here and the
    // unmount at the end.
    const wrapper = mount(Form, { attachTo: document.body })

    ;(wrapper.get('button').element as HTMLButtonElement).click()

    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0)
    wrapper.unmount()
  })

  it.each(['primary', 'secondary', 'ghost', 'danger'] as const)('draws the %s look', (variant) => {
    const wrapper = mount(AppButton, { props: { variant } })
    expect(wrapper.classes()).toContain(`app-btn--${variant}`)
  })
})
