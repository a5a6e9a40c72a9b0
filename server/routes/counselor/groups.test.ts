/*
 * Drives the counselor's group and exam endpoints through a test service, with requests made under
 * the tokens of a counselor, a school, a parent or a student. Each case builds its own service,
 * signs in, and sends plans, deletes or reads. A write is then checked from several sides: the
 * counts in the answer, the counselor's view of each student's day, the group's week grid and the
 * day the student sees. Refused requests are checked by comparing the stored rows before and
 * after. The clock is fixed, so the dates and hours used depend on it.
 */
import { describe, expect, it } from 'vitest'
import type {
  ExamList,
  GroupDeleteAnswer,
  GroupHourPlans,
  GroupList,
  GroupPlanBody,
  GroupSaveAnswer,
  GroupWeek,
  StudentDay,
  StudentList,
  SubjectList,
} from '../../../contract/counselor.js'
import type { StudentExams } from '../../../contract/exams.js'
import { counselorTexts, texts } from '../../../contract/texts.js'
import { build, demo, TODAY, type TestService } from '../../test/build.js'
import { day, firstItem, isTest, reportable } from '../../test/student.js'

// Monday 2026-01-05 10:00. Every demo student is a pupil (school 07 to 13 on Saturday to Wednesday).
// The twelfth grade's experimental field holds the first student, with an English class at 21 on
// Mondays, and the third; the twelfth grade as a whole also holds a maths student.
const GRADE_12 = 6
/**
 * These are the ids that requests carry, not grade numbers, so the twelfth grade is 6. A field id
 * of 0 means the grade as a whole, across its fields.
 */
const EXPERIMENTAL = 2
const MATHS = 1
const group = { grade_id: GRADE_12, field_id: EXPERIMENTAL }

/**
 * Signs in first because the student list needs the token, then finds ids by name so that no test
 * depends on id values. A name missing from the list makes the lookup throw here, before any
 * assertion runs.
 */
async function counselor() {
  const t = await build()
  const { access_token: token } = await t.login(demo.counselor)
  const list = await t.api<StudentList>('GET', '/counselor/students', { token })
  const id = (name: string) => list.body.data.students.find((s) => s.name === name)!.id
  return { t, token, sara: id('سارا محمدی'), mahsa: id('مهسا کریمی') }
}

/**
 * Returns the subject ids offered to a group, in the order the service gives them. The status is
 * asserted before the body is read, so a refused request shows up as a wrong status and not as an
 * error on a missing field.
 */
async function subjects(t: TestService, token: string, g: { grade_id: number; field_id: number }) {
  const res = await t.api<SubjectList>(
    'GET',
    `/counselor/groups/subjects?grade_id=${g.grade_id}&field_id=${g.field_id}`,
    { token },
  )
  expect(res.status).toBe(200)
  return res.body.data.subjects.map((s) => s.id)
}

/**
 * The defaults form a plan that is accepted as it stands: a rest at 22 today, which needs no
 * subject. The overrides are spread last and win over everything, the group's ids included, so a
 * case names only what it changes.
 */
const body = (over: Partial<GroupPlanBody>): GroupPlanBody => ({
  ...group,
  date: TODAY,
  hour: 22,
  subject_id: null,
  study_type: 'rest',
  topic: null,
  target_tests: null,
  note: null,
  ...over,
})

/**
 * Reads the day with the counselor's token, while the imported day helper is called with the
 * student's own. The tests use both to compare the two views.
 */
async function studentDay(t: TestService, token: string, studentId: number) {
  const res = await t.api<StudentDay>('GET', `/counselor/students/${studentId}/day?date=${TODAY}`, { token })
  return res.body.data
}

/**
 * The week comes back starting on its Saturday even when today is sent as the start, so the day is
 * looked up by date and not taken as the first one.
 */
async function groupCell(t: TestService, token: string, hour: number) {
  const res = await t.api<GroupWeek>(
    'GET',
    `/counselor/groups/week?grade_id=${group.grade_id}&field_id=${group.field_id}&start=${TODAY}`,
    { token },
  )
  return res.body.data.days.find((d) => d.date === TODAY)!.cells.find((c) => c.hour === hour)!
}

describe('groups and their week', () => {
  it('lists each grade before its fields, with the students counted', async () => {
    const { t, token } = await counselor()
    const { groups } = (await t.api<GroupList>('GET', '/counselor/groups', { token })).body.data
    const twelfth = groups.filter((g) => g.grade_id === GRADE_12)
    // The comparison covers order as well as numbers: the whole grade comes first, and its 3
    // students are the 1 of maths plus the 2 of the experimental field.
    expect(twelfth.map((g) => [g.field_id, g.count])).toEqual([
      [0, 3],
      [MATHS, 1],
      [EXPERIMENTAL, 2],
    ])
    expect(twelfth[0].title).toBe('دوازدهم')
    expect(twelfth[2].title).toBe('دوازدهم · علوم تجربی')
  })

  it('gives the Saturday-first week of any day, school hours and the shared hours marked', async () => {
    const { t, token } = await counselor()
    const res = await t.api<GroupWeek>(
      'GET',
      `/counselor/groups/week?grade_id=${GRADE_12}&field_id=${EXPERIMENTAL}&start=2026-01-08`,
      { token },
    )
    expect(res.status).toBe(200)
    const week = res.body.data
    // The 8th is a Thursday, so its week goes back five days to Saturday the 3rd. Weekday 0 is
    // Saturday, which makes Monday index 2 and Thursday index 5 below.
    expect(week.start).toBe('2026-01-03')
    expect(week.students).toBe(2)
    expect(week.days.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6])
    const monday = week.days[2]
    expect(monday.cells.find((c) => c.hour === 10)!.state).toBe('school')
    // the activity is the first student's only: the hour stays open for the other
    expect(monday.cells.find((c) => c.hour === 21)!.state).not.toBe('activity')
    // Thursday has no school
    expect(week.days[5].cells.find((c) => c.hour === 10)!.state).not.toBe('school')
  })
})

describe('a group plan', () => {
  it('is written to each student who can take the hour and counted; the others are skipped', async () => {
    const { t, token, sara, mahsa } = await counselor()
    // the first student reports an hour of today's plan, which a group plan must then leave alone
    const { access_token: saraToken } = await t.login(demo.sara)
    // An item that is not a test is picked, as the report below sends a status and minutes but no
    // test counts.
    const reported = firstItem(await day(t, saraToken, TODAY), (i) => reportable(i) && !isTest(i))
    const report = await t.api('POST', `/student/plans/${reported.id}/result`, {
      token: saraToken,
      body: { status: 'done', real_minutes: 45 },
    })
    expect(report.status).toBe(200)

    const { access_token: mahsaToken } = await t.login(demo.mahsa)
    // Shows that hour 22 starts out empty. It also reads this student's day before any group
    // write, which the last check of this test relies on.
    expect((await day(t, mahsaToken, TODAY)).items.some((i) => i.hour === 22)).toBe(false)

    const [subject] = await subjects(t, token, group)
    // Saved and skipped add up to the two students of the group in each row. At hour 21, for
    // example, one plan is written and one student is skipped for an activity.
    const cases = [
      { why: 'school time for both', hour: 10, saved: 0, skips: ['school', 'school'] },
      { why: "the first student's activity", hour: 21, saved: 1, skips: ['activity'] },
      { why: "the first student's reported hour", hour: reported.hour, saved: 1, skips: ['reported'] },
      { why: 'a free hour', hour: 22, saved: 2, skips: [] },
    ]
    for (const c of cases) {
      const res = await t.api<GroupSaveAnswer>('POST', '/counselor/groups/plans', {
        token,
        body: body({
          hour: c.hour,
          subject_id: subject,
          study_type: 'test',
          target_tests: 30,
          topic: ' فصل ۲ ',
        }),
      })
      expect(res.status, c.why).toBe(200)
      const answer = res.body.data
      expect(answer, c.why).toMatchObject({ saved: c.saved, skipped: c.skips.length })
      // The full list of reasons is compared, so an extra skip fails too. The name check after it
      // leaves out hour 10, where both students are skipped and not just the first.
      expect(
        answer.skips.map((s) => s.reason),
        c.why,
      ).toEqual(c.skips)
      // a skipped student is named, so the counselor knows whom to look at
      if (c.hour !== 10)
        expect(answer.skips.map((s) => [s.student_id, s.name])).toEqual(
          c.skips.map(() => [sara, 'سارا محمدی']),
        )
    }

    // read back: each student's day and the group grid show what was written
    const saraDay = await studentDay(t, token, sara)
    const mahsaDay = await studentDay(t, token, mahsa)
    for (const d of [saraDay, mahsaDay]) {
      const item = d.items.find((i) => i.hour === 22)!
      // The topic was sent with a space at each end and must be stored without them.
      expect(item).toMatchObject({
        subject_id: subject,
        study_type: 'test',
        target_tests: 30,
        topic: 'فصل ۲',
      })
    }
    // The item is found by its id, so replacing it with a new one would fail here just as changing
    // its kind or subject would.
    expect(saraDay.items.find((i) => i.id === reported.id)).toMatchObject({
      study_type: reported.study_type,
      subject_id: reported.subject_id,
    })
    expect(saraDay.items.some((i) => i.hour === 21)).toBe(false)
    expect(mahsaDay.items.find((i) => i.hour === 21)!.study_type).toBe('test')
    // Both students hold the same plan at 22, so the cell counts two items and is not mixed.
    expect(await groupCell(t, token, 22)).toMatchObject({
      state: 'plan',
      mixed: false,
      items: 2,
      subject_id: subject,
    })
    // At 21 only the second student got the plan. One student with it and one without is enough to
    // make the cell mixed.
    const mixed = await groupCell(t, token, 21)
    expect(mixed.mixed).toBe(true)
    // whom the hour holds a plan for, and what, so that a change or a delete can say whom it touches
    const hourPlans = async (hour: number) =>
      (
        await t.api<GroupHourPlans>(
          'GET',
          `/counselor/groups/hour?grade_id=${group.grade_id}&field_id=${group.field_id}&date=${TODAY}&hour=${hour}`,
          { token },
        )
      ).body.data.plans
    // The match is exact, so one row also proves that the first student, skipped at this hour, is
    // not listed.
    expect(await hourPlans(21)).toEqual([
      {
        student_id: mahsa,
        name: 'مهسا کریمی',
        label: expect.stringContaining('فصل ۲'),
        study_type: 'test',
        subject_id: subject,
        topic: 'فصل ۲',
        target_tests: 30,
        note: null,
        reported: false,
      },
    ])
    // Both students were skipped at hour 10, and an hour without plans answers with an empty list.
    expect(await hourPlans(10)).toEqual([])
    // and the students themselves see it, though their day was read (and kept) before the write
    expect((await day(t, mahsaToken, TODAY)).items.find((i) => i.hour === 22)!.study_type).toBe('test')
  })

  it("is deleted from the group's unreported items of the hour, counted", async () => {
    const { t, token, sara, mahsa } = await counselor()
    const first = await t.api<GroupSaveAnswer>('POST', '/counselor/groups/plans', { token, body: body({}) })
    expect(first.body.data).toEqual({ saved: 2, skipped: 0, skips: [] })
    const { access_token: saraToken } = await t.login(demo.sara)
    // The reported item has to lie at an hour other than 22, or the first delete below could not
    // count two.
    const reported = firstItem(await day(t, saraToken, TODAY), (i) => reportable(i) && !isTest(i))
    await t.api('POST', `/student/plans/${reported.id}/result`, {
      token: saraToken,
      body: { status: 'done', real_minutes: 45 },
    })
    // Must be read before the deletes. Whether the second student has an item at that hour depends
    // on the demo plan, and the expected count follows from it: 1 if so, otherwise 0.
    const mahsaHad = (await studentDay(t, token, mahsa)).items.some((i) => i.hour === reported.hour)

    const remove = (hour: number) =>
      t.api<GroupDeleteAnswer>('POST', '/counselor/groups/plans/delete', {
        token,
        body: { ...group, date: TODAY, hour },
      })
    expect((await remove(22)).body.data).toEqual({ deleted: 2, skips: [] })
    // Repeating a delete is no error: nothing is left at the hour, so it counts 0. A student
    // without an item there is not listed as a skip.
    expect((await remove(22)).body.data).toEqual({ deleted: 0, skips: [] })
    expect((await remove(reported.hour)).body.data).toEqual({
      deleted: mahsaHad ? 1 : 0,
      skips: [{ student_id: sara, name: 'سارا محمدی', reason: 'reported' }],
    })

    for (const id of [sara, mahsa])
      expect((await studentDay(t, token, id)).items.some((i) => i.hour === 22)).toBe(false)
    expect((await studentDay(t, token, sara)).items.some((i) => i.id === reported.id)).toBe(true)
    expect((await groupCell(t, token, 22)).state).toBe('open')
    expect((await day(t, saraToken, TODAY)).items.some((i) => i.hour === 22)).toBe(false)
  })

  it('refuses what cannot be written, in Persian, and writes nothing', async () => {
    const { t, token } = await counselor()
    const offered = await subjects(t, token, group)
    // Picks a subject that maths is offered and the experimental field is not. If the two lists
    // had no such difference this would be undefined, and the case below would no longer send a
    // foreign subject.
    const mathsOnly = (await subjects(t, token, { grade_id: GRADE_12, field_id: MATHS })).find(
      (id) => !offered.includes(id),
    )
    // Each row holds a label, the overrides, the status and the field messages, or null where none
    // are checked. With today on 5 January, the 4th is one day too early and 7 March is 61 days
    // ahead. Hour 8 has passed because the clock stands at 10.
    const cases: Array<[string, Partial<GroupPlanBody>, number, Record<string, string> | null]> = [
      ['no subject', { study_type: 'descriptive' }, 400, { subject_id: counselorTexts.subjectRequired }],
      ["another field's subject", { study_type: 'descriptive', subject_id: mathsOnly }, 400, null],
      ['a past day', { date: '2026-01-04' }, 422, null],
      ['a day past the planning horizon', { date: '2026-03-07' }, 422, null],
      ['an hour before the day starts', { hour: 3 }, 400, { hour: counselorTexts.hourNotPlannable }],
      ['an hour over today', { hour: 8 }, 400, { hour: counselorTexts.hourPassed }],
      ['a group without students', { grade_id: 1, field_id: 0 }, 404, null],
    ]
    // One snapshot spans all the cases, so a row left behind by any refused request shows up in
    // the comparison after the loop.
    const before = await t.rows()
    for (const [why, over, status, fields] of cases) {
      const res = await t.api<unknown>('POST', '/counselor/groups/plans', { token, body: body(over) })
      expect(res.status, why).toBe(status)
      // The pattern asks for at least one character of the Arabic block, which Persian text uses,
      // so a message in Latin letters alone fails.
      expect(res.body, why).toMatchObject({
        ok: false,
        error: { message: expect.stringMatching(/[\u0600-\u06ff]/) },
      })
      if (fields) expect(res.body, why).toMatchObject({ error: { fields } })
    }
    expect(await t.rows()).toEqual(before)
  })
})

describe('who may use the group side', () => {
  it('lets a school read and only a counselor write', async () => {
    const t = await build()
    const token = async (who: string) => (await t.login(who)).access_token
    const [school, parent, student] = [
      await token(demo.school),
      await token(demo.parent),
      await token(demo.sara),
    ]
    const reads = [
      '/counselor/groups',
      `/counselor/groups/subjects?grade_id=${GRADE_12}&field_id=0`,
      `/counselor/groups/week?grade_id=${GRADE_12}&field_id=0`,
      '/counselor/exams',
    ]
    for (const path of reads) {
      expect((await t.api('GET', path, { token: school })).status, path).toBe(200)
      // A signed-in user of the wrong role gets 403, while a request with no token at all gets
      // 401.
      for (const other of [parent, student]) {
        const res = await t.api('GET', path, { token: other })
        expect(res.status, path).toBe(403)
        expect(res.body).toMatchObject({ ok: false, error: { message: texts.forbidden } })
      }
      expect((await t.api('GET', path)).status, path).toBe(401)
    }
    const before = await t.rows()
    // The payloads are ones a counselor could send, so the refusal comes from the role and not
    // from the content. The const assertion keeps each pair a tuple; without it the path would not
    // be typed as a string.
    for (const [path, payload] of [
      ['/counselor/groups/plans', body({})],
      ['/counselor/groups/plans/delete', { ...group, date: TODAY, hour: 22 }],
    ] as const)
      for (const who of [school, parent, student]) {
        const res = await t.api('POST', path, { token: who, body: payload })
        expect(res.status, path).toBe(403)
        expect(res.body).toMatchObject({ ok: false, error: { message: texts.forbidden } })
      }
    expect(await t.rows()).toEqual(before)
  })

  it("shows a school only its own students' groups and exams", async () => {
    const t = await build()
    const { access_token: token } = await t.login(demo.school)
    const { groups } = (await t.api<GroupList>('GET', '/counselor/groups', { token })).body.data
    // The counselor sees 3 students in this same group, the school only 2. The exam check that
    // follows looks for the maths student's name.
    expect(groups.find((g) => g.grade_id === GRADE_12 && g.field_id === 0)!.count).toBe(2)
    const { exams } = (await t.api<ExamList>('GET', '/counselor/exams', { token })).body.data
    expect(exams.every((e) => !e.students.includes('هستی رحیمی'))).toBe(true)
  })
})

describe('the exam list', () => {
  it("narrows to a group's students and puts undated exams last", async () => {
    const { t, token } = await counselor()
    const all = (await t.api<ExamList>('GET', '/counselor/exams', { token })).body.data
    expect(all.today).toBe(TODAY)
    const dates = all.exams.map((e) => e.date)
    // Needs at least one undated exam in the demo data, as the last entry has to be null.
    expect(dates.at(-1)).toBeNull()
    const dated = dates.filter((d) => d !== null)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Text order equals time order for year-first dates with padded parts.
    expect(dated).toEqual([...dated].sort())

    const maths = (
      await t.api<ExamList>('GET', `/counselor/exams?grade_id=${GRADE_12}&field_id=${MATHS}`, { token })
    ).body.data.exams
    // Without this, an empty answer would pass the loop below unchecked.
    expect(maths.length).toBeGreaterThan(0)
    for (const exam of maths) expect(exam).toMatchObject({ student_count: 1, students: ['هستی رحیمی'] })
    // an exam of the experimental field alone is not the maths student's
    const experimentalOnly = all.exams.filter((e) => !maths.some((m) => m.id === e.id))
    // Looks among the exams that the maths filter left out for one that does not name the maths
    // student.
    expect(experimentalOnly.some((e) => e.students.every((n) => n !== 'هستی رحیمی'))).toBe(true)
    expect(all.exams.find((e) => e.date)!.jalali).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
  })

  it("gives each subject's day in the Jalali calendar, the day the student is shown", async () => {
    const { t, token } = await counselor()
    const { exams } = (await t.api<ExamList>('GET', '/counselor/exams', { token })).body.data
    const own = (
      await t.api<StudentExams>('GET', '/student/exams', { token: (await t.login(demo.sara)).access_token })
    ).body.data.exams
    const days = exams.flatMap((e) => e.subjects.map((s) => s.date)).filter((d) => d !== null)
    expect(days.length).toBeGreaterThan(0)
    // Only years from 1300 to 1499 pass, so a Gregorian date such as 2026-01-05 fails.
    for (const d of days) expect(d).toMatch(/^1[34]\d\d-\d\d-\d\d$/)
    // The counselor's list gives null for a subject without a date, which is turned into an empty
    // string to match the student's side. Dates are compared by position, so the subjects must
    // come in the same order in both. An exam missing from the counselor's list yields undefined
    // and fails.
    for (const exam of own)
      expect(exams.find((e) => e.id === exam.id)?.subjects.map((s) => s.date ?? '')).toEqual(
        exam.subjects.map((s) => s.date),
      )
  })
})

describe('group plans written side by side', () => {
  it('all land for the same students, and a sign-in is served meanwhile', async () => {
    const { t, token, sara, mahsa } = await counselor()
    const [subject] = await subjects(t, token, group)
    // These hours are open to both students: after the clock's 10:00 and the end of school, and
    // without 21, where the first student has an activity.
    const hours = [14, 15, 16, 17, 18, 19, 20, 22, 23]
    // The requests start at once and are not awaited here. With 20 writes over 9 hours the index
    // wraps, so 14 and 15 are written three times and the other hours twice, which makes writes to
    // the same hour overlap.
    const writes = Array.from({ length: 20 }, (_, i) =>
      t.api<GroupSaveAnswer>('POST', '/counselor/groups/plans', {
        token,
        body: body({ hour: hours[i % hours.length], subject_id: subject, study_type: 'descriptive' }),
      }),
    )
    const signIn = t.api('POST', '/auth/login', {
      body: { identifier: demo.sara, password: 'demo-pass-1', device: 'web' },
    })
    // The sign-in is awaited before the writes are collected, so its answer does not depend on the
    // test having waited for them.
    expect((await signIn).status).toBe(200)
    const answers = await Promise.all(writes)
    // Comparing whole lists shows in a failure which of the writes was refused and with what
    // status.
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    for (const student of [sara, mahsa]) {
      const planned = (await studentDay(t, token, student)).items.map((i) => i.hour)
      // The day may hold other items from the demo plan, so the written hours need only be among
      // those found.
      expect(planned).toEqual(expect.arrayContaining(hours))
    }
  })
})
