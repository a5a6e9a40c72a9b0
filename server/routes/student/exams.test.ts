/*
 * Checks the exam list that two students of different grades get from the API: which exams, in
 * which order and with which subjects. examsOf signs in and asserts the 200, so the tests look at
 * the content alone.
 */
import { describe, expect, it } from 'vitest'
import type { StudentExams } from '../../../contract/exams.js'
import { addDays } from '../../domain/dates.js'
import { demo, TODAY } from '../../test/build.js'
import { signIn } from '../../test/student.js'

async function examsOf(identifier: string) {
  const { t, token } = await signIn(identifier)
  const res = await t.api<StudentExams>('GET', '/student/exams', { token })
  expect(res.status).toBe(200)
  return res.body.data
}

describe('the student exams', () => {
  it("lists the grade's and the field's exams, dated ones by day, with subjects in their order", async () => {
    const answer = await examsOf(demo.sara)
    expect(answer.today).toBe(TODAY)
    // An exam five days past stays in the list, and the undated one comes last, with a null date
    // but an empty jalali text.
    expect(answer.exams.map((e) => [e.title, e.date, e.jalali])).toEqual([
      ['آزمون میان‌نوبت', addDays(TODAY, -5), '1404/10/10'],
      ['آزمون جامع نوبت اول', addDays(TODAY, 10), '1404/10/25'],
      ['آزمون آزمایشی سراسری', addDays(TODAY, 24), '1404/11/09'],
      ['آزمون پایانی', null, ''],
    ])
    // The date of a subject is a Jalali one written with dashes, unlike the Gregorian date of the
    // exam itself.
    expect(answer.exams[1].subjects).toEqual([
      { title: 'زیست‌شناسی', date: '1404-10-25', syllabus: 'فصل‌های ۱ تا ۴' },
      { title: 'شیمی', date: '1404-10-27', syllabus: 'استوکیومتری و تعادل' },
    ])
    // a subject without a day of its own comes with an empty date, not a missing one
    expect(answer.exams[2].subjects).toEqual([
      { title: 'دروس عمومی', date: '', syllabus: 'همهٔ کتاب‌های پایهٔ دوازدهم' },
    ])
    expect(answer.exams[0].subjects).toEqual([])
  })

  it("shows a student none of another grade's exams", async () => {
    const answer = await examsOf(demo.ali)
    expect(answer.exams.map((e) => e.title)).toEqual(['آزمون کلاسی ریاضیات'])
  })
})
