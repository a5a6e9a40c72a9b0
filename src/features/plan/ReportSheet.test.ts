/*
 * Drives the report form as a student would: fills fields found by their labels, submits, then
 * checks the posted body, the emitted event and where messages appear. The first group passes its
 * own save function, which answers null for a report that was kept. The other groups save through
 * the day store to the test service, whose recorded calls show what was sent. Fields and messages
 * are reached through their label and aria links, so a broken link fails these tests too.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { screenTests } from '@/components/screenTesting'
import { useDayStore } from '@/features/plan/day'
import type { PlanItem, ReportBody } from '@/features/plan/planApi'
import { failure, ok, planItem, summary } from '@/api/testing'
import ReportSheet from './ReportSheet.vue'

// Vitest lifts vi.mock above the imports, so modules loaded by them already get this version,
// whose reschedule does nothing.
vi.mock('@/app/reminders', () => ({ rescheduleRemindersSoon: vi.fn() }))

// The replacement keeps the form inside the mounted wrapper, where find can reach it, and exposes
// the sheet's title as data-title.
vi.mock('@/components/BottomSheet.vue', () => import('@/components/sheetStandIn'))

const t = screenTests()

describe('a report kept on the phone', () => {
  // A review item has no test count fields, which leaves minutes as the count to attach a message
  // to.
  const item = planItem(4, { study_type: 'review' })

  // A save that resolves to null means the report is waiting on the phone, so the sheet must emit
  // "kept" and not "saved".
  it('says so instead of saved when the report waits for a connection', async () => {
    const wrapper = mount(ReportSheet, { props: { item, save: async () => null } })
    await submit(wrapper)
    expect(wrapper.emitted('kept')).toHaveLength(1)
    expect(wrapper.emitted('saved')).toBeUndefined()
  })

  // A message for a visible field replaces the general one; with no field messages the general
  // text appears as the alert. Nothing is submitted here, so both must show as soon as the sheet
  // opens.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['with a field message', { real_minutes: 'زیاد است' }, '', 'زیاد است'],
    ['without one', {}, 'مهلت ثبت گزارش این روز تمام شده است.', null],
  ])('opens a refused report %s with what the service said', async (_, fields, general, minutesMessage) => {
    const refusal = { message: 'مهلت ثبت گزارش این روز تمام شده است.', fields }
    const wrapper = mount(ReportSheet, { props: { item, refusal, save: async () => null } })
    expect(wrapper.find('[role="alert"]').exists() ? wrapper.find('[role="alert"]').text() : '').toBe(general)
    expect(messageOf(wrapper, 'مدت مطالعه')).toBe(minutesMessage)
  })
})

/**
 * Saving goes through the real store action, so a reply for the item's result path must be
 * registered before the form is submitted with valid input. Null preset minutes stand for a report
 * opened without a timer.
 */
function open(item: PlanItem, presetMinutes: number | null = null) {
  const save = (saved: PlanItem, body: ReportBody) => useDayStore().report(saved.id, saved.date, body)
  return t.keep(mount(ReportSheet, { props: { item, presetMinutes, save } }))
}

/**
 * Matches the start of the label because its text can grow, as the comment label does with
 * "(الزامی)". A label that is not on the form makes this throw, so absence has to be checked on
 * the labels themselves.
 */
function field(wrapper: VueWrapper, label: string) {
  const forId = wrapper
    .findAll('label')
    .find((l) => l.text().startsWith(label))!
    .attributes('for')
  return wrapper.find(`[id="${forId}"]`)
}

/** The message a field points to through aria-describedby, or null. */
function messageOf(wrapper: VueWrapper, label: string): string | null {
  // Works while the attribute holds a single id; two ids separated by a space would match no
  // element.
  const ids = field(wrapper, label).attributes('aria-describedby')
  return ids ? wrapper.find(`[id="${ids}"]`).text() : null
}

/**
 * Fires the submit event on the form itself, so the browser's own field validation doesn't step
 * in. The flush then lets the save settle before anything is checked.
 */
async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

// the moment each report was made goes with it; the form's own fields are what is judged here
const sent = () =>
  t.service.calls
    .filter((c) => c.method === 'POST')
    .map((c) => {
      // The timestamp differs on each run, so it is checked for being a number and then taken out,
      // which lets the rest be compared exactly.
      const { made_at, ...typed } = c.body as ReportBody
      expect(made_at).toEqual(expect.any(Number))
      return typed
    })

describe('the form', () => {
  const reported = planItem(3, {
    result: { status: 'partial', real_minutes: 30, tests_done: 12, tests_correct: 9, comment: 'خسته بودم' },
  })

  // The timer's 52 wins over the stored 30 minutes, while status, counts and comment still come
  // from the earlier result.
  it('starts from the earlier result, with the timer minutes in place of its minutes', () => {
    const wrapper = open(reported, 52)
    expect((wrapper.find('input[value="partial"]').element as HTMLInputElement).checked).toBe(true)
    expect(field(wrapper, 'مدت مطالعه').element).toHaveProperty('value', '۵۲')
    expect(field(wrapper, 'تست زده‌شده').element).toHaveProperty('value', '۱۲')
    expect(field(wrapper, 'تست درست').element).toHaveProperty('value', '۹')
    expect(field(wrapper, 'توضیح').element).toHaveProperty('value', 'خسته بودم')
    expect(wrapper.find('.sheet').attributes('data-title')).toBe('گزارش ریاضی')
  })

  // The form shows counts in Persian digits, so even untouched fields must be read back: "۱۲" has
  // to leave as the number 12, not as text.
  it('sends the filled-in counts back as numbers when they are left as they are', async () => {
    t.service.on('POST', '/student/plans/3/result', ok({ item: reported, summary: summary() }))
    const wrapper = open(reported, 52)

    await submit(wrapper)

    expect(sent()).toEqual([
      { status: 'partial', real_minutes: 52, tests_done: 12, tests_correct: 9, comment: 'خسته بودم' },
    ])
  })

  it('starts a pending item at done with empty fields', () => {
    const wrapper = open(planItem(4))
    expect((wrapper.find('input[value="done"]').element as HTMLInputElement).checked).toBe(true)
    expect(field(wrapper, 'مدت مطالعه').element).toHaveProperty('value', '')
    expect(field(wrapper, 'توضیح').text()).toBe('')
  })

  // The first row mixes Persian digits with Arabic ones in "١٥", and both must become plain
  // numbers. The second starts from stored counts 4 and 2 that the review form doesn't show; they
  // must go out as null, as do the emptied minutes.
  it.each([
    [
      'a test item with Persian digits',
      planItem(5),
      { minutes: '۴۵', done: '۲۰', correct: '١٥' },
      { status: 'done', real_minutes: 45, tests_done: 20, tests_correct: 15 },
    ],
    [
      'a review item, whatever its hidden counts hold',
      planItem(5, {
        study_type: 'review',
        result: { status: 'done', real_minutes: 20, tests_done: 4, tests_correct: 2, comment: null },
      }),
      { minutes: '' },
      { status: 'done', real_minutes: null, tests_done: null, tests_correct: null },
    ],
  ])('sends %s', async (_, item, typed: { minutes: string; done?: string; correct?: string }, body) => {
    t.service.on('POST', '/student/plans/5/result', ok({ item, summary: summary() }))
    const wrapper = open(item)
    await field(wrapper, 'مدت مطالعه').setValue(typed.minutes)
    // A row without test counts stands for a form that must not offer those fields, so their
    // absence is checked instead of filling them.
    if (typed.done !== undefined) {
      await field(wrapper, 'تست زده‌شده').setValue(typed.done)
      await field(wrapper, 'تست درست').setValue(typed.correct ?? '')
    } else {
      expect(wrapper.findAll('label').some((l) => l.text().startsWith('تست'))).toBe(false)
    }

    await submit(wrapper)

    // toEqual ignores keys that are undefined, so an omitted comment passes, but one sent as null
    // or as an empty string would fail.
    expect(sent()).toEqual([body])
    expect(wrapper.emitted('saved')?.[0]).toEqual([item])
  })

  it('refuses "not done" without a comment locally, then sends "partial" with the comment left out', async () => {
    const item = planItem(6)
    t.service.on('POST', '/student/plans/6/result', ok({ item, summary: summary() }))
    const wrapper = open(item)
    await wrapper.find('input[value="not_done"]').setValue()
    expect(wrapper.text()).toContain('توضیح (الزامی)')
    // Blanks alone must count as no comment, both for the required check and later, when "partial"
    // is sent without one.
    await field(wrapper, 'توضیح').setValue('   ')

    await submit(wrapper)
    expect(sent()).toEqual([])
    expect(messageOf(wrapper, 'توضیح')).toBe('برای «انجام نشد» نوشتن توضیح الزامی است.')

    await wrapper.find('input[value="partial"]').setValue()
    await submit(wrapper)
    // Still a single body in the list, which proves that the refused attempt never reached the
    // service.
    expect(sent()).toEqual([{ status: 'partial', real_minutes: null, tests_done: null, tests_correct: null }])
  })
})

describe('counts that are not whole numbers', () => {
  // The rows cover a Persian decimal separator, a minus sign, letters and a decimal point. In the
  // last two the earlier fields are valid, so the message must land on the wrong field and not
  // simply on the first.
  it.each([
    ['minutes', { minutes: '۱٫۵' }, 'مدت مطالعه'],
    ['minutes', { minutes: '-5' }, 'مدت مطالعه'],
    ['tests done', { minutes: '30', done: 'abc' }, 'تست زده‌شده'],
    ['tests correct', { minutes: '30', done: '10', correct: '2.5' }, 'تست درست'],
  ])('%s typed as %o get a message and nothing is sent', async (_, typed, label) => {
    const wrapper = open(planItem(8))
    await field(wrapper, 'مدت مطالعه').setValue(typed.minutes)
    if ('done' in typed) await field(wrapper, 'تست زده‌شده').setValue(typed.done)
    if ('correct' in typed) await field(wrapper, 'تست درست').setValue(typed.correct)

    await submit(wrapper)

    expect(sent()).toEqual([])
    expect(messageOf(wrapper, label)).toBe('فقط عدد وارد کنید.')
    expect(field(wrapper, label).attributes('aria-invalid')).toBe('true')
    expect(wrapper.emitted('saved')).toBeUndefined()
    // The text stays exactly as typed, so the student can correct it; it is neither cleared nor
    // turned into Persian digits.
    expect(field(wrapper, 'مدت مطالعه').element).toHaveProperty('value', typed.minutes)
  })
})

describe('a failed report', () => {
  const item = planItem(7)

  it('puts the service messages under their fields and keeps what was typed', async () => {
    t.service.on(
      'POST',
      '/student/plans/7/result',
      failure(400, 'validation', 'ورودی نادرست', {
        real_minutes: 'حداکثر ۱۴۴۰ دقیقه',
        tests_done: 'عدد نادرست',
        tests_correct: 'بیشتر از تست‌های زده‌شده',
        comment: 'طولانی است',
        status: 'وضعیت نادرست',
      }),
    )
    // These values are whole numbers and so pass the form's own check. Limits such as 1440
    // minutes, or 9 correct out of 3 done, are left to the service.
    const wrapper = open(item)
    await field(wrapper, 'مدت مطالعه').setValue('5000')
    await field(wrapper, 'تست زده‌شده').setValue('3')
    await field(wrapper, 'تست درست').setValue('9')
    await field(wrapper, 'توضیح').setValue('یک توضیح')

    await submit(wrapper)

    expect(messageOf(wrapper, 'مدت مطالعه')).toBe('حداکثر ۱۴۴۰ دقیقه')
    expect(messageOf(wrapper, 'تست درست')).toBe('بیشتر از تست‌های زده‌شده')
    expect(messageOf(wrapper, 'توضیح')).toBe('طولانی است')
    // Status is a group of radio buttons, so its message is tied to the fieldset and not to one
    // input.
    expect(wrapper.find('fieldset').attributes('aria-describedby')).toBeTruthy()
    expect(wrapper.text()).toContain('وضعیت نادرست')
    // Once the messages have found their fields, the general text is not repeated as an alert.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(field(wrapper, 'مدت مطالعه').element).toHaveProperty('value', '5000')
    expect(field(wrapper, 'تست درست').element).toHaveProperty('value', '9')
    expect(field(wrapper, 'توضیح').element).toHaveProperty('value', 'یک توضیح')
    expect(wrapper.emitted('saved')).toBeUndefined()
    // The button must be usable again after a failure, or the student could not retry.
    expect(wrapper.find('button[type="submit"]').attributes('disabled')).toBeUndefined()
  })

  // The general message is the fallback whenever no visible field can carry one. A message keyed
  // to "id" has no place on the form, so the general text shows instead. A successful answer with
  // a null body also counts as a failure and gets the unknown-error text.
  it.each([
    ['with no field messages', () => failure(409, 'report_locked', 'مهلت گذشته است'), 'مهلت گذشته است'],
    [
      'only for a field the form does not show',
      () => failure(400, 'x', 'برنامه پیدا نشد', { id: 'نادرست' }),
      'برنامه پیدا نشد',
    ],
    ['for an answer that is not a report', () => ok(null), 'خطای ناشناخته. دوباره تلاش کنید.'],
  ])('shows only the general message %s', async (_, reply, message) => {
    t.service.on('POST', '/student/plans/7/result', reply)
    const wrapper = open(item)

    await submit(wrapper)

    expect(wrapper.find('[role="alert"]').text()).toBe(message)
    expect(field(wrapper, 'مدت مطالعه').attributes('aria-describedby')).toBeUndefined()
  })
})
