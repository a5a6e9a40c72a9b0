/*
 * Drives the admin catalogue over its HTTP API and checks each write where it matters: on the
 * student's, counselor's and blog screens, and in the audit log. The tests start from a fresh
 * service with demo data, so totals and orders are exact and a write in one test cannot reach
 * another. Most go through a shared sign-in helper that returns an authorised caller and lookups
 * from Persian titles to ids. Refusals are kept in tables of cases, where the case name is
 * compared along with the answer so that a failure says which case broke.
 */
import { describe, expect, it } from 'vitest'
import type { AuditList, PageOf as Paged } from '../../../contract/admin.js'
import type { Feed } from '../../../contract/articles.js'
import type {
  ActivityEntry,
  ArticleEntry,
  ExamEntry,
  LevelTree,
  SubjectEntry,
  TopicList,
} from '../../../contract/catalogue.js'
import type { StudentDay } from '../../../contract/counselor.js'
import type { StudentExams } from '../../../contract/exams.js'
import type { PlanDay } from '../../../contract/plan.js'
import { catalogueTexts } from '../../../contract/panelTexts.js'
import { build, demo, type TestService, TODAY } from '../../test/build.js'

/** A fresh service with an administrator signed in, and the demo catalogue's ids by title. */
async function admin() {
  // build() runs on each call, so a test calls this once and shares the returned service among its
  // requests.
  const t = await build()
  const { access_token: token } = await t.login(demo.admin)
  // Prefixes the catalogue path and sends the administrator's token. Requests outside the
  // catalogue, or as another user, go through t.api directly.
  const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) =>
    t.api<T>(method, `/admin/catalogue${path}`, { token, body })
  // The lookups below search this snapshot, read once before the test writes anything. A level or
  // grade added later is not in it, so such tests use the id from the answer or read the tree
  // again.
  const tree = (await call<LevelTree>('GET', '/levels')).body.data
  const level = (title: string) => tree.levels.find((l) => l.title === title)!
  // The grade and field lookups search this one level only. A grade of the lower level has to be
  // taken through level(), as the tests on mismatched levels do.
  const upper = level('متوسطهٔ دوم')
  const grade = (title: string) => upper.grades.find((g) => g.title === title)!.id
  const field = (title: string) => upper.fields.find((f) => f.title === title)!.id
  return { t, token, call, tree, level, grade, field }
}

/**
 * Signs in and reads the student's exams afresh on each call, so it shows the state after the
 * latest write. The status is checked first, so a refused read fails as such and not as a missing
 * exam.
 */
async function examsOf(t: TestService, identifier: string) {
  const { access_token } = await t.login(identifier)
  const res = await t.api<StudentExams>('GET', '/student/exams', { token: access_token })
  expect(res.status).toBe(200)
  return res.body.data.exams
}

/**
 * A complete valid body for every grade and field, with overrides laid on top. An edit sends a
 * whole body too, so a key left out of the overrides goes back to the default here: editing with
 * only a new title also sends an empty subject list.
 */
const exam = (over: Record<string, unknown> = {}) => ({
  title: 'آزمون ورودی پایه',
  date: '2026-01-20',
  grade_id: null,
  field_id: null,
  subjects: [],
  ...over,
})

describe('exams in the panel', () => {
  it('shows an exam added for a grade to a student of that grade only, as edited, until it is removed', async () => {
    const { t, token, call, grade } = await admin()
    // The subject's day is one later than the exam's, and the syllabus has spaces around it, so
    // the student's answer below can show both being converted or trimmed.
    const added = await call<ExamEntry>(
      'POST',
      '/exams',
      exam({
        grade_id: grade('دوازدهم'),
        subjects: [{ title: 'فیزیک', date: '2026-01-21', syllabus: ' فصل ۱ و ۲ ' }],
      }),
    )
    expect(added.status).toBe(200)
    // 2026-01-20 is the 30th of Dey 1404, hence 1404/10/30.
    expect(added.body.data).toMatchObject({ grade_title: 'دوازدهم', jalali: '1404/10/30' })

    const sara = (await examsOf(t, demo.sara)).find((e) => e.id === added.body.data.id)
    // toEqual also fails on extra keys, so the grade title the panel gets must not reach the
    // student. Dey has 30 days in the Jalali calendar, so the subject's day after 1404/10/30 is
    // the first of the next month, 1404-11-01. Exam dates are written with slashes and subject
    // dates with dashes.
    expect(sara).toEqual({
      id: added.body.data.id,
      title: 'آزمون ورودی پایه',
      date: '2026-01-20',
      jalali: '1404/10/30',
      subjects: [{ title: 'فیزیک', date: '1404-11-01', syllabus: 'فصل ۱ و ۲' }],
    })
    // demo.ali is in another grade, the one the exam is moved to further down.
    expect((await examsOf(t, demo.ali)).map((e) => e.id)).not.toContain(added.body.data.id)
    // and to the counselor of the grade's students, in the counselor's exam list
    const { access_token: counselor } = await t.login(demo.counselor)
    const staff = await t.api<{ exams: Array<{ id: number; students: string[] }> }>(
      'GET',
      '/counselor/exams',
      {
        token: counselor,
      },
    )
    // If the exam is missing from the list, the optional chain gives undefined and the assertion
    // fails rather than passing quietly.
    expect(staff.body.data.exams.find((e) => e.id === added.body.data.id)?.students).toContain('سارا محمدی')

    const id = added.body.data.id
    // One edit changes the grade, clears the day and, through the helper's default, drops the
    // subject.
    await call('POST', `/exams/${id}`, exam({ title: 'آزمون ورودی', date: null, grade_id: grade('یازدهم') }))
    // The old grade must lose the exam, not just the new one gain it.
    expect((await examsOf(t, demo.sara)).map((e) => e.id)).not.toContain(id)
    // An exam without a day is still listed, with null as its date and an empty Jalali text.
    expect((await examsOf(t, demo.ali)).find((e) => e.id === id)).toMatchObject({
      title: 'آزمون ورودی',
      date: null,
      jalali: '',
      subjects: [],
    })

    expect((await call('POST', `/exams/${id}/delete`, {})).status).toBe(200)
    expect((await examsOf(t, demo.ali)).map((e) => e.id)).not.toContain(id)
    // Removing twice is an error the second time. It must also leave no trace in the log, which is
    // checked next.
    expect((await call('POST', `/exams/${id}/delete`, {})).body.error.code).toBe('exam_not_found')

    // each write is in the audit log with what it changed
    const audit = await t.api<AuditList>('GET', `/admin/audit?entity=exam&entity_id=${id}`, { token })
    // before and after hold JSON text, or null where there is no such side. The && keeps that
    // null, since a creation has nothing before it and a removal nothing after. Only the titles
    // are compared, which is enough to tell the versions apart.
    const lines = audit.body.data.items.map((e) => ({
      action: e.action,
      summary: e.summary,
      before: e.before && JSON.parse(e.before).title,
      after: e.after && JSON.parse(e.after).title,
    }))
    // Newest first, and exactly three lines: the refused second removal wrote none. Each summary
    // uses the title at that moment, so the removal names the edited title and the creation the
    // first one.
    expect(lines).toEqual([
      { action: 'exam.delete', summary: 'آزمون «آزمون ورودی» حذف شد.', before: 'آزمون ورودی', after: null },
      {
        action: 'exam.update',
        summary: 'آزمون «آزمون ورودی» ویرایش شد.',
        before: 'آزمون ورودی پایه',
        after: 'آزمون ورودی',
      },
      {
        action: 'exam.create',
        summary: 'آزمون «آزمون ورودی پایه» افزوده شد.',
        before: null,
        after: 'آزمون ورودی پایه',
      },
    ])
  })

  it('refuses what the student screen could not show, naming each faulty key', async () => {
    const { call, grade, field, level } = await admin()
    // A grade of the lower level, to be paired with a study field that belongs to the upper one.
    const lower = level('متوسطهٔ اول').grades[0].id
    // Each case is a name, the overrides that break the body and the exact messages by key. The
    // blank title holds a zero-width non-joiner, which JavaScript's trim() does not remove, so
    // trimming alone would let it through. 2026-02-30 has the shape of a date, but February 2026
    // ends on the 28th.
    const cases: Array<[string, Record<string, unknown>, Record<string, string>]> = [
      ['a blank title', { title: ' \u200c ' }, { title: catalogueTexts.title }],
      ['a day that is not', { date: '2026-02-30' }, { date: 'تاریخ معتبر نیست.' }],
      ['an unknown grade', { grade_id: 99999 }, { grade_id: catalogueTexts.gradeNotFound }],
      [
        'a field of another level than the grade',
        { grade_id: lower, field_id: field('علوم تجربی') },
        { field_id: catalogueTexts.fieldOfOtherLevel },
      ],
      [
        'a subject without a title or with a broken day',
        {
          grade_id: grade('دهم'),
          subjects: [
            { title: 'ریاضی', date: null, syllabus: '' },
            { title: '', date: '2026-13-01', syllabus: '' },
          ],
        },
        { 'subjects.1.title': catalogueTexts.title, 'subjects.1.date': 'تاریخ معتبر نیست.' },
      ],
    ]
    for (const [name, over, fields] of cases) {
      // Each case changes only what it names, so the other keys stay valid and the expected
      // messages are the full set.
      const res = await call('POST', '/exams', exam(over))
      // Keys inside a list carry an index from zero: the second subject is subjects.1, and the
      // sound first one gets no message.
      expect([name, res.status, res.body.error.fields]).toEqual([name, 400, fields])
    }
  })

  it('pages and searches exams however the title and the search write ی, ک and digits', async () => {
    const { call, grade } = await admin()
    // The title has the Persian digit ۳, while the search below types the Latin 3 with a trailing
    // space.
    await call('POST', '/exams', exam({ title: 'آزمون ۳ فصل', grade_id: grade('دهم') }))
    const search = async (q: string, more = '') =>
      (await call<Paged<ExamEntry>>('GET', `/exams?q=${encodeURIComponent(q)}${more}`)).body.data
    // The search is typed with the Arabic letters ك and ي, the stored title with the Persian ک and
    // ی.
    expect((await search('كلاسي')).items.map((e) => e.title)).toEqual(['آزمون کلاسی ریاضیات'])
    expect((await search('3 ')).items.map((e) => e.title)).toEqual(['آزمون ۳ فصل'])
    // The exam added above is one of the six matches. With offset 2 and limit 2 the page holds the
    // third and fourth by title, while total still counts all six.
    const all = await search('آزمون', '&limit=2&offset=2&sort=title')
    expect(all).toMatchObject({ total: 6, offset: 2, limit: 2 })
    expect(all.items.map((e) => e.title)).toEqual(['آزمون میان‌نوبت', 'آزمون پایانی'])
    // An empty search filters nothing out, so with the newest day first and a limit of one this is
    // the latest exam of the whole list.
    const latest = await search('', '&sort=date&dir=desc&limit=1')
    expect(latest.items.map((e) => e.title)).toEqual(['آزمون آزمایشی سراسری'])
    // a grade's exams with those for every grade
    const tenth = await search('', `&grade_id=${grade('دهم')}`)
    // The single row is the exam this test added for the grade.
    expect(tenth.items.map((e) => e.grade_title).sort()).toEqual(['دهم'])
  })
})

describe('levels, grades, fields, subjects and topics', () => {
  it('keeps what plans, statistics and accounts name, and lets go of what nothing names', async () => {
    const { call, level, grade, field } = await admin()
    const upper = level('متوسطهٔ دوم')
    // The limit of 100 keeps the subject looked for below from falling on a later page.
    const subjects = (
      await call<Paged<SubjectEntry>>(
        'GET',
        `/subjects?grade_id=${grade('دوازدهم')}&field_id=${field('علوم تجربی')}&limit=100`,
      )
    ).body.data.items
    // This subject stands in a student's plan, which is what in_use reports and what the refusals
    // below depend on.
    const planned = subjects.find((s) => s.title === 'زیست‌شناسی')!
    expect(planned.in_use).toBe(true)
    const topic = (await call<TopicList>('GET', `/subjects/${planned.id}/topics`)).body.data.topics[0]

    // Each case is a name, a path, a body and the message expected. The move to another grade
    // keeps the title and field as they are, so the grade is the only change that can be refused.
    const refusals: Array<[string, string, unknown, string]> = [
      ['a level with grades', `/levels/${upper.id}/delete`, {}, catalogueTexts.levelInUse],
      ['a grade with students', `/grades/${grade('دوازدهم')}/delete`, {}, catalogueTexts.gradeInUse],
      ['a field with students', `/fields/${field('علوم تجربی')}/delete`, {}, catalogueTexts.fieldInUse],
      ['a planned subject', `/subjects/${planned.id}/delete`, {}, catalogueTexts.subjectInUse],
      [
        'a planned subject to another grade',
        `/subjects/${planned.id}`,
        { title: planned.title, grade_id: grade('دهم'), field_id: planned.field_id },
        catalogueTexts.subjectMoveInUse,
      ],
      ['a planned topic', `/topics/${topic.id}/delete`, {}, catalogueTexts.topicInUse],
    ]
    for (const [name, path, body, message] of refusals) {
      const res = await call('POST', path, body)
      // The six refusals share the status and the code in_use. Only the message tells what is
      // holding the part.
      expect([name, res.status, res.body.error.code, res.body.error.message]).toEqual([
        name,
        409,
        'in_use',
        message,
      ])
    }

    // a new level with a grade, a subject and a topic nobody uses goes again, part by part
    const made = (await call<{ id: number }>('POST', '/levels', { title: 'پیش‌دانشگاهی' })).body.data
    // From here on ids come from the answers, because the tree read at sign-in does not know the
    // new level.
    const g = (await call<{ id: number }>('POST', '/grades', { level_id: made.id, title: 'سال یکم' })).body
      .data
    const s = (
      await call<SubjectEntry>('POST', '/subjects', { title: 'منطق', grade_id: g.id, field_id: null })
    ).body.data
    await call('POST', '/topics', { subject_id: s.id, title: 'قضیه' })
    // s was answered before the topic was added, so it counts none. Without a study field the
    // field title is an empty text, not null.
    expect(s).toMatchObject({ grade_title: 'سال یکم', field_title: '', topics: 0, in_use: false })
    // The grade still has a subject, so removal has to go from the bottom up: subject, then grade,
    // then level.
    expect((await call('POST', `/grades/${g.id}/delete`, {})).status).toBe(409)
    // The topic added above does not hold its subject back, as no plan names it.
    expect((await call('POST', `/subjects/${s.id}/delete`, {})).status).toBe(200)
    expect((await call('POST', `/grades/${g.id}/delete`, {})).status).toBe(200)
    expect((await call('POST', `/levels/${made.id}/delete`, {})).status).toBe(200)
    // Read again, since the tree from sign-in could not show the new level in either case.
    const after = (await call<LevelTree>('GET', '/levels')).body.data
    expect(after.levels.map((l) => l.title)).not.toContain('پیش‌دانشگاهی')
  })

  it("renames a planned subject in the student's plan", async () => {
    const { t, call, grade, field } = await admin()
    // The word is typed with the Arabic ي and still finds the title written with the Persian ی.
    const list = await call<Paged<SubjectEntry>>(
      'GET',
      `/subjects?grade_id=${grade('دوازدهم')}&field_id=${field('علوم تجربی')}&q=${encodeURIComponent('زيست')}`,
    )
    const subject = list.body.data.items[0]
    // An edit carries grade and field along with the title. They are sent back unchanged because a
    // subject in use may be renamed but not moved to another grade.
    const renamed = await call<SubjectEntry>('POST', `/subjects/${subject.id}`, {
      title: 'زیست‌شناسی ۳',
      grade_id: subject.grade_id,
      field_id: subject.field_id,
    })
    expect(renamed.status).toBe(200)
    const { access_token } = await t.login(demo.sara)
    const week = ['2026-01-03', '2026-01-04', TODAY, '2026-01-06', '2026-01-07']
    // The plan is read a day at a time and the subject may fall on any of these days, so the
    // titles are gathered before they are compared.
    const titles = new Set<string>()
    for (const date of week) {
      const day = await t.api<PlanDay>('GET', `/student/day?date=${date}`, { token: access_token })
      for (const item of day.body.data.items) titles.add(item.subject)
    }
    // This check gives the next one its meaning: it proves the subject occurs on these days at
    // all, so the old title is absent because it was replaced.
    expect(titles).toContain('زیست‌شناسی ۳')
    // Set membership compares whole titles, so the new title does not count as a match although it
    // begins with the old one.
    expect(titles).not.toContain('زیست‌شناسی')
  })

  it('refuses a blank or repeated title, a field of another level and an unknown parent', async () => {
    const { call, grade, field, level } = await admin()
    const lower = level('متوسطهٔ اول')
    // Each case is a name, a path, a body, a status and a code. A body that is wrong in itself, or
    // names a parent that does not exist or does not fit, gives 400. A sound body that clashes
    // with a stored title gives 409.
    const cases: Array<[string, string, unknown, number, string]> = [
      ['a blank level', '/levels', { title: '\u200c' }, 400, 'validation_failed'],
      ['a level of a taken title', '/levels', { title: 'کارشناسی' }, 409, 'title_taken'],
      ['a grade of a taken title', '/grades', { level_id: lower.id, title: 'هشتم' }, 409, 'title_taken'],
      ['a grade of no level', '/grades', { level_id: 99999, title: 'یکم' }, 400, 'validation_failed'],
      [
        'a subject of a field of another level',
        '/subjects',
        { title: 'منطق', grade_id: lower.grades[0].id, field_id: field('علوم انسانی') },
        400,
        'validation_failed',
      ],
      [
        'a subject of a taken title in the grade and field',
        '/subjects',
        { title: 'فیزیک', grade_id: grade('دهم'), field_id: field('ریاضی و فیزیک') },
        409,
        'title_taken',
      ],
      ['a topic of no subject', '/topics', { subject_id: 99999, title: 'یک' }, 400, 'validation_failed'],
    ]
    // The cases run in turn against one service; being refused, none should add a title that a
    // later case could clash with.
    for (const [name, path, body, status, code] of cases) {
      const res = await call('POST', path, body)
      expect([name, res.status, res.body.error.code]).toEqual([name, status, code])
    }
    // the same title in another field of the grade is another subject
    const other = await call('POST', '/subjects', {
      title: 'فیزیک',
      grade_id: grade('دهم'),
      field_id: field('علوم انسانی'),
    })
    // A subject's title is therefore unique within a grade and field together, not within the
    // grade alone.
    expect(other.status).toBe(200)
  })

  it('moves a grade and a topic one step among their siblings', async () => {
    const { call, level, grade } = await admin()
    // A move answers with the whole tree, so the new order is read from the answer without another
    // request.
    const moved = await call<LevelTree>('POST', `/grades/${grade('یازدهم')}/move`, { direction: 'up' })
    // The old snapshot is used only for the level's id, which a move does not change.
    const upper = moved.body.data.levels.find((l) => l.id === level('متوسطهٔ دوم').id)!
    expect(upper.grades.map((g) => g.title)).toEqual(['یازدهم', 'دهم', 'دوازدهم'])
    // The grade already stands first, so there is nowhere to go. That is accepted and not an
    // error.
    const first = await call('POST', `/grades/${grade('یازدهم')}/move`, { direction: 'up' })
    expect(first.status).toBe(200)

    const subjects = await call<Paged<SubjectEntry>>('GET', `/subjects?grade_id=${grade('دهم')}&field_id=0`)
    const subject = subjects.body.data.items.find((s) => s.title === 'عربی')!
    const topics = (await call<TopicList>('GET', `/subjects/${subject.id}/topics`)).body.data.topics
    // Moving the first topic down by one makes it the second, and the third keeps its place.
    const down = await call<TopicList>('POST', `/topics/${topics[0].id}/move`, { direction: 'down' })
    expect(down.body.data.topics.map((t) => t.title)).toEqual(['قواعد فعل', 'ترجمه', 'درک مطلب'])
  })
})

describe("a student's weekly activities", () => {
  it('takes the hour out of what the planner offers, one activity an hour', async () => {
    const { t, call } = await admin()
    const { user } = await t.login(demo.sara)
    const { access_token: counselor } = await t.login(demo.counselor)
    // Reads the hour of 22 as the student's counselor sees it, anew on each call. It gives
    // undefined if the day has no such hour, which matches neither state expected below.
    const slot = async () => {
      const day = await t.api<StudentDay>('GET', `/counselor/students/${user.id}/day?date=2026-01-06`, {
        token: counselor,
      })
      return day.body.data.slots.find((s) => s.hour === 22)?.state
    }
    // Checked before the write, so the later change can be put down to the activity.
    expect(await slot()).toBe('open')
    // 2026-01-06 is a Tuesday: weekday 3 of a week from Saturday
    const added = await call<ActivityEntry>('POST', `/students/${user.id}/activities`, {
      weekday: 3,
      hour: 22,
      title: 'کلاس شنا',
    })
    expect(added.body.data).toMatchObject({ student_id: user.id, weekday: 3, hour: 22, title: 'کلاس شنا' })
    expect(await slot()).toBe('activity')

    // The same weekday and hour under another title, to show that the hour is what clashes.
    const again = await call('POST', `/students/${user.id}/activities`, { weekday: 3, hour: 22, title: 'دو' })
    expect([again.status, again.body.error.code]).toEqual([409, 'hour_taken'])
    // its own hour is not taken from itself
    const id = added.body.data.id
    expect((await call('POST', `/activities/${id}`, { weekday: 3, hour: 22, title: 'شنا' })).status).toBe(200)

    expect((await call('POST', `/activities/${id}/delete`, {})).status).toBe(200)
    // Nothing of the removed activity may keep the hour closed.
    expect(await slot()).toBe('open')
    const list = await call<{ activities: ActivityEntry[] }>('GET', `/students/${user.id}/activities`)
    // The two activities of the demo data remain, so the removal took only its own row.
    expect(list.body.data.activities.map((a) => a.title)).toEqual(['کلاس زبان انگلیسی', 'تمرین والیبال'])

    // An account that exists but is no student is answered like an unknown one, with 404 and not
    // an empty list.
    const { user: counselorUser } = await t.login(demo.counselor)
    const notStudent = await call('GET', `/students/${counselorUser.id}/activities`)
    expect([notStudent.status, notStudent.body.error.code]).toEqual([404, 'student_not_found'])
  })
})

describe('articles and news', () => {
  // A complete valid body of the kind post, with overrides laid on top. The date is free to carry
  // Persian digits, and the feed is expected to give it back as written.
  const post = (over: Record<string, unknown> = {}) => ({
    kind: 'post',
    url: 'https://blog.example.org/posts/new-term',
    title: 'شروع نیم‌سال تازه',
    cover: 'https://img.example.org/new-term.jpg',
    category: 'برنامه‌ریزی',
    excerpt: 'چند گام ساده برای شروع.',
    source: '',
    date: '۱۴۰۴/۱۰/۱۵',
    minutes: 5,
    ...over,
  })
  // Reads the public side of the articles, without a token, as it stands at the time of the call.
  const feed = async (t: TestService) => (await t.api<Feed>('GET', '/blog')).body.data

  it('puts a new article first in the feed every role reads, as edited, until it is removed', async () => {
    const { t, call } = await admin()
    const added = await call<ArticleEntry>('POST', '/articles', post())
    expect(added.status).toBe(200)
    // The id, kind and source do not appear here: the feed gives a post only what its card needs,
    // and toEqual would fail on more.
    expect((await feed(t)).posts[0]).toEqual({
      url: 'https://blog.example.org/posts/new-term',
      title: 'شروع نیم‌سال تازه',
      cover: 'https://img.example.org/new-term.jpg',
      category: 'برنامه‌ریزی',
      excerpt: 'چند گام ساده برای شروع.',
      date: '۱۴۰۴/۱۰/۱۵',
      minutes: 5,
    })
    const id = added.body.data.id
    await call('POST', `/articles/${id}`, post({ title: 'نیم‌سال تازه', cover: '' }))
    // The cover is optional, so an edit can clear it.
    expect((await feed(t)).posts[0]).toMatchObject({ title: 'نیم‌سال تازه', cover: '' })
    await call('POST', `/articles/${id}/delete`, {})
    expect((await feed(t)).posts.map((p) => p.url)).not.toContain('https://blog.example.org/posts/new-term')

    const news = await call(
      'POST',
      '/articles',
      post({ kind: 'news', url: 'https://news.example.org/a', source: 'سنجش' }),
    )
    // The helper sent a cover, an excerpt and five minutes, but news keeps none of these: they are
    // blanked and not refused.
    expect(news.body.data).toMatchObject({ cover: '', excerpt: '', minutes: 0, source: 'سنجش' })
    expect((await feed(t)).news[0]).toEqual({
      url: 'https://news.example.org/a',
      title: 'شروع نیم‌سال تازه',
      source: 'سنجش',
      date: '۱۴۰۴/۱۰/۱۵',
    })

    await call('POST', '/feed', { blog_url: 'https://blog.example.org/all', news_url: '' })
    expect(await feed(t)).toMatchObject({ blog_url: 'https://blog.example.org/all', news_url: '' })
  })

  it('keeps only web addresses, a cover over https and one item an address', async () => {
    const { call } = await admin()
    // Each case is a name, the overrides, a status and the messages by key. The taken address
    // belongs to an item of the demo data. It answers 409 where the others answer 400, yet still
    // names the key, so the form can mark it.
    const cases: Array<[string, Record<string, unknown>, number, Record<string, string> | undefined]> = [
      ['a script address', { url: 'javascript:alert(1)' }, 400, { url: catalogueTexts.url }],
      ['a file address', { url: 'file:///etc/passwd' }, 400, { url: catalogueTexts.url }],
      ['a cover over http', { cover: 'http://img.example.org/a.jpg' }, 400, { cover: catalogueTexts.cover }],
      ['news without a source', { kind: 'news', source: ' ' }, 400, { source: catalogueTexts.source }],
      [
        'an address another item has',
        { url: 'https://blog.example.org/posts/test-review' },
        409,
        { url: catalogueTexts.urlTaken },
      ],
    ]
    for (const [name, over, status, fields] of cases) {
      const res = await call('POST', '/articles', post(over))
      expect([name, res.status, res.body.error.fields]).toEqual([name, status, fields])
    }
    // The feed's links follow the same rule as an item's address, reported under their own key.
    const links = await call('POST', '/feed', { blog_url: 'data:text/html,x', news_url: '' })
    expect(links.body.error.fields).toEqual({ blog_url: catalogueTexts.url })
  })

  it('lists one kind a page at a time, searched', async () => {
    const { call } = await admin()
    const list = async (query: string) =>
      (await call<Paged<ArticleEntry>>('GET', `/articles?${query}`)).body.data
    expect(await list('kind=news')).toMatchObject({ total: 2 })
    // Three posts with an offset of two leave one for this page, although the limit allows two.
    const page = await list('kind=post&limit=2&offset=2')
    expect(page).toMatchObject({ total: 3, offset: 2 })
    expect(page.items.map((a) => a.title)).toEqual(['استراحت هم بخشی از برنامه است'])
    // No kind is given here, so the search is not narrowed to posts or news. It is typed with the
    // Arabic ي.
    expect((await list(`q=${encodeURIComponent('تحليل')}`)).items).toHaveLength(1)
  })
})
