/*
 * Checks the plan editor's rules as plain functions: the hours offered, how a form fills, what a
 * save yields, and whether an item can still change. The save tests build their forms on
 * `formFor`, so they also rest on its defaults. The current time is passed in, which keeps the
 * results independent of the device's clock.
 */
import { describe, expect, it } from 'vitest'
import { fieldTexts } from '@contract/texts'
import { planItem } from '@/api/testing'
import type { HourSlot } from './counselorApi'
import { formFor, hasFreeHour, isEditable, offeredHours, saveBodyOf, type PlanForm } from './planEdit'

const slots: HourSlot[] = [
  { hour: 6, state: 'open' },
  { hour: 7, state: 'school' },
  { hour: 8, state: 'plan' },
  { hour: 9, state: 'open' },
  { hour: 21, state: 'activity' },
]

describe('offered hours', () => {
  // Hour 8 holds a plan and is offered only while its own item is edited; hour 3 matches no slot,
  // so nothing is added for it.
  it.each([
    ['adding', null, [6, 9]],
    ['editing the item at 8', 8, [6, 8, 9]],
    ['editing an item whose hour is not in the day', 3, [6, 9]],
  ] as const)('when %s', (_, editing, hours) => {
    expect(offeredHours(slots, editing)).toEqual(hours)
  })

  it('knows a day without a free hour', () => {
    expect(hasFreeHour({ slots: slots.filter((s) => s.state !== 'open') })).toBe(false)
    expect(hasFreeHour({ slots })).toBe(true)
    expect(hasFreeHour(null)).toBe(false)
  })
})

describe('a fresh form', () => {
  it('starts empty at the preset hour, else the first offered one, else 0', () => {
    expect(formFor(null, 9, [6, 9])).toMatchObject({
      hour: 9,
      subject: 0,
      studyType: 'descriptive',
      pageFrom: '',
    })
    expect(formFor(null, null, [6, 9]).hour).toBe(6)
    expect(formFor(null, null, []).hour).toBe(0)
  })

  it('takes the edited item, pages 0 as 0 and null as empty, an unknown type as descriptive', () => {
    // The cast lets a study type outside the known ones past the compiler. The preset 9 and the
    // offered 6 both lose to the item's own hour, and its topic text stays out of the form.
    const item = planItem(1, {
      hour: 8,
      subject_id: 4,
      study_type: 'nap' as 'rest',
      page_from: 0,
      page_to: null,
      target_tests: 20,
      note: 'مرور',
      topic: 'فصل ۲',
    })
    expect(formFor(item, 9, [6])).toEqual({
      hour: 8,
      subject: 4,
      topic: 0,
      customTopic: '',
      studyType: 'descriptive',
      pageFrom: '0',
      pageTo: '',
      targetTests: '20',
      note: 'مرور',
    })
  })
})

describe('the body of a save', () => {
  // Starts from an empty descriptive form at hour 8 with subject 0; a test overrides just the
  // fields it is about.
  const form = (over: Partial<PlanForm>): PlanForm => ({ ...formFor(null, 8, []), ...over })

  it('sends every key in order, a rest hour with subject 0 and no target tests', () => {
    const reading = saveBodyOf(
      form({
        studyType: 'rest',
        subject: 4,
        topic: 2,
        customTopic: ' x ',
        pageFrom: '۱۲',
        targetTests: '۲۰',
        note: '  ',
      }),
      '2024-05-04',
    )
    // The `in` check narrows the union; a reading with `fields` would give false and fail here.
    // Entries are compared as an array to fix the key order. For a rest hour subject 4 becomes 0
    // and the target tests are dropped, yet the topic and the hidden page 12 are still sent.
    expect('body' in reading && Object.entries(reading.body)).toEqual([
      ['date', '2024-05-04'],
      ['hour', 8],
      ['subject_id', 0],
      ['study_type', 'rest'],
      ['topic_id', 2],
      ['custom_topic', 'x'],
      ['page_from', 12],
      ['page_to', null],
      ['target_tests', null],
      ['note', null],
    ])
  })

  // For a descriptive hour the target field isn't read at all, so its text can neither be sent nor
  // raise a message.
  it.each([
    ['a test hour reads Persian digits', { studyType: 'test', targetTests: '۲۰' }, 20],
    ['an exam hour', { studyType: 'exam', targetTests: '15' }, 15],
    [
      'a descriptive hour sends none whatever the field holds',
      { studyType: 'descriptive', targetTests: '۲۰' },
      null,
    ],
    ['an empty field', { studyType: 'both', targetTests: '' }, null],
  ] as const)('target tests: %s', (_, over, value) => {
    const reading = saveBodyOf(form({ subject: 4, ...over }), '2024-05-04')
    expect('body' in reading && reading.body.target_tests).toBe(value)
  })

  it('refuses a shown number field that is no whole number, and sends nothing', () => {
    // Messages are gathered before returning, so both bad fields are reported at once. The date is
    // only copied into the body, so `'d'` will do.
    expect(
      saveBodyOf(form({ subject: 4, pageFrom: '12-15', studyType: 'test', targetTests: 'ده' }), 'd'),
    ).toEqual({
      fields: { page_from: fieldTexts.wholeNumber, target_tests: fieldTexts.wholeNumber },
    })
    // the pages of a rest hour are hidden: what is no number there goes as none
    const rest = saveBodyOf(form({ studyType: 'rest', pageFrom: '12-15' }), 'd')
    expect('body' in rest && rest.body.page_from).toBeNull()
  })
})

describe('whether an item can still be changed', () => {
  // Months count from 0, so this is 6 January 2025, 15:36 local time; hour 15 is still under way.
  const at = new Date(2025, 0, 6, 15, 36)
  const done = {
    status: 'done' as const,
    real_minutes: 30,
    tests_done: null,
    tests_correct: null,
    comment: null,
  }
  // The reported item lies on a later day, so only its result can make it uneditable.
  it.each([
    ['a later hour today', '2025-01-06', 16, null, true],
    ['the hour under way', '2025-01-06', 15, null, true],
    ['an hour over today', '2025-01-06', 6, null, false],
    ['a past day', '2025-01-05', 22, null, false],
    ['a later day', '2025-01-07', 6, null, true],
    ['a reported item', '2025-01-07', 6, done, false],
  ])('%s', (_name, date, hour, result, editable) => {
    expect(isEditable({ hour, result }, date, at)).toBe(editable)
  })
})
