/*
 * Checks which request each `counselorApi` operation makes, by role and by argument. The setup
 * gives a test its own store, a fixed token and a new recording; `signInAs` then sets the role, an
 * operation runs, and what landed in `calls` is compared. The role is read from the active store
 * while the path is built, so signing in has to come before the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTokenProvider } from '@/api/client'
import { userOf } from '@/app/testing'
import { recordCalls, type RecordedCall } from '@/api/testing'
import { useAuthStore } from '@/app/session'
import { counselorApi, roleSegment, studentsPath, type PlanSaveBody } from './counselorApi'

let calls: RecordedCall[]

beforeEach(() => {
  // Without a new active Pinia, the user set by one test would still be signed in for the next.
  setActivePinia(createPinia())
  // The token given here comes back as `Bearer access-token` in the expectation of the paths
  // table; the two change together.
  setTokenProvider({ getAccess: () => 'access-token', refresh: async () => null })
  calls = recordCalls()
})

/**
 * Writes the user straight into the store; null leaves nobody signed in, which `roleSegment`
 * answers with its counselor default.
 */
const signInAs = (role: string | null) => {
  useAuthStore().user = role ? userOf(role) : null
}

describe('roleSegment', () => {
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

  // Both calls share one test because a segment worked out once and kept would send the second to
  // `/school/students` too.
  it('follows whoever is signed in at the moment of the call', async () => {
    signInAs('school')
    await counselorApi.students()
    signInAs('parent')
    await counselorApi.students()
    expect(calls.map((c) => c.path)).toEqual(['/school/students', '/parent/students'])
  })
})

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
  // School and parent rows that expect `/counselor/...` show that subjects, topics and plan edits
  // ignore the role's segment. An empty `start` is falsy, so that week goes without a query.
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
  ] as const)('%s: %s', async (role, _name, call, method, path, sent) => {
    // The first column is the segment, which for a consultant differs from the role name.
    signInAs(role === 'counselor' ? 'consultant' : role)
    await call()
    // Comparing the whole array also fails on a second, unexpected request.
    expect(calls).toEqual([{ method, path, body: sent, token: 'Bearer access-token' }])
  })

  it('sends the keys of a save in their order, a rest hour with subject 0', async () => {
    signInAs('consultant')
    await counselorApi.savePlan(7, body)
    // `toEqual` ignores key order between objects, so the keys are compared as arrays.
    expect(Object.keys(calls[0].body as object)).toEqual(Object.keys(body))
    expect(calls[0].body).toMatchObject({ subject_id: 0 })
  })
})
