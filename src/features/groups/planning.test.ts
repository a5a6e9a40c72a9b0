/*
 * Checks the pure rules behind the group planning screen: week arithmetic, what an hour cell
 * shows, what the sheet sends and the text after a save. The small builders `cell` and `form`
 * supply a valid default, so each case states only the values it is about.
 */
import { describe, expect, it } from 'vitest'
import type { GroupCell } from './groupApi'
import { cellView, dayIndexOf, groupBodyOf, savedText, shiftWeek, type GroupForm } from './planning'

const cell = (over: Partial<GroupCell>): GroupCell => ({
  hour: 8,
  state: 'open',
  label: '',
  mixed: false,
  study_type: 'descriptive',
  subject_id: 0,
  ...over,
})

describe('the week of the planning grid', () => {
  // `getDay` counts from Sunday as 0, so the index is (day + 1) % 7: Saturday 6 becomes 0,
  // Wednesday 3 becomes 4 and Friday 5 becomes 6. Times near midnight show that the local day
  // counts.
  it.each([
    ['a Saturday', new Date(2025, 0, 4, 9), 0],
    ['a Wednesday', new Date(2025, 0, 8, 23, 30), 4],
    ['a Friday', new Date(2025, 0, 10, 0, 5), 6],
  ])('places %s in a Saturday-first week', (_name, moment, index) => {
    expect(dayIndexOf(moment)).toBe(index)
  })

  it('moves a whole week from the shown start, across months and years', () => {
    expect(shiftWeek('2025-01-04', 1)).toBe('2025-01-11')
    expect(shiftWeek('2025-01-04', -1)).toBe('2024-12-28')
    // the week over the spring clock change in zones that have one
    expect(shiftWeek('2025-03-08', 1)).toBe('2025-03-15')
  })
})

describe('an hour of the grid', () => {
  it.each([
    ['a plan', cell({ state: 'plan', label: 'ریاضی' }), true, 'ریاضی', true],
    ['school time', cell({ state: 'school' }), true, 'مدرسه / دانشگاه', false],
    ['an activity without a name', cell({ state: 'activity' }), true, 'فوق‌برنامه', false],
    ['an activity', cell({ state: 'activity', label: 'کلاس زبان' }), true, 'کلاس زبان', false],
    ['a free hour for an editor', cell({}), true, '＋ افزودن', true],
    ['a free hour for a school', cell({}), false, 'خالی', true],
  ])('%s', (_name, c, editor, text, tappable) => {
    // The editor flag changes only the wording of a free hour; it stays tappable either way.
    expect(cellView(c, editor)).toMatchObject({ text, tappable })
  })
})

describe('the group sheet', () => {
  // The default is a test hour with a subject, which passes the subject check, so a case fails it
  // only by overriding `subject` with 0.
  const form = (over: Partial<GroupForm>): GroupForm => ({
    studyType: 'test',
    subject: 5,
    topic: '',
    targetTests: '',
    note: '',
    ...over,
  })

  it('asks for a subject, except for a rest hour, which sends none', () => {
    expect(groupBodyOf(form({ subject: 0 }), '2025-01-04', 8)).toEqual({ error: 'درس را انتخاب کنید.' })
    // Rest skips the subject check, and the topic typed earlier is dropped rather than sent.
    expect(groupBodyOf(form({ subject: 0, studyType: 'rest', topic: 'x' }), '2025-01-04', 8)).toMatchObject({
      body: { subject_id: null, topic: null, target_tests: null },
    })
  })

  it('sends target tests only for a test type and when entered; trims the texts', () => {
    const body = (over: Partial<GroupForm>) => {
      const reading = groupBodyOf(form(over), '2025-01-04', 8)
      // Throwing narrows the union to the body, and a refused form fails the test with its own
      // message.
      if (!('body' in reading)) throw new Error(reading.error)
      return reading.body
    }
    expect(body({ targetTests: '' }).target_tests).toBeNull()
    expect(body({ targetTests: '40' }).target_tests).toBe(40)
    // A review isn't a test type, so the 40 left in the field is not sent.
    expect(body({ studyType: 'review', targetTests: '40' }).target_tests).toBeNull()
    // A text of blanks only becomes null, not an empty string.
    expect(body({ topic: '  فصل ۱ ', note: '   ' })).toMatchObject({ topic: 'فصل ۱', note: null })
  })

  it('reports the saved and, when any, the skipped students', () => {
    expect(savedText(12, 0)).toBe('برای ۱۲ نفر ثبت شد')
    expect(savedText(12, 3)).toBe('برای ۱۲ نفر ثبت شد (۳ نفر رد شد)')
  })
})
