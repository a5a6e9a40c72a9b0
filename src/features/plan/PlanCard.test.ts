/*
 * Mounts the plan card alone, without store or service, and compares what it draws for different
 * items and flags: buttons, status chip, facts line, stripe colour and dimming. One helper mounts
 * the card and flattens those parts into plain values, so the tables can list expected results row
 * by row. The last tests read the wrapper directly, for texts that need exact places and for the
 * events the card sends upward.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PlanItem, PlanResult } from '@/features/plan/planApi'
import { planItem } from '@/api/testing'
import PlanCard from './PlanCard.vue'

/**
 * The test counts stay null, so a number of tests in the facts line can come only from the item's
 * own target.
 */
const result = (status: PlanResult['status'], real_minutes: number | null = null): PlanResult => ({
  status,
  real_minutes,
  tests_done: null,
  tests_correct: null,
  comment: null,
})

interface Flags {
  locked?: boolean
  timerHere?: boolean
  /**
   * Leaving this out must count as true: the plain pending row below passes no flags and still
   * expects the start button. Vue turns an absent boolean prop into false unless the component
   * gives it a default.
   */
  startable?: boolean
  waiting?: boolean
  refusal?: string
}

/**
 * The fields are read once, right after mounting, so they don't follow later clicks; use the
 * wrapper for those. A button without an aria-label reads as its text followed by "undefined", as
 * the discard button does below.
 */
function card(item: PlanItem, flags: Flags = {}) {
  const wrapper = mount(PlanCard, { props: { item, ...flags } })
  return {
    wrapper,
    buttons: wrapper.findAll('button').map((b) => `${b.text()} ${b.attributes('aria-label')}`),
    chip: wrapper.find('.plan-chip').exists() ? wrapper.find('.plan-chip').text() : null,
    heading: wrapper.find('h2').text(),
    facts: wrapper.find('.plan-facts').exists() ? wrapper.find('.plan-facts').text() : '',
    stripe: (wrapper.find('article').element as HTMLElement).style.getPropertyValue('--plan-stripe'),
    dimmed: wrapper.find('article').classes('is-done'),
  }
}

describe('PlanCard', () => {
  // Columns are name, item, flags, buttons in screen order, chip and dimming. Locking removes the
  // buttons, but a refusal brings the report button back beside the discard one. A rest hour has
  // neither buttons nor chip, yet a done result still dims it.
  it.each([
    ['a pending item', planItem(1), {}, ['▶ شروع مطالعه', '○ ثبت گزارش'], 'گزارش‌نشده', false],
    ['a pending item being timed', planItem(1), { timerHere: true }, ['○ ثبت گزارش'], 'گزارش‌نشده', false],
    ['an item done', planItem(1, { result: result('done') }), {}, ['✓ ویرایش گزارش'], 'انجام شد', true],
    [
      'an item partly done',
      planItem(1, { result: result('partial') }),
      {},
      ['○ ثبت گزارش'],
      'نیمه‌کاره',
      false,
    ],
    [
      'an item not done',
      planItem(1, { result: result('not_done') }),
      {},
      ['○ ثبت گزارش'],
      'انجام نشد',
      false,
    ],
    ['a locked pending item', planItem(1), { locked: true }, [], 'گزارش‌نشده', false],
    [
      'a pending item of a day not come yet',
      planItem(1),
      { startable: false },
      ['○ ثبت گزارش'],
      'گزارش‌نشده',
      false,
    ],
    [
      'a refused report on a locked day',
      planItem(1),
      { locked: true, refusal: 'مهلت تمام شد' },
      ['کنار گذاشتن گزارش undefined', '○ ثبت گزارش'],
      'گزارش‌نشده',
      false,
    ],
    [
      'a rest hour with a result',
      planItem(1, { study_type: 'rest', result: result('done') }),
      {},
      [],
      null,
      true,
    ],
    ['a rest hour', planItem(1, { study_type: 'rest' }), {}, [], null, false],
  ])('%s', (_, item, flags, buttons, chip, dimmed) => {
    const view = card(item, flags)
    expect(view.buttons).toEqual(buttons)
    expect(view.chip).toBe(chip)
    expect(view.dimmed).toBe(dimmed)
  })

  // Zero means different things here: page 0 is a real page and is shown, while 0 tests and 0
  // minutes are dropped. A range without its last page is left out whole.
  it.each([
    [
      'pages from 0, tests and minutes',
      { page_from: 0, page_to: 5, target_tests: 12, result: result('done', 45) },
      'صفحهٔ ۰ تا ۵ · ۱۲ تست · ۴۵ دقیقه',
    ],
    ['no last page', { page_from: 3, page_to: null }, ''],
    ['no tests and no minutes', { target_tests: 0, result: result('partial', 0) }, ''],
    ['minutes only', { result: result('partial', 20) }, '۲۰ دقیقه'],
  ])('facts with %s', (_, over, facts) => {
    expect(card(planItem(1, over)).facts).toBe(facts)
  })

  // Subject colours repeat after six, as the id modulo 6 plus 1: 12 gives 1 and 5 gives 6. A rest
  // hour takes the success colour, although id 0 would otherwise land on colour 1.
  it.each([
    [{ subject_id: 6 }, 'var(--tlk-subject-1)'],
    [{ subject_id: 12 }, 'var(--tlk-subject-1)'],
    [{ subject_id: 1 }, 'var(--tlk-subject-2)'],
    [{ subject_id: 5 }, 'var(--tlk-subject-6)'],
    [{ subject_id: 0, study_type: 'rest' as const }, 'var(--tlk-success)'],
  ])('stripe of %j is %s', (over, stripe) => {
    expect(card(planItem(1, over)).stripe).toBe(stripe)
  })

  it.each<[string, Flags, string]>([
    ['waiting', { waiting: true }, 'در انتظار ارسال'],
    ['refused', { refusal: 'مهلت ثبت گزارش این روز تمام شده است.' }, 'مهلت ثبت گزارش این روز تمام شده است.'],
  ])('says a kept report is %s', (_, flags, line) => {
    expect(card(planItem(1), flags).wrapper.find('.plan-body').text()).toContain(line)
  })

  it('shows the hour, heading, topic and note', () => {
    const { wrapper } = card(planItem(1, { hour: 7, topic: 'مشتق', note: 'از جزوه' }))
    expect(wrapper.find('.plan-time').text()).toBe('۰۷:۰۰')
    expect(wrapper.find('h2').text()).toBe('ریاضی')
    expect(wrapper.find('.plan-topic').text()).toBe('مشتق')
    expect(wrapper.find('.plan-note').text()).toBe('از جزوه')
    expect(card(planItem(2, { study_type: 'rest' })).heading).toBe('🌿 استراحت و وقت آزاد')
  })

  // The outer list holds the emissions and the inner one their arguments, so this also proves that
  // one click emits once.
  it('sends the item with start and report', async () => {
    const item = planItem(1)
    const { wrapper } = card(item)
    await wrapper.find('[aria-label="شروع مطالعه"]').trigger('click')
    await wrapper.find('[aria-label="ثبت گزارش"]').trigger('click')
    expect(wrapper.emitted('start')).toEqual([[item]])
    expect(wrapper.emitted('report')).toEqual([[item]])
  })
})
