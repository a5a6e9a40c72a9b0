/*
 * Checks the planning rules as plain functions, with no screen mounted: the week index, the look
 * of an hour, the body of a save, the result texts and the sheet's opening values. Small builders
 * supply a valid default, and each case overrides only what it is about. Some cases chain
 * functions as a caller would, passing `deletable`'s result to `deleteQuestion` or `sheetStart`'s
 * form to `groupBodyOf`.
 */
import { describe, expect, it } from 'vitest'
import type { GroupCell, GroupCellPlan, GroupSkip } from './groupApi'
import {
  cellView,
  deletable,
  deletedText,
  deleteQuestion,
  dayIndexOf,
  groupBodyOf,
  savedText,
  sheetStart,
  type GroupForm,
} from './planning'

const cell = (over: Partial<GroupCell>): GroupCell => ({
  hour: 8,
  state: 'open',
  label: '',
  mixed: false,
  items: 0,
  study_type: 'descriptive',
  subject_id: 0,
  ...over,
})

describe('the week of the planning grid', () => {
  // The dates are built from local parts, as `getDay` reads them. Saturday is 6 there, so (6 + 1)
  // % 7 gives 0, and Friday's 5 gives 6. The times close to midnight would land on another day in
  // some time zones if the day were read in UTC.
  it.each([
    ['a Saturday', new Date(2025, 0, 4, 9), 0],
    ['a Wednesday', new Date(2025, 0, 8, 23, 30), 4],
    ['a Friday', new Date(2025, 0, 10, 0, 5), 6],
  ])('places %s in a Saturday-first week', (_name, moment, index) => {
    expect(dayIndexOf(moment)).toBe(index)
  })
})

describe('an hour of the grid', () => {
  // The third value is the editor flag. It changes only the text of a free hour, which stays
  // tappable either way.
  it.each([
    ['a plan', cell({ state: 'plan', label: 'ریاضی' }), true, 'ریاضی', true],
    ['school time', cell({ state: 'school' }), true, 'مدرسه / دانشگاه', false],
    ['an activity without a name', cell({ state: 'activity' }), true, 'فوق‌برنامه', false],
    ['an activity', cell({ state: 'activity', label: 'کلاس زبان' }), true, 'کلاس زبان', false],
    ['a free hour for an editor', cell({}), true, '+ افزودن', true],
    ['a free hour for a school', cell({}), false, 'خالی', true],
  ])('%s', (_name, c, editor, text, tappable) => {
    expect(cellView(c, editor)).toMatchObject({ text, tappable })
  })

  // An hour that is over keeps a plan's label but loses the tap, even for an editor.
  it.each([
    ['a free hour', cell({}), 'گذشته'],
    ['a plan', cell({ state: 'plan', label: 'ریاضی' }), 'ریاضی'],
  ])('shows %s that is over without offering it', (_name, c, text) => {
    expect(cellView(c, true, true)).toMatchObject({ text, tappable: false })
  })
})

describe('the group sheet', () => {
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
    // A rest hour passes without a subject, and the typed topic `x` is dropped rather than sent.
    expect(groupBodyOf(form({ subject: 0, studyType: 'rest', topic: 'x' }), '2025-01-04', 8)).toMatchObject({
      body: { subject_id: null, topic: null, target_tests: null },
    })
  })

  it('sends target tests only for a test type and when entered; trims the texts', () => {
    // Unwraps a reading that must succeed. Throwing the reading's own error narrows the union type
    // and shows the reason when a case fails unexpectedly.
    const body = (over: Partial<GroupForm>) => {
      const reading = groupBodyOf(form(over), '2025-01-04', 8)
      if (!('body' in reading)) throw new Error(reading.error)
      return reading.body
    }
    expect(body({ targetTests: '' }).target_tests).toBeNull()
    expect(body({ targetTests: '40' }).target_tests).toBe(40)
    // Persian digits here and Arabic-Indic ones in the next case must both become plain numbers.
    expect(body({ targetTests: '۳۰' }).target_tests).toBe(30)
    expect(body({ targetTests: '٢٥' }).target_tests).toBe(25)
    // A review is no test type, so the entered 40 is never read.
    expect(body({ studyType: 'review', targetTests: '40' }).target_tests).toBeNull()
    expect(body({ topic: '  فصل ۱ ', note: '   ' })).toMatchObject({ topic: 'فصل ۱', note: null })
  })

  it('stops target tests that are no whole number under their field', () => {
    // The `field` key tells the caller which input the message belongs to; the errors for a
    // missing type or subject carry none.
    expect(groupBodyOf(form({ targetTests: '۳-۴' }), '2025-01-04', 8)).toEqual({
      error: 'فقط عدد وارد کنید.',
      field: 'target_tests',
    })
  })

  it('reports the saved and names the skipped students and why', () => {
    const skip = (name: string, reason: GroupSkip['reason']): GroupSkip => ({ student_id: 1, name, reason })
    expect(savedText(12, [])).toBe('برای ۱۲ نفر ثبت شد')
    expect(savedText(1, [skip('سارا', 'activity'), skip('مهسا', 'reported')])).toBe(
      'برای ۱ نفر ثبت شد (۲ نفر رد شد: سارا (فوق‌برنامه)، مهسا (گزارش‌شده))',
    )
    // Six skips pass the limit of four names, so four are spelled out and 6 - 4 = 2 are counted.
    // The count in front still covers all six.
    const many = ['الف', 'ب', 'پ', 'ت', 'ث', 'ج'].map((n) => skip(n, 'school'))
    expect(deletedText(0, many)).toBe(
      '۰ برنامه حذف شد (۶ نفر رد شد: الف (ساعت مدرسه)، ب (ساعت مدرسه)، پ (ساعت مدرسه)، ت (ساعت مدرسه)، ۲ نفر دیگر)',
    )
  })

  it('asks before a delete, naming the students whose unreported plan it removes', () => {
    const plans = [
      { name: 'سارا', reported: false },
      { name: 'مهسا', reported: true },
      { name: 'علی', reported: false },
    ].map((p, i) => ({
      ...p,
      student_id: i,
      label: '',
      study_type: 'test' as const,
      subject_id: 5,
      topic: null,
      target_tests: null,
      note: null,
    }))
    // `deleteQuestion` counts and names whatever it is given, so the reported plan has to be
    // filtered out first: three plans become two names.
    const touched = deletable(plans)
    expect(deleteQuestion(touched)).toBe('برنامهٔ این ساعت برای ۲ نفر حذف شود؟ سارا، علی')
  })
})

describe('an hour opened in the group sheet', () => {
  const plan = (over: Partial<GroupCellPlan>): GroupCellPlan => ({
    student_id: 1,
    name: 'سارا',
    label: 'ریاضی',
    study_type: 'test',
    subject_id: 5,
    topic: 'فصل ۲',
    target_tests: 30,
    note: null,
    reported: false,
    ...over,
  })

  it('opens with every value the students share', () => {
    // The form holds texts, so the shared number 30 opens as `'30'` and a shared null note as an
    // empty text. Neither counts as a difference.
    expect(sheetStart([plan({}), plan({ student_id: 2 })])).toEqual({
      form: { studyType: 'test', subject: 5, topic: 'فصل ۲', targetTests: '30', note: '' },
      differs: { studyType: false, subject: false },
    })
  })

  it('leaves what differs unchosen, keeping what is shared', () => {
    const start = sheetStart([plan({}), plan({ student_id: 2, study_type: 'review', subject_id: 7 })])
    expect(start.differs).toEqual({ studyType: true, subject: true })
    expect(start.form).toMatchObject({ studyType: null, subject: 0, topic: 'فصل ۲' })
    // Both type and subject are unchosen here, and the type is checked first, so its message is
    // the one returned.
    expect(groupBodyOf(start.form, '2025-01-04', 8)).toEqual({ error: 'نوع مطالعه را انتخاب کنید.' })
  })

  it('opens a free hour blank', () => {
    // An empty list needs its own way out, because finding a shared value starts from the first
    // plan. The type opens as a real choice, not as the null that stands for differing types.
    expect(sheetStart([]).form).toEqual({
      studyType: 'descriptive',
      subject: 0,
      topic: '',
      targetTests: '',
      note: '',
    })
  })
})
