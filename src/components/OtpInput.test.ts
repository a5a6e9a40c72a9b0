/*
 * Drives the code field as a user would and checks the model, the drawn boxes and the events.
 * mountOtp feeds each model update back as a prop, so typing makes the same round trip as under a
 * real parent. The helpers below read the widget or enter text; typed and filled text goes through
 * the input event, pasted text through a paste event. One wrapper is shared by the file and torn
 * down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setReducedMotion } from '@/services/motion'
import OtpInput from './OtpInput.vue'

type Props = { modelValue?: string; state?: string; disabled?: boolean; autofocus?: boolean; id?: string }

/**
 * Kept outside mountOtp because both the v-model callback and the cleanup need it.
 */
let wrapper: VueWrapper | undefined

/** A parent that binds the code with v-model, as the sign-in screens do. */
function mountOtp(props: Props = {}) {
  // The widget has to be attached to the document, or focusing its input would not change
  // `document.activeElement`.
  wrapper = mount(OtpInput, {
    attachTo: document.body,
    props: {
      modelValue: '',
      autofocus: false,
      ...props,
      'onUpdate:modelValue': (code: string) => wrapper!.setProps({ modelValue: code }),
    } as never,
  })
  return wrapper
}

const model = (w: VueWrapper) => (w.props() as { modelValue: string }).modelValue
const input = (w: VueWrapper) => w.find('input').element as HTMLInputElement
const boxes = (w: VueWrapper) => w.findAll('.otp__box')
const shown = (w: VueWrapper) => boxes(w).map((b) => b.text())
const completes = (w: VueWrapper) => (w.emitted('complete') ?? []).map(([code]) => code)

async function typeKey(w: VueWrapper, key: string) {
  // Appends to what the component left in the field, so a rejected key is gone before the next
  // one: after "12", the key "a" must lead back to "12", and "۳" then gives "123".
  input(w).value += key
  await w.find('input').trigger('input')
}

async function fill(w: VueWrapper, value: string) {
  // A value set by script is not cut by maxlength, so more than six digits can reach the
  // component.
  input(w).value = value
  await w.find('input').trigger('input')
}

async function paste(w: VueWrapper, text: string) {
  const data = new DataTransfer()
  data.setData('text', text)
  input(w).dispatchEvent(
    new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
  )
  // Lets the model update and the redraw finish before the caller looks.
  await nextTick()
}

afterEach(() => {
  // Unmounting also takes the widget out of the body, so it cannot hold the focus in the next
  // test; the motion setting and the fake clock are global and are reset as well.
  wrapper?.unmount()
  wrapper = undefined
  setReducedMotion(false)
  vi.useRealTimers()
})

describe('typing', () => {
  it('keeps only digits, turned into 0-9, and shows them in Persian', async () => {
    const w = mountOtp()
    for (const key of ['۱', '۲', 'a', '۳']) await typeKey(w, key)
    expect(input(w).value).toBe('123')
    expect(model(w)).toBe('123')
    expect(shown(w)).toEqual(['۱', '۲', '۳', '', '', ''])
    expect(completes(w)).toEqual([])
  })

  it.each([
    { how: 'filled in at once (SMS autofill)', enter: (w: VueWrapper) => fill(w, '٤٥٦٧٨٩١٢') },
    { how: 'pasted', enter: (w: VueWrapper) => paste(w, '٤٥٦٧٨٩١٢') },
    { how: 'pasted with a prefix and spaces', enter: (w: VueWrapper) => paste(w, 'کد: ۴۵۶ ۷۸۹') },
  ])('a whole code $how completes once with Latin digits', async ({ enter }) => {
    const w = mountOtp()
    await enter(w)
    expect(input(w).value).toBe('456789')
    expect(model(w)).toBe('456789')
    expect(completes(w)).toEqual(['456789'])
    // the same code arriving again is no new code
    await fill(w, '456789')
    expect(completes(w)).toEqual(['456789'])
  })

  it('a pasted whole code replaces what was typed', async () => {
    const w = mountOtp({ modelValue: '12' })
    await paste(w, '۶۵۴۳۲۱')
    expect(model(w)).toBe('654321')
  })

  it('deleting a digit shortens the code without completing or popping', async () => {
    const w = mountOtp()
    for (const key of ['1', '2', '3']) await typeKey(w, key)
    // Only one box carries the pop after three digits, and a deletion leaves none.
    expect(w.findAll('.is-pop')).toHaveLength(1)
    await fill(w, '12')
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['12'])
    expect(w.findAll('.is-pop')).toHaveLength(0)
    expect(completes(w)).toEqual([])
  })

  // The active box is the one for the next digit, so "12" gives index 2; a full code would give 6
  // and stays on the last box, 5, without a caret.
  it.each([
    { code: '', active: 0 },
    { code: '12', active: 2 },
    { code: '123456', active: 5 },
  ])('with "$code" typed and focus, box $active is active', async ({ code, active }) => {
    const w = mountOtp({ modelValue: code })
    expect(w.findAll('.is-active')).toHaveLength(0)
    input(w).focus()
    await nextTick()
    expect(boxes(w).map((b) => b.classes('is-active'))).toEqual([0, 1, 2, 3, 4, 5].map((i) => i === active))
    expect(w.findAll('.otp__caret')).toHaveLength(code.length < 6 ? 1 : 0)
  })
})

describe('states and focus', () => {
  it.each(['verifying', 'success', 'error'])(
    'refuses typing while %s and takes focus back at input',
    async (state) => {
      const w = mountOtp({ modelValue: '123456' })
      await w.setProps({ state })
      expect(input(w).disabled).toBe(true)
      expect(w.classes()).toContain(`otp--${state}`)
      await w.setProps({ state: 'input', modelValue: '' })
      await nextTick()
      expect(input(w).disabled).toBe(false)
      expect(document.activeElement).toBe(input(w))
    },
  )

  // A disabled field cannot hold focus, so returning to input is not enough while `disabled` is
  // set; the focus has to follow once that is lifted.
  it('takes the focus as soon as a busy parent lets typing again', async () => {
    const w = mountOtp({ state: 'error', disabled: true })
    await w.setProps({ state: 'input' })
    await nextTick()
    expect(document.activeElement).not.toBe(input(w))
    await w.setProps({ disabled: false })
    await nextTick()
    expect(document.activeElement).toBe(input(w))
  })

  it.each([
    { autofocus: true, focused: true },
    { autofocus: false, focused: false },
  ])('autofocus $autofocus focuses after 150 ms: $focused', async ({ autofocus, focused }) => {
    // The fake clock must be in place before mounting, or the component's timer would run on the
    // real one. The checks at 140 and 150 ms enclose the moment of focus.
    vi.useFakeTimers()
    const w = mountOtp({ autofocus })
    vi.advanceTimersByTime(140)
    expect(document.activeElement).not.toBe(input(w))
    vi.advanceTimersByTime(10)
    expect(document.activeElement === input(w)).toBe(focused)
  })

  it('a press anywhere on the widget focuses the field', async () => {
    const w = mountOtp()
    await w.find('.otp__stage').trigger('mousedown')
    expect(document.activeElement).toBe(input(w))
  })
})

describe('motion', () => {
  // An unset property reads as an empty string and counts as 0; parseFloat drops any unit after
  // the number.
  const spinOf = (w: VueWrapper) =>
    parseFloat((w.find('.otp__orbit').element as HTMLElement).style.getPropertyValue('--spin') || '0')

  it.each([
    { reduced: false, turns: true },
    { reduced: true, turns: false },
  ])('reduced motion $reduced: the circle turns $turns', async ({ reduced, turns }) => {
    setReducedMotion(reduced)
    const w = mountOtp({ modelValue: '123456' })
    await w.setProps({ state: 'verifying' })
    // Waits in real time, so that the circle has had time to turn.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(spinOf(w) > 0).toBe(turns)
    expect(w.classes('otp--still')).toBe(reduced)
  })
})

// The label and maxlength both state six digits, so a change of code length must reach both.
it('names the group and the field for assistive technology', () => {
  const w = mountOtp({ id: 'c' })
  expect(w.attributes()).toMatchObject({ role: 'group', 'aria-label': 'کد تأیید 6 رقمی', dir: 'ltr' })
  expect(w.find('input').attributes()).toMatchObject({
    id: 'c',
    'aria-label': 'کد تأیید',
    autocomplete: 'one-time-code',
    inputmode: 'numeric',
    maxlength: '6',
  })
})
