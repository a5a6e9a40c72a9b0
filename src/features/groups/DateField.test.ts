/*
 * Mounts the date field and drives it as a user would: clicking the box, the month arrows, the
 * clear button and the today button. The bottom sheet is replaced by a plain section that exists
 * only while open, so finding `[data-sheet]` tells whether the sheet is open. Dates go in and come
 * out as `YYYY-MM-DD` text, while the screen shows them in the Jalali calendar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import DateField from './DateField.vue'

// the sheet's content shows in place while it is open
vi.mock('@/components/BottomSheet.vue', () => ({
  default: defineComponent({
    props: { open: Boolean, title: { type: String, default: '' } },
    emits: ['close'],
    // The inner function is the render function, so `open` is read again on each render.
    setup:
      (props, { slots, emit }) =>
      () =>
        props.open
          ? h('section', { 'data-sheet': props.title }, [
              h('button', { class: 'dismiss', onClick: () => emit('close') }),
              slots.default?.(),
            ])
          : null,
  }),
}))

afterEach(() => vi.useRealTimers())

const monthName = (w: ReturnType<typeof mount>) => w.find('.month__name').text()

describe('DateField', () => {
  it('shows the placeholder without a date, the Jalali date and a clear button with one', async () => {
    const empty = mount(DateField, { props: { modelValue: '' } })
    expect(empty.find('.date-field__box').text()).toContain('انتخاب تاریخ')
    expect(empty.find('[aria-label="پاک‌کردن تاریخ"]').exists()).toBe(false)

    // 1 Ordibehesht 1403 is 2024-04-20, so the 24th is the fifth day of month 2.
    const chosen = mount(DateField, { props: { modelValue: '2024-04-24' } })
    expect(chosen.find('.date-field__box').text()).toContain('۱۴۰۳/۰۲/۰۵')
    await chosen.find('[aria-label="پاک‌کردن تاریخ"]').trigger('click')
    // Clearing emits an empty string, the same value that stands for no date in the prop.
    expect(chosen.emitted('update:modelValue')).toEqual([['']])
  })

  it("opens on the chosen month again after browsing, and gives today's date from any month", async () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 0 is January, and the time is local.
    vi.setSystemTime(new Date(2025, 0, 10, 9))
    const wrapper = mount(DateField, { props: { modelValue: '2024-04-24', label: 'از تاریخ' } })
    await wrapper.find('.date-field__box').trigger('click')
    expect(wrapper.find('[data-sheet]').attributes('data-sheet')).toBe('از تاریخ')
    expect(monthName(wrapper)).toBe('اردیبهشت ۱۴۰۳')
    // Two steps lead from Ordibehesht, month 2, to Tir, month 4.
    await wrapper.find('[aria-label="ماه بعد"]').trigger('click')
    await wrapper.find('[aria-label="ماه بعد"]').trigger('click')
    expect(monthName(wrapper)).toBe('تیر ۱۴۰۳')
    // Closing without a choice leaves the prop alone, so the next opening has to start from the
    // chosen date's month, not the last browsed one.
    await wrapper.find('.dismiss').trigger('click')
    await wrapper.find('.date-field__box').trigger('click')
    expect(monthName(wrapper)).toBe('اردیبهشت ۱۴۰۳')
    expect(wrapper.find('.month__day.is-selected').text()).toBe('۵')

    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'امروز')!
      .trigger('click')
    // The single entry also shows that browsing and dismissing emitted nothing.
    expect(wrapper.emitted('update:modelValue')).toEqual([['2025-01-10']])
    expect(wrapper.find('[data-sheet]').exists()).toBe(false)
  })
})
