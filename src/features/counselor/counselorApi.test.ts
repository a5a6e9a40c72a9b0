/*
 * Checks what the API functions send, not what they make of an answer. `fetch` is replaced by a
 * recorder that notes each request in `calls` and answers with an empty success. A test signs a
 * role in through the auth store, runs a call and compares the recorded method, path, body and
 * token. The student calls are covered along with the group calls and the article feed, since they
 * differ in whether the path follows the role and whether a token goes along.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTokenProvider } from '@/api/client'
import { userOf } from '@/app/testing'
import { useAuthStore } from '@/features/auth/auth'
import { groupApi, groupQuery } from '@/features/groups/groupApi'
import { feed } from '@/features/articles/articlesApi'
import { counselorApi, roleSegment, studentsPath, type PlanSaveBody } from './counselorApi'

/**
 * `token` is the full `Authorization` value, or null when the request had no such header.
 */
let calls: Array<{ method: string; path: string; body: unknown; token: string | null }>

// The store must be fresh before `signInAs` writes to it, and `calls` is emptied so that a test
// can compare the whole list.
beforeEach(() => {
  setActivePinia(createPinia())
  setTokenProvider({ getAccess: () => 'access-token', refresh: async () => null })
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Cuts off everything up to and including `/index.php`, so a URL ending in
      // `/index.php/school/students` is noted as `/school/students` whatever the base address is.
      const path = url.slice(url.indexOf('/index.php') + '/index.php'.length)
      const headers = init.headers as Record<string, string>
      // A request without a body keeps `undefined`, which the table below expects for its GET
      // rows; `JSON.parse` would throw on it.
      calls.push({
        method: init.method ?? 'GET',
        path,
        body: init.body === undefined ? undefined : JSON.parse(init.body as string),
        token: headers.Authorization ?? null,
      })
      // Built anew for each request, because the body of a `Response` can be read only once.
      return new Response(JSON.stringify({ ok: true, data: {} }), { status: 200 })
    }),
  )
})

const signInAs = (role: string | null) => {
  useAuthStore().user = role ? userOf(role) : null
}

describe('roleSegment', () => {
  // Only `school` and `parent` have a segment of their own. A student, an admin and nobody at all
  // fall back to `counselor`.
  it.each([
    ['consultant', 'counselor'],
    ['school', 'school'],
    ['parent', 'parent'],
    ['student', 'counselor'],
    ['admin', 'counselor'],
    [null, 'counselor'],
  ])('gives %s the segment %s', (role, segment) => {
    signInAs(role)
    expect(roleSegment()).toBe(segment)
    expect(studentsPath()).toBe(`/${segment}/students`)
  })

  // The same function is called twice with a change of user between, so a segment worked out once
  // and kept would fail here.
  it('follows whoever is signed in at the moment of the call', async () => {
    signInAs('school')
    await counselorApi.students()
    signInAs('parent')
    await counselorApi.students()
    expect(calls.map((c) => c.path)).toEqual(['/school/students', '/parent/students'])
  })
})

/**
 * A rest hour, hence subject 0. The order of the keys matters too: a later test compares the sent
 * keys with these.
 */
const body: PlanSaveBody = {
  date: '2024-05-04',
  hour: 8,
  subject_id: 0,
  study_type: 'rest',
  topic_id: null,
  custom_topic: null,
  page_from: null,
  page_to: null,
  target_tests: null,
  note: null,
}

describe('the paths of every operation', () => {
  // Grade 3 with field 12 for the group rows. The exam rows pass their own pairs: grade 0 means no
  // filter, so field 5 is dropped with it, while grade 3 keeps field 0 in the query.
  const group = { grade_id: 3, field_id: 12 }
  // A row holds the segment, a name, the call, then the expected method, path and body. The call
  // is wrapped in a function because rows are built before `beforeEach` runs, when no user or
  // recorder is set. The school and parent rows for subjects, topics and plans expect
  // `/counselor`, unlike the reads of students, day, week and statistics, which follow the role.
  it.each([
    ['counselor', 'students', () => counselorApi.students(), 'GET', '/counselor/students', undefined],
    ['school', 'students', () => counselorApi.students(), 'GET', '/school/students', undefined],
    [
      'parent',
      'stats',
      () => counselorApi.stats(7, 30),
      'GET',
      '/parent/students/7/stats?days=30',
      undefined,
    ],
    [
      'school',
      'day',
      () => counselorApi.day(7, '2024-05-04'),
      'GET',
      '/school/students/7/day?date=2024-05-04',
      undefined,
    ],
    [
      'counselor',
      'day with a date to encode',
      () => counselorApi.day(7, '2024/05 04'),
      'GET',
      '/counselor/students/7/day?date=2024%2F05%2004',
      undefined,
    ],
    [
      'counselor',
      'week without start',
      () => counselorApi.week(7, ''),
      'GET',
      '/counselor/students/7/week',
      undefined,
    ],
    [
      'counselor',
      'week with start',
      () => counselorApi.week(7, '2024-05-04'),
      'GET',
      '/counselor/students/7/week?start=2024-05-04',
      undefined,
    ],
    [
      'parent',
      'week under the parent',
      () => counselorApi.week(7),
      'GET',
      '/parent/students/7/week',
      undefined,
    ],
    [
      'school',
      'subjects',
      () => counselorApi.subjects(7),
      'GET',
      '/counselor/students/7/subjects',
      undefined,
    ],
    ['school', 'topics', () => counselorApi.topics(4), 'GET', '/counselor/subjects/4/topics', undefined],
    ['parent', 'savePlan', () => counselorApi.savePlan(7, body), 'POST', '/counselor/students/7/plans', body],
    [
      'school',
      'deletePlan',
      () => counselorApi.deletePlan(7, '2024-05-04', 8),
      'POST',
      '/counselor/students/7/plans/delete',
      { date: '2024-05-04', hour: 8 },
    ],
    ['school', 'groups', () => groupApi.groups(), 'GET', '/counselor/groups', undefined],
    [
      'school',
      'group subjects',
      () => groupApi.subjects(group),
      'GET',
      '/counselor/groups/subjects?grade_id=3&field_id=12',
      undefined,
    ],
    [
      'school',
      'group week',
      () => groupApi.week(group),
      'GET',
      '/counselor/groups/week?grade_id=3&field_id=12',
      undefined,
    ],
    [
      'school',
      'group week with start',
      () => groupApi.week(group, '2024-05-04'),
      'GET',
      '/counselor/groups/week?grade_id=3&field_id=12&start=2024-05-04',
      undefined,
    ],
    [
      'school',
      'group remove',
      () => groupApi.remove({ ...group, title: 'x', count: 2 } as never, '2024-05-04', 9),
      'POST',
      '/counselor/groups/plans/delete',
      { grade_id: 3, field_id: 12, date: '2024-05-04', hour: 9 },
    ],
    ['counselor', 'exams of everybody', () => groupApi.exams(), 'GET', '/counselor/exams', undefined],
    [
      'counselor',
      'exams of grade 0',
      () => groupApi.exams({ grade_id: 0, field_id: 5 }),
      'GET',
      '/counselor/exams',
      undefined,
    ],
    [
      'counselor',
      'exams of a grade',
      () => groupApi.exams({ grade_id: 3, field_id: 0 }),
      'GET',
      '/counselor/exams?grade_id=3&field_id=0',
      undefined,
    ],
  ] as const)('%s: %s', async (role, _name, call, method, path, sent) => {
    // The table names segments, and the role behind `counselor` is `consultant`.
    signInAs(role === 'counselor' ? 'consultant' : role)
    await call()
    // Comparing the whole list also proves that the call made exactly one request.
    expect(calls).toEqual([{ method, path, body: sent, token: 'Bearer access-token' }])
  })

  it('sends the keys of a save in their order, a rest hour with subject 0, a group rest hour with null', async () => {
    signInAs('consultant')
    await counselorApi.savePlan(7, body)
    await groupApi.save(group, {
      grade_id: 3,
      field_id: 12,
      date: '2024-05-04',
      hour: 8,
      subject_id: null,
      study_type: 'rest',
      topic: null,
      target_tests: null,
      note: null,
    })
    // `toEqual` on objects ignores the order of keys, so the key lists are compared instead;
    // `JSON.parse` keeps the order in which they were sent.
    expect(Object.keys(calls[0].body as object)).toEqual(Object.keys(body))
    expect(calls[0].body).toMatchObject({ subject_id: 0 })
    expect(Object.keys(calls[1].body as object)).toEqual([
      'grade_id',
      'field_id',
      'date',
      'hour',
      'subject_id',
      'study_type',
      'topic',
      'target_tests',
      'note',
    ])
    // The group form of a rest hour has null where the student form has 0, so the two bodies can't
    // be swapped.
    expect(calls[1].body).toMatchObject({ subject_id: null })
  })

  // A user is signed in and the provider has a token, so the null shows that `feed` leaves it out
  // by itself.
  it('reads the feed without a token', async () => {
    signInAs('parent')
    await feed()
    expect(calls).toEqual([{ method: 'GET', path: '/blog', body: undefined, token: null }])
  })

  // Field 0 stays in the query here; leaving the filter out is up to the caller.
  it('builds the group query unencoded, grade first', () => {
    expect(groupQuery({ grade_id: 3, field_id: 0 })).toBe('grade_id=3&field_id=0')
  })
})
