/*
 * Tests the counselor, school and parent routes end to end, on a service built anew for each test
 * with its clock at a known Monday morning. The groups cover who may call what, malformed input,
 * reading, and plan edits. Many tests take `t.rows()` before a refused call and compare it
 * afterwards, so a refusal that still wrote something is caught; sign-ins also add rows, so the
 * snapshot must come after them or leave their tables out. Edits are then read back through both
 * the counselor's and the student's endpoints.
 */
import { describe, expect, it } from 'vitest'
import type {
  StudentDay,
  StudentList,
  StudentWeek,
  SubjectList,
  TopicList,
} from '../../../contract/counselor.js'
import type { Feed } from '../../../contract/articles.js'
import type { NotificationList } from '../../../contract/notifications.js'
import type { PlanDay, PlanWeek } from '../../../contract/plan.js'
import { counselorTexts, fieldTexts, texts } from '../../../contract/texts.js'
import { planChangedText } from '../../domain/notifications.js'
import { API_PREFIX } from '../../app.js'
import { build, demo, TODAY, type TestService } from '../../test/build.js'
import { saveBody } from '../../test/counselor.js'

// Monday 2026-01-05 10:00. The first student is a pupil: school from 07 to 13, an activity at 21,
// the demo plan at 15 to 20 (17 a rest hour); so 06, 14, 22 and 23 are free.
// tomorrow already has an unread notice of a change in the demo data; the day after has none
const LATER = '2026-01-07'

/**
 * Ids are looked up by name through the API instead of being fixed here. A missing name throws at
 * once, since the result of `find` is used without a check.
 */
async function studentIds(t: TestService, token: string) {
  const res = await t.api<StudentList>('GET', '/counselor/students', { token })
  const byName = (name: string) => res.body.data.students.find((s) => s.name === name)!.id
  return { sara: byName('سارا محمدی'), ali: byName('علی رضایی'), mahsa: byName('مهسا کریمی') }
}

/**
 * The usual start of a test: a new service, a signed-in counselor and the ids of three linked
 * students.
 */
async function counselorService() {
  const t = await build()
  const { access_token: token } = await t.login(demo.counselor)
  return { t, token, ids: await studentIds(t, token) }
}

/**
 * Returns the first subject offered to the student, for tests in which any valid subject will do.
 */
async function subjectOf(t: TestService, token: string, studentId: number) {
  const res = await t.api<SubjectList>('GET', `/counselor/students/${studentId}/subjects`, { token })
  return res.body.data.subjects[0]
}

describe('who may call the counselor side', () => {
  // every endpoint of the counselor side, with the segment it lives under
  const endpoints = (id: number) =>
    [
      ['counselor', 'GET', '/counselor/students'],
      ['counselor', 'GET', `/counselor/students/${id}/day?date=${TODAY}`],
      ['counselor', 'GET', `/counselor/students/${id}/week`],
      ['counselor', 'GET', `/counselor/students/${id}/subjects`],
      ['counselor', 'GET', '/counselor/subjects/1/topics'],
      ['counselor', 'POST', `/counselor/students/${id}/plans`],
      ['counselor', 'POST', `/counselor/students/${id}/plans/delete`],
      ['school', 'GET', '/school/students'],
      ['school', 'GET', `/school/students/${id}/day?date=${TODAY}`],
      ['school', 'GET', `/school/students/${id}/week`],
      ['parent', 'GET', '/parent/students'],
      ['parent', 'GET', `/parent/students/${id}/day?date=${TODAY}`],
      ['parent', 'GET', `/parent/students/${id}/week`],
    ] as const
  // The student, the administrator and the pending counselor are absent, so their lookup gives
  // undefined, matches no segment, and every endpoint is expected to refuse them.
  const segmentOf: Record<string, string> = {
    [demo.counselor]: 'counselor',
    [demo.school]: 'school',
    [demo.parent]: 'parent',
  }

  it('lets each role under its own segment only, with a Persian refusal, and writes nothing', async () => {
    const { t, ids } = await counselorService()
    const before = await t.rows()
    for (const who of [
      demo.counselor,
      demo.school,
      demo.parent,
      demo.sara,
      demo.admin,
      demo.pendingCounselor,
    ]) {
      const { access_token: token } = await t.login(who)
      for (const [segment, method, path] of endpoints(ids.sara)) {
        // Hour 99 is invalid, so even the counselor's permitted POSTs write nothing and the row
        // comparison at the end still holds.
        const res = await t.api(method, path, {
          token,
          body: method === 'POST' ? saveBody({ hour: 99 }) : undefined,
        })
        const own = segmentOf[who] === segment
        // the counselor's own POSTs carry a faulty hour: 400 shows they passed the role check
        const expected = !own ? 403 : method === 'POST' ? 400 : 200
        expect(res.status, `${who} ${method} ${path}`).toBe(expected)
        // A refusal must contain at least one character of the Arabic block, which Persian is
        // written in.
        if (!own) expect(res.body.error.message).toMatch(/[\u0600-\u06FF]/)
      }
    }
    // Signing in as six users adds rows to these two tables, so both are removed from each
    // snapshot before they are compared.
    const signInRows = ['access_tokens', 'refresh_tokens'] as const
    const after = await t.rows()
    for (const key of signInRows) delete (after as Record<string, number>)[key]
    for (const key of signInRows) delete (before as Record<string, number>)[key]
    expect(after).toEqual(before)
  })

  it('refuses a call without a token before reading its body', async () => {
    const t = await build()
    // The body is invalid too. A 401 instead of a 400 shows that the token is checked first.
    const res = await t.api('POST', '/counselor/students/1/plans', { body: { hour: 'x' } })
    expect(res.status).toBe(401)
  })

  // Each row pairs a supervisor with a student that supervisor is not linked to, though the demo
  // counselor is linked to both.
  it.each([
    ['a school', demo.school, 'school', 'ali'],
    ['a parent', demo.parent, 'parent', 'mahsa'],
  ] as const)('refuses %s a student of somebody else', async (_, who, segment, student) => {
    const { t, ids } = await counselorService()
    const { access_token: token } = await t.login(who)
    for (const path of [
      `/${segment}/students/${ids[student]}/day?date=${TODAY}`,
      `/${segment}/students/${ids[student]}/week`,
    ]) {
      const res = await t.api('GET', path, { token })
      expect(res.status).toBe(403)
      expect(res.body.error).toMatchObject({ code: 'not_linked', message: counselorTexts.notLinked })
    }
  })

  it('refuses an approved counselor without links every student call', async () => {
    const { t, ids } = await counselorService()
    // The approval is written straight to the database, because the subject here is an active
    // counselor with no links, not the approval itself.
    await t.sql("UPDATE users SET status = 'active' WHERE mobile = ?", '09120000022')
    const { access_token: token } = await t.login(demo.pendingCounselor)
    // Without links the list is an empty success; only calls that name a student are refused.
    expect((await t.api<StudentList>('GET', '/counselor/students', { token })).body.data.students).toEqual([])
    // Taken after the sign-in, so the token rows are in both snapshots and need no removal.
    const before = await t.rows()
    for (const [method, path] of [
      ['GET', `/counselor/students/${ids.sara}/day?date=${TODAY}`],
      ['GET', `/counselor/students/${ids.sara}/week`],
      ['GET', `/counselor/students/${ids.sara}/subjects`],
      ['POST', `/counselor/students/${ids.sara}/plans`],
      ['POST', `/counselor/students/${ids.sara}/plans/delete`],
    ] as const) {
      // The body is a usable one, so the 403 comes from the missing link and not from validation.
      const body = method === 'POST' ? saveBody() : undefined
      const res = await t.api(method, path, { token, body })
      expect(res.status, path).toBe(403)
      expect(res.body.error.code).toBe('not_linked')
    }
    expect(await t.rows()).toEqual(before)
  })
})

describe('malformed input on the counselor side', () => {
  it('answers every fault with the Persian envelope and writes nothing', async () => {
    const { t, token, ids } = await counselorService()
    const before = await t.rows()
    // These rows probe strictness. `1e3` would become 1000 under a loose number conversion, 0 is
    // not accepted as an id, and the hour `'8'` must not be turned into a number. The unfinished
    // `{"date":` and the array `[1,2]` fail before any field can be examined.
    for (const [method, path, payload] of [
      ['GET', `/counselor/students/abc/day?date=${TODAY}`, undefined],
      ['GET', `/counselor/students/0/week`, undefined],
      ['GET', `/counselor/students/${ids.sara}/day`, undefined],
      ['GET', `/counselor/students/${ids.sara}/week?start=yesterday`, undefined],
      ['GET', '/counselor/subjects/1e3/topics', undefined],
      ['POST', `/counselor/students/${ids.sara}/plans`, '{"date":'],
      ['POST', `/counselor/students/${ids.sara}/plans`, '[1,2]'],
      ['POST', `/counselor/students/${ids.sara}/plans/delete`, JSON.stringify({ date: TODAY, hour: '8' })],
      ['POST', `/counselor/students/${ids.sara}/plans/delete`, JSON.stringify({ date: TODAY })],
    ] as const) {
      // The request is injected directly, with prefix and headers written out, so that broken JSON
      // can be sent as raw text.
      const res = await t.app.inject({
        method,
        url: API_PREFIX + path,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload,
      })
      expect(res.statusCode, `${method} ${path} ${payload ?? ''}`).toBe(400)
      expect(res.json()).toMatchObject({
        ok: false,
        error: { message: expect.stringMatching(/[\u0600-\u06ff]/) },
      })
    }
    expect(await t.rows()).toEqual(before)
  })
})

describe('reading the students', () => {
  it('lists each role its own students with the counts of today', async () => {
    const { t, token, ids } = await counselorService()
    const list = (await t.api<StudentList>('GET', '/counselor/students', { token })).body.data.students
    expect(list).toHaveLength(6)
    const sara = await t.login(demo.sara)
    const today = (await t.api<PlanDay>('GET', '/student/today', { token: sara.access_token })).body.data
    const { total, done, pending, progress } = today.summary
    // The counts in the counselor's list must equal the summary the student sees, so the two
    // screens cannot drift apart.
    expect(list.find((s) => s.id === ids.sara)!.today).toEqual({ total, done, pending, progress })
    // Guards the comparison above from passing on a day with no plan at all.
    expect(total).toBeGreaterThan(0)
    for (const [who, segment, count] of [
      [demo.school, 'school', 3],
      [demo.parent, 'parent', 1],
    ] as const) {
      const { access_token } = await t.login(who)
      const res = await t.api<StudentList>('GET', `/${segment}/students`, { token: access_token })
      expect(res.body.data.students.map((s) => s.id)).toHaveLength(count)
    }
  })

  it('pages the list on request, the pages together being the whole list', async () => {
    const { t, token } = await counselorService()
    const whole = (await t.api<StudentList>('GET', '/counselor/students', { token })).body.data
    // Without a limit the whole list comes back and no cursor is given.
    expect(whole.next_after).toBeUndefined()
    const pages: StudentList[] = []
    let query = '?limit=4'
    // Follows the cursor until a page comes without one. With six students and a limit of 4, the
    // first page holds four and gives `next_after`; the second holds two and ends the loop.
    for (;;) {
      const page = (await t.api<StudentList>('GET', `/counselor/students${query}`, { token })).body.data
      pages.push(page)
      if (page.next_after === undefined) break
      query = `?limit=4&after=${page.next_after}`
    }
    expect(pages.map((p) => p.students.length)).toEqual([4, 2])
    // Joined in order, the pages must equal the unpaged list, which catches a student skipped,
    // repeated or reordered at a page border.
    expect(pages.flatMap((p) => p.students)).toEqual(whole.students)
    // Limits of 0 and 501 and a negative cursor are refused by name rather than clamped to an
    // allowed value.
    for (const [query, key, message] of [
      ['?limit=501', 'limit', counselorTexts.pageLimit],
      ['?limit=0', 'limit', counselorTexts.pageLimit],
      ['?limit=2&after=-1', 'after', counselorTexts.pageAfter],
    ]) {
      const res = await t.api('GET', `/counselor/students${query}`, { token })
      expect(res.status, query).toBe(400)
      expect(res.body.error.fields, query).toEqual({ [key]: message })
    }
  })

  it('answers a day with the name and which hours are free', async () => {
    const { t, token, ids } = await counselorService()
    const day = (
      await t.api<StudentDay>('GET', `/counselor/students/${ids.sara}/day?date=${TODAY}`, { token })
    ).body.data
    expect(day.student.name).toBe('سارا محمدی')
    // Turned into a map from hour to state so that single hours can be checked by number.
    const state = Object.fromEntries(day.slots.map((s) => [s.hour, s.state]))
    // A day runs from hour 6 to hour 23, which is 18 slots.
    expect(day.slots[0].hour).toBe(6)
    expect(day.slots.at(-1)!.hour).toBe(23)
    // The clock stands at 10:00. Hour 9 is a school hour but already over, so it reads `past`;
    // hour 10 is under way and still reads `school`.
    expect(state).toMatchObject({
      // the hours before the one under way are over
      6: 'past',
      9: 'past',
      10: 'school',
      13: 'school',
      14: 'open',
      15: 'plan',
      17: 'plan',
      21: 'activity',
      22: 'open',
    })
    // a university student has no school hours; a day gone by offers nothing
    const past = (
      await t.api<StudentDay>('GET', `/counselor/students/${ids.sara}/day?date=2026-01-04`, { token })
    ).body.data
    // On the day before today no slot may be open, whatever its hour.
    expect(past.slots.filter((s) => s.state === 'open')).toEqual([])
  })

  it('answers the week that holds a day, and refuses a date that does not exist', async () => {
    const { t, token, ids } = await counselorService()
    const week = await t.api<PlanWeek>('GET', `/counselor/students/${ids.sara}/week?start=2026-01-07`, {
      token,
    })
    // The day asked for is a Wednesday. Weeks start on Saturday, so the answer begins four days
    // earlier, on 3 January.
    expect(week.body.data.start).toBe('2026-01-03')
    // The date has the right shape but February has no 30th day. It must be refused, not rolled
    // over into March.
    const bad = await t.api('GET', `/counselor/students/${ids.sara}/day?date=2026-02-30`, { token })
    expect(bad.status).toBe(400)
    expect(bad.body.error.fields).toEqual({ date: fieldTexts.date })
  })

  it('answers the topics of a subject and refuses an unknown one', async () => {
    const { t, token, ids } = await counselorService()
    const subject = await subjectOf(t, token, ids.sara)
    const topics = await t.api<TopicList>('GET', `/counselor/subjects/${subject.id}/topics`, { token })
    expect(topics.status).toBe(200)
    const unknown = await t.api('GET', '/counselor/subjects/99999/topics', { token })
    // An unknown subject is a 404, whereas a malformed id such as `1e3` is a 400.
    expect(unknown.status).toBe(404)
    expect(unknown.body.error.message).toBe(counselorTexts.subjectNotFound)
  })

  it('serves the article feed without a token', async () => {
    const t = await build()
    const res = await t.api<Feed>('GET', '/blog')
    expect(res.status).toBe(200)
    expect(res.body.data.posts).toHaveLength(3)
    expect(res.body.data.news).toHaveLength(2)
    expect(res.body.data.posts[0]).toMatchObject({ title: 'چطور یک برنامهٔ مطالعهٔ واقعی بچینیم؟', minutes: 6 })
    expect(res.body.data.blog_url).toMatch(/^https:\/\//)
  })
})

describe('editing a plan', () => {
  // Reads a day back through the counselor's own endpoint, so assertions rest on what a client
  // would see and not on table contents.
  async function dayOf(t: TestService, token: string, id: number, date = TODAY) {
    return (await t.api<StudentDay>('GET', `/counselor/students/${id}/day?date=${date}`, { token })).body.data
  }

  it('adds an hour in a free slot, changes it, and the student sees it with a notification', async () => {
    const { t, token, ids } = await counselorService()
    const subject = await subjectOf(t, token, ids.sara)
    // `saveBody` supplies what is not named here; its hour is 22 today, a free slot. The padded
    // topic must be stored trimmed, and a note of one space must become null.
    const saved = await t.api('POST', `/counselor/students/${ids.sara}/plans`, {
      token,
      body: saveBody({
        subject_id: subject.id,
        study_type: 'test',
        custom_topic: '  فصل دوم  ',
        page_from: 3,
        page_to: 9,
        target_tests: 25,
        note: ' ',
      }),
    })
    expect(saved.status).toBe(200)
    const item = (await dayOf(t, token, ids.sara)).items.find((i) => i.hour === 22)!
    expect(item).toMatchObject({
      subject: subject.title,
      topic: 'فصل دوم',
      target_tests: 25,
      page_from: 3,
      note: null,
    })
    // The slot itself must change from open to `plan`, not only the list of items.
    expect((await dayOf(t, token, ids.sara)).slots.find((s) => s.hour === 22)!.state).toBe('plan')

    // the same hour again changes the item; a descriptive hour keeps no target tests
    await t.api('POST', `/counselor/students/${ids.sara}/plans`, {
      token,
      body: saveBody({ subject_id: subject.id, study_type: 'descriptive', target_tests: 40 }),
    })
    // Still one item with the id of the first save, so the second save updated it. The topic is
    // null because the new body named none: a save replaces the earlier values instead of merging
    // with them.
    const changed = (await dayOf(t, token, ids.sara)).items.filter((i) => i.hour === 22)
    expect(changed).toHaveLength(1)
    expect(changed[0]).toMatchObject({
      id: item.id,
      study_type: 'descriptive',
      target_tests: null,
      topic: null,
    })

    const sara = await t.login(demo.sara)
    const own = (await t.api<PlanDay>('GET', `/student/day?date=${TODAY}`, { token: sara.access_token })).body
      .data
    expect(own.items.map((i) => i.hour)).toContain(22)
    const notes = (await t.api<NotificationList>('GET', '/notifications', { token: sara.access_token })).body
      .data
    // The notice of the change must be the first in the list and unread.
    expect(notes.items[0]).toMatchObject({ message: planChangedText(TODAY), read: false })
  })

  it('saves a rest hour without subject, topic, pages or tests', async () => {
    const { t, token, ids } = await counselorService()
    // The study type left in place by `saveBody` is `rest`. Lesson fields sent along with it are
    // dropped, not refused, and the made-up topic id causes no error.
    const res = await t.api('POST', `/counselor/students/${ids.sara}/plans`, {
      token,
      body: saveBody({
        hour: 14,
        topic_id: 12345,
        custom_topic: 'x',
        page_from: 1,
        page_to: 2,
        target_tests: 5,
      }),
    })
    expect(res.status).toBe(200)
    const item = (await dayOf(t, token, ids.sara)).items.find((i) => i.hour === 14)!
    expect(item).toMatchObject({
      study_type: 'rest',
      subject_id: null,
      topic: null,
      page_from: null,
      target_tests: null,
    })
  })

  it('refuses faulty saves with a message per field and writes nothing', async () => {
    const { t, token, ids } = await counselorService()
    const subject = await subjectOf(t, token, ids.sara)
    const aliSubjects = (
      await t.api<SubjectList>('GET', `/counselor/students/${ids.ali}/subjects`, { token })
    ).body.data.subjects
    // A subject offered to another student but not to the first one. It serves two cases: as a
    // subject of the wrong grade, and as the owner of a topic that does not belong to the chosen
    // subject.
    const foreign = aliSubjects.find((s) => !s.title.includes(subject.title) && s.title === 'هندسه')!
    const { topics } = (await t.api<TopicList>('GET', `/counselor/subjects/${foreign.id}/topics`, { token }))
      .body.data
    // A valid lesson that the cases spread and then spoil in one place, so the message expected
    // belongs to that one fault.
    const lesson = { subject_id: subject.id, study_type: 'descriptive' as const }
    // Builds a body with no `hour` key at all, which differs from sending an invalid hour.
    const { hour: _, ...withoutHour } = saveBody()
    // Some hours break two rules, and the expected message shows which is applied first. Hour 3 is
    // over and also before the day starts, and answers "not plannable"; hour 8 is over and also a
    // school hour, and answers "passed". The school case therefore uses 11, which is still ahead
    // at 10:00. Hour 24 fails with the general message for an hour.
    const cases: Array<[string, unknown, Record<string, string>]> = [
      ['a school hour', saveBody({ hour: 11 }), { hour: counselorTexts.hourTaken }],
      ['an hour over today', saveBody({ hour: 8 }), { hour: counselorTexts.hourPassed }],
      ['an activity', saveBody({ hour: 21 }), { hour: counselorTexts.hourTaken }],
      ['an hour before the day starts', saveBody({ hour: 3 }), { hour: counselorTexts.hourNotPlannable }],
      ['an hour past the day', saveBody({ hour: 24 }), { hour: counselorTexts.hour }],
      ['no hour', withoutHour, { hour: counselorTexts.hour }],
      [
        'no subject for a lesson',
        saveBody({ study_type: 'test' }),
        { subject_id: counselorTexts.subjectRequired },
      ],
      [
        'a subject of another grade',
        saveBody({ ...lesson, subject_id: foreign.id }),
        { subject_id: counselorTexts.subjectNotOffered },
      ],
      [
        'a topic of another subject',
        saveBody({ ...lesson, topic_id: topics[0].id }),
        { topic_id: counselorTexts.topicNotOfSubject },
      ],
      [
        'pages backwards',
        saveBody({ ...lesson, page_from: 20, page_to: 10 }),
        { page_to: counselorTexts.pageOrder },
      ],
      ['a negative page', saveBody({ ...lesson, page_from: -1 }), { page_from: counselorTexts.page }],
      [
        'too many tests',
        saveBody({ ...lesson, study_type: 'test', target_tests: 1001 }),
        { target_tests: counselorTexts.targetTests },
      ],
      [
        'an unknown study type',
        saveBody({ study_type: 'nap' as 'rest' }),
        { study_type: counselorTexts.studyType },
      ],
      ['a date that does not exist', saveBody({ date: '2026-02-30' }), { date: fieldTexts.date }],
      [
        'a page sent as text',
        saveBody({ ...lesson, page_from: '5' as unknown as number }),
        { page_from: counselorTexts.page },
      ],
      ['a long note', saveBody({ note: 'x'.repeat(1001) }), { note: fieldTexts.maxLength(1000) }],
    ]
    // Taken after the lookups above and before the first faulty save, so one comparison at the end
    // covers all cases.
    const before = await t.rows()
    for (const [name, body, fields] of cases) {
      const res = await t.api('POST', `/counselor/students/${ids.sara}/plans`, { token, body })
      expect(res.status, name).toBe(400)
      // `toMatchObject` compares only the fields listed, so it pins the expected message without
      // excluding others.
      expect(res.body.error, name).toMatchObject({
        code: 'validation_failed',
        message: texts.validation,
        fields,
      })
    }
    expect(await t.rows()).toEqual(before)
  })

  it('refuses a change of an item that lies outside the plannable hours, and lets it be deleted', async () => {
    const { t, token, ids } = await counselorService()
    // an item left at 03:00 by an earlier write path that did not check the hour
    await t.sql(
      `INSERT INTO plan_items (student_id, plan_date, hour, study_type, created_at, updated_at)
       VALUES (?, ?, 3, 'rest', 0, 0)`,
      ids.sara,
      TODAY,
    )
    const before = await t.rows()
    const change = await t.api('POST', `/counselor/students/${ids.sara}/plans`, {
      token,
      body: saveBody({ hour: 3, note: 'تغییر' }),
    })
    // Hour 3 lies outside the plannable 6 to 23, so even an existing item there cannot be changed.
    expect(change.status).toBe(400)
    expect(change.body.error.fields).toEqual({ hour: counselorTexts.hourNotPlannable })
    expect(await t.rows()).toEqual(before)
    const removed = await t.api('POST', `/counselor/students/${ids.sara}/plans/delete`, {
      token,
      body: { date: TODAY, hour: 3 },
    })
    // Deleting checks less than saving. At 10:00 the 03:00 hour is both over and unplannable, yet
    // its item can be removed; otherwise it could not be cleared at all through these two
    // endpoints.
    expect(removed.status).toBe(200)
  })

  it('refuses a change of an hour that is over today, and keeps the item', async () => {
    const { t, ids } = await counselorService()
    // 18:00: the 17:00 hour is over
    t.clock.advance(8 * 60 * 60 * 1000)
    // The sign-in follows the jump, so the token is issued by the moved clock.
    const { access_token: token } = await t.login(demo.counselor)
    const before = (await dayOf(t, token, ids.sara)).items.find((i) => i.hour === 17)!
    // The item must have no result, or the refusal below could come from a report instead of the
    // hour being over.
    expect(before.result).toBeFalsy()
    const res = await t.api('POST', `/counselor/students/${ids.sara}/plans`, {
      token,
      body: saveBody({ hour: 17, note: 'تغییر' }),
    })
    expect(res.status).toBe(400)
    expect(res.body.error.fields).toEqual({ hour: counselorTexts.hourPassed })
    expect((await dayOf(t, token, ids.sara)).items.find((i) => i.hour === 17)).toEqual(before)
    // nor is a free hour that is over offered
    const slots = (await dayOf(t, token, ids.sara)).slots
    // The clock reads 18:00, so no hour below 18 may be offered, while 23:00 still is.
    expect(slots.filter((s) => s.hour < 18 && s.state === 'open')).toEqual([])
    expect(slots.find((s) => s.hour === 23)!.state).toBe('open')
  })

  it('refuses a day gone by and an hour the student reported, for a save and a delete', async () => {
    const { t, ids } = await counselorService()
    // at 16:00 the student reports the 15:00 hour
    t.clock.advance(6 * 60 * 60 * 1000)
    const sara = await t.login(demo.sara)
    const today = (await t.api<PlanDay>('GET', '/student/today', { token: sara.access_token })).body.data
    // The report goes to the item's id, so the student's own day is searched for the item planned
    // at 15:00.
    const at15 = today.items.find((i) => i.hour === 15)!
    const report = await t.api('POST', `/student/plans/${at15.id}/result`, {
      token: sara.access_token,
      body: { status: 'done', real_minutes: 50 },
    })
    expect(report.status).toBe(200)
    const { access_token: token } = await t.login(demo.counselor)
    // Taken after the report and both sign-ins, which write rows of their own.
    const before = await t.rows()
    // At 16:00 the 15:00 hour is both reported and over, yet a save answers 409 `plan_reported`,
    // so the report counts before the hour. Yesterday answers 422 `day_passed` for a free hour and
    // a planned one alike.
    for (const [path, body, status, code] of [
      ['plans', saveBody({ hour: 15 }), 409, 'plan_reported'],
      ['plans/delete', { date: TODAY, hour: 15 }, 409, 'plan_reported'],
      ['plans', saveBody({ date: '2026-01-04', hour: 22 }), 422, 'day_passed'],
      ['plans/delete', { date: '2026-01-04', hour: 15 }, 422, 'day_passed'],
    ] as const) {
      const res = await t.api('POST', `/counselor/students/${ids.sara}/${path}`, { token, body })
      expect(res.status, `${path} ${JSON.stringify(body)}`).toBe(status)
      expect(res.body.error.code).toBe(code)
    }
    expect(await t.rows()).toEqual(before)
  })

  it('takes plans to the end of the eighth week after this one, and says so for a day beyond', async () => {
    const { t, token, ids } = await counselorService()
    // today is Monday 2026-01-05, in the week from Saturday 01-03; eight weeks on ends Friday 03-06
    const week = await t.api<StudentWeek>('GET', `/counselor/students/${ids.sara}/week?start=2026-03-06`, {
      token,
    })
    // The first week ends on Friday 9 January; eight weeks are 56 days, which gives 6 March. The
    // week holding that day starts on Saturday 28 February.
    expect(week.body.data).toMatchObject({ start: '2026-02-28', plan_until: '2026-03-06' })
    // Every day of the last plannable week still carries the full 18 slots, from 6 to 23.
    expect(week.body.data.days.every((d) => d.slots.length === 18)).toBe(true)
    // The limit includes its last day. Hour 9 is already over today but not on a later date, so it
    // can be used here.
    const last = await t.api('POST', `/counselor/students/${ids.sara}/plans`, {
      token,
      body: saveBody({ date: '2026-03-06', hour: 9 }),
    })
    expect(last.status).toBe(200)
    const before = await t.rows()
    // One day past the limit is refused for a save and a delete alike, with the same code and
    // message.
    for (const [path, body] of [
      ['plans', saveBody({ date: '2026-03-07', hour: 9 })],
      ['plans/delete', { date: '2026-03-07', hour: 9 }],
    ] as const) {
      const res = await t.api('POST', `/counselor/students/${ids.sara}/${path}`, { token, body })
      expect(res.status, path).toBe(422)
      expect(res.body.error).toMatchObject({ code: 'day_too_far', message: counselorTexts.dayTooFar })
    }
    expect(await t.rows()).toEqual(before)
  })

  it("shows every change in the student's next read, though the student read the day just before", async () => {
    const { t, token, ids } = await counselorService()
    const sara = (await t.login(demo.sara)).access_token
    // Reads hour 22 through the three student endpoints that show it and returns its study type
    // from each, or null where there is no item.
    const reads = async () => {
      const [today, day, week] = await Promise.all([
        t.api<PlanDay>('GET', '/student/today', { token: sara }),
        t.api<PlanDay>('GET', `/student/day?date=${TODAY}`, { token: sara }),
        t.api<PlanWeek>('GET', `/student/week?start=${TODAY}`, { token: sara }),
      ])
      const hourOf = (items: PlanDay['items']) => items.find((i) => i.hour === 22)?.study_type ?? null
      return [
        hourOf(today.body.data.items),
        hourOf(day.body.data.items),
        hourOf(week.body.data.days.find((d) => d.date === TODAY)!.items),
      ]
    }
    // This first read is needed: if any endpoint kept a copy of the day, the copy would be made
    // here and show up as a stale value after the writes below.
    expect(await reads()).toEqual([null, null, null])

    const subject = await subjectOf(t, token, ids.sara)
    const write = (path: string, body: unknown) =>
      t.api('POST', `/counselor/students/${ids.sara}/${path}`, { token, body })
    expect((await write('plans', saveBody())).status).toBe(200)
    // The default body is a rest hour, so all three views must change from null to `rest`
    // together.
    expect(await reads()).toEqual(['rest', 'rest', 'rest'])
    expect((await write('plans', saveBody({ subject_id: subject.id, study_type: 'review' }))).status).toBe(
      200,
    )
    // A change of an existing item must show as well, not only a new one.
    expect(await reads()).toEqual(['review', 'review', 'review'])
    expect((await write('plans/delete', { date: TODAY, hour: 22 })).status).toBe(200)
    // After the delete all three must return to null, the same as before the first write.
    expect(await reads()).toEqual([null, null, null])
  })

  it('deletes the item of an hour and refuses an hour without one', async () => {
    const { t, token, ids } = await counselorService()
    const before = await t.rows()
    // Hour 22 of that day has no item, so there is nothing to delete.
    const empty = await t.api('POST', `/counselor/students/${ids.sara}/plans/delete`, {
      token,
      body: { date: LATER, hour: 22 },
    })
    expect(empty.status).toBe(404)
    expect(empty.body.error).toMatchObject({ code: 'plan_not_found', message: texts.planNotFound })
    // The failed delete must not leave a notification behind either.
    expect(await t.rows()).toEqual(before)

    // The extra `id` is not refused and selects nothing: the item removed is the one at the given
    // date and hour.
    const extra = await t.api('POST', `/counselor/students/${ids.sara}/plans/delete`, {
      token,
      body: { date: LATER, hour: 16, id: 5 },
    })
    expect(extra.status).toBe(200)
    const day = await dayOf(t, token, ids.sara, LATER)
    expect(day.items.map((i) => i.hour)).not.toContain(16)
    // A deleted hour becomes a free slot that can be planned again.
    expect(day.slots.find((s) => s.hour === 16)!.state).toBe('open')
    // Exactly one item fewer than before, so neither the stray id nor a wider match removed
    // another.
    expect((await t.rows()).plan_items).toBe(before.plan_items - 1)
    // One notification more, because this day had no unread notice of a change beforehand.
    expect((await t.rows()).notifications).toBe(before.notifications + 1)
  })
})
