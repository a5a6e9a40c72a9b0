// A small school whose every figure is known, for the assistant's questions: one student's fortnight in
// detail, three more students, a counselor linked to all four and a school linked to two, and the
// exams of their grades. The clock stands on Monday 2026-01-05 (1404/10/15) at 10:00 in Tehran.
import { migrate, openStore } from '../db/connection.js'
import { repositoriesOf } from '../db/repositories/index.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Assistant, type AssistantOptions, createAssistant } from '../domain/assistant/index.js'
import type { Context } from '../domain/context.js'
import { newItem } from './planItems.js'

/** The fixture's moment: Monday 2026-01-05, 10:00 in Tehran. */
export const FIXTURE_NOW = new Date('2026-01-05T10:00:00+03:30')

/**
 * One student's hours, a line each: the day, the hour, the subject (or "rest"), the study type, then
 * the report: `done 60` (minutes), `partial 30`, `not_done`, and for tests `done 40 20 15` (minutes,
 * tests done, tests correct); no report leaves the hour unreported.
 */
type Hours = string[]

const negarHours: Hours = [
  // last week: Saturday 12-27 to Friday 01-02, 225 minutes
  '2025-12-27 08 ریاضی descriptive done 60',
  '2025-12-29 08 فیزیک descriptive done 90',
  '2025-12-31 08 شیمی descriptive partial 30',
  '2026-01-02 08 ریاضی review done 45',
  // this week: Saturday 01-03
  '2026-01-03 08 ادبیات descriptive done 45',
  '2026-01-03 09 ریاضی test done 40 20 15',
  '2026-01-03 10 زیست‌شناسی descriptive',
  // Sunday 01-04, yesterday: 110 minutes, one hour unreported
  '2026-01-04 08 شیمی descriptive done 50',
  '2026-01-04 09 ریاضی descriptive done 60',
  '2026-01-04 10 فیزیک descriptive not_done',
  '2026-01-04 11 عربی descriptive',
  // Monday 01-05, today: six hours and a rest, two reported
  '2026-01-05 08 ریاضی descriptive done 60',
  '2026-01-05 09 فیزیک test partial 30 10 6',
  '2026-01-05 10 rest rest',
  '2026-01-05 11 شیمی descriptive',
  '2026-01-05 16 زیست‌شناسی test',
  '2026-01-05 17 عربی descriptive',
  '2026-01-05 18 ادبیات review',
  // Tuesday 01-06, tomorrow
  '2026-01-06 08 زیست‌شناسی descriptive',
  '2026-01-06 09 زیست‌شناسی test',
  '2026-01-06 14 ریاضی descriptive',
  '2026-01-06 15 فیزیک test',
  // Wednesday 01-07
  '2026-01-07 08 فیزیک descriptive',
  '2026-01-07 09 شیمی test',
]

/**
 * Yesterday has one hour of three reported, 45 minutes; today both hours are done, 60 + 45 = 105
 * minutes.
 */
const mahsaHours: Hours = [
  '2026-01-04 08 ریاضی descriptive done 45',
  '2026-01-04 09 شیمی descriptive',
  '2026-01-04 10 فیزیک descriptive',
  '2026-01-05 08 ریاضی descriptive done 60',
  '2026-01-05 09 زیست‌شناسی descriptive done 45',
]

/**
 * The reverse of مهسا: yesterday is fully done at 120 minutes, and today's three hours have no
 * report yet.
 */
const amirHours: Hours = [
  '2026-01-04 08 هندسه descriptive done 60',
  '2026-01-04 09 حسابان descriptive done 60',
  '2026-01-05 08 هندسه descriptive',
  '2026-01-05 09 حسابان test',
  '2026-01-05 14 فیزیک descriptive',
]

/**
 * Yesterday gives 50 + 40 = 90 minutes, and nothing at all is planned for today.
 */
const aliHours: Hours = [
  '2026-01-04 08 حسابان descriptive done 50',
  '2026-01-04 09 فیزیک descriptive done 40',
]

export interface AssistantFixture {
  ctx: Context
  /**
   * The rows as `users.insert` returned them, taken before the links and plans were stored.
   */
  people: Record<'negar' | 'mahsa' | 'amir' | 'ali' | 'counselor' | 'school', UserRow>
  assistant: Assistant
  ask(who: keyof AssistantFixture['people'], question: string): Promise<string>
  /**
   * The result may or may not be a promise; awaiting it covers both.
   */
  close(): Promise<void> | void
}

/** The fixture on a database of its own in memory; `close` lets it go. */
export async function assistantFixture(options: AssistantOptions = {}): Promise<AssistantFixture> {
  const db = openStore(':memory:')
  // The tables must exist before the first insert below.
  await migrate(db, FIXTURE_NOW.getTime())
  const repos = repositoriesOf(db)
  // The clock hands out the same `Date` object on each call, so time never moves and changing that
  // object would shift the moment for every reader.
  const ctx: Context = { db, repos, clock: () => FIXTURE_NOW, timeZone: 'Asia/Tehran' }
  const { catalogue, users, plans, tracking, links } = repos

  const level = await catalogue.insertLevel('متوسطهٔ دوم', 0)
  const grade11 = await catalogue.insertGrade(level, 'یازدهم', 0)
  const grade12 = await catalogue.insertGrade(level, 'دوازدهم', 1)
  const math = await catalogue.insertField(level, 'ریاضی فیزیک', 0)
  const science = await catalogue.insertField(level, 'علوم تجربی', 1)
  const subjects = new Map<string, number>()
  // Inserts a subject the first time its title, grade and field are asked for, then answers the
  // stored id. فیزیک therefore has three ids: grade 12 science, grade 11 math and grade 12 math.
  // Calls must be awaited one after another, since two at once for the same key would both miss
  // the map and insert twice.
  const subjectId = async (title: string, gradeId: number, fieldId: number | null) => {
    const key = `${title} ${gradeId} ${fieldId}`
    if (!subjects.has(key)) subjects.set(key, await catalogue.insertSubject(title, gradeId, fieldId))
    return subjects.get(key)!
  }
  // These two belong to the grade with no field, so students of either field share one row; `plan`
  // has to look them up with the same null.
  for (const title of ['ادبیات', 'عربی']) await subjectId(title, grade12, null)
  for (const title of ['ریاضی', 'فیزیک', 'شیمی', 'زیست‌شناسی']) await subjectId(title, grade12, science)
  // Three titles in two grades make six rows, which brings the total to twelve and covers every
  // subject the hours name.
  for (const title of ['حسابان', 'فیزیک', 'هندسه']) {
    await subjectId(title, grade11, math)
    await subjectId(title, grade12, math)
  }

  const person = (
    role: string,
    full_name: string,
    grade_id: number | null = null,
    field_id: number | null = null,
  ) =>
    users.insert(
      {
        role,
        status: 'active',
        full_name,
        password_hash: 'x',
        grade_id,
        field_id,
        student_type: grade_id ? 'school' : null,
      },
      0,
    )
  // The awaits run in the order written, so the rows are inserted from negar to school.
  const people = {
    negar: await person('student', 'نگار رضایی', grade12, science),
    mahsa: await person('student', 'مهسا کریمی', grade12, science),
    amir: await person('student', 'امیر حسینی', grade11, math),
    ali: await person('student', 'علی نوری', grade12, math),
    counselor: await person('consultant', 'مریم توکلی'),
    school: await person('school', 'دبیرستان فردا'),
  }
  for (const s of [people.negar, people.mahsa, people.amir, people.ali])
    await links.link(people.counselor.id, s.id)
  // One student of grade 12 and one of grade 11; negar and ali stay outside the school.
  for (const s of [people.mahsa, people.amir]) await links.link(people.school.id, s.id)

  const plan = async (student: UserRow, hours: Hours) => {
    for (const line of hours) {
      // Parts a line leaves out come back undefined, which is how a planned but unreported hour is
      // told from a reported one.
      const [date, hour, subject, type, status, minutes, done, correct] = line.split(' ')
      const rest = type === 'rest'
      // A rest hour skips the subject lookup and stores null, so the word `rest` never becomes a
      // subject. For ادبیات and عربی the field is dropped to match the rows made above; with the
      // student's field, a second subject of the same title would be inserted.
      const id = await plans.insertItem(
        newItem({
          student_id: student.id,
          plan_date: date,
          hour: Number(hour),
          subject_id: rest
            ? null
            : await subjectId(
                subject,
                student.grade_id!,
                ['ادبیات', 'عربی'].includes(subject) ? null : student.field_id,
              ),
          study_type: type,
        }),
        0,
      )
      // The report needs the id of the item just stored. `partial 30 10 6` saves 30 minutes, 10
      // tests and 6 correct, while `not_done` saves null minutes rather than zero, with a short
      // comment as the reason.
      if (status)
        await plans.saveResult(
          id,
          {
            status: status as 'done' | 'partial' | 'not_done',
            real_minutes: minutes ? Number(minutes) : null,
            tests_done: done ? Number(done) : null,
            tests_correct: correct ? Number(correct) : null,
            comment: status === 'not_done' ? 'نرسیدم' : null,
          },
          0,
        )
    }
  }
  await plan(people.negar, negarHours)
  await plan(people.mahsa, mahsaHours)
  await plan(people.amir, amirHours)
  await plan(people.ali, aliHours)

  // An exam may lack a date, a field or a subject list; each subject is given as title, own date,
  // syllabus.
  const exam = (
    title: string,
    exam_date: string | null,
    grade_id: number,
    field_id: number | null,
    subjectsOf: Array<[string, string | null, string]> = [],
  ) =>
    tracking.insertExam(
      {
        title,
        exam_date,
        grade_id,
        field_id,
        created_by: null,
        subjects: subjectsOf.map(([t, d, syllabus]) => ({ title: t, subject_date: d, syllabus })),
      },
      0,
    )
  await exam('آزمون کلاسی ریاضی', '2026-01-08', grade12, science, [['ریاضی', '2026-01-08', 'تابع و مثلثات']])
  // The subjects fall on different days: the first on the exam's own date, ten days ahead, the
  // second two days later.
  await exam('آزمون جامع نوبت اول', '2026-01-15', grade12, null, [
    ['زیست‌شناسی', '2026-01-15', 'فصل‌های ۱ تا ۴'],
    ['شیمی', '2026-01-17', 'استوکیومتری'],
  ])
  await exam('آزمون آزمایشی سراسری', '2026-02-10', grade12, science)
  // The only exam of grade 11, a week ahead; of the four students only amir is in that grade.
  await exam('آزمون میان‌نوبت', '2026-01-12', grade11, null)
  // With no date, this exam cannot be placed before or after the fixture's moment.
  await exam('آزمون پایانی', null, grade12, null)

  const assistant = createAssistant(ctx, options)
  return {
    ctx,
    people,
    assistant,
    // Passes the whole user row, so the question is asked with that person's role, grade and
    // field.
    ask: (who, question) => assistant.ask(people[who], question),
    close: () => db.close(),
  }
}
