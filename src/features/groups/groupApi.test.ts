/*
 * Calls operations of `groupApi` against a recorder and compares the method, path, body and bearer
 * token of what was sent. The setup before each test installs a token provider and starts a fresh
 * recording, so a test reads only its own requests. The answers are never looked at; what matters
 * is the shape of the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setTokenProvider } from '@/api/client'
import { recordCalls, type RecordedCall } from '@/api/testing'
import { groupApi, groupQuery } from './groupApi'

let calls: RecordedCall[]

beforeEach(() => {
  setTokenProvider({ getAccess: () => 'access-token', refresh: async () => null })
  calls = recordCalls()
})

// under /counselor whatever the role, so no one needs to be signed in for the path
describe('the paths of every operation', () => {
  const group = { grade_id: 3, field_id: 12 }
  // Each row holds a name, the call, then the method, path and body it must produce. The remove
  // row passes a group with extra `title` and `count`, which must not reach the body. A grade of 0
  // drops the whole query, even with field 5, while a field of 0 stays in it.
  it.each([
    ['groups', () => groupApi.groups(), 'GET', '/counselor/groups', undefined],
    [
      'group subjects',
      () => groupApi.subjects(group),
      'GET',
      '/counselor/groups/subjects?grade_id=3&field_id=12',
      undefined,
    ],
    [
      'group week',
      () => groupApi.week(group),
      'GET',
      '/counselor/groups/week?grade_id=3&field_id=12',
      undefined,
    ],
    [
      'group week with start',
      () => groupApi.week(group, '2024-05-04'),
      'GET',
      '/counselor/groups/week?grade_id=3&field_id=12&start=2024-05-04',
      undefined,
    ],
    [
      'group remove',
      () => groupApi.remove({ ...group, title: 'x', count: 2 } as never, '2024-05-04', 9),
      'POST',
      '/counselor/groups/plans/delete',
      { grade_id: 3, field_id: 12, date: '2024-05-04', hour: 9 },
    ],
    ['exams of everybody', () => groupApi.exams(), 'GET', '/counselor/exams', undefined],
    [
      'exams of grade 0',
      () => groupApi.exams({ grade_id: 0, field_id: 5 }),
      'GET',
      '/counselor/exams',
      undefined,
    ],
    [
      'exams of a grade',
      () => groupApi.exams({ grade_id: 3, field_id: 0 }),
      'GET',
      '/counselor/exams?grade_id=3&field_id=0',
      undefined,
    ],
  ] as const)('%s', async (_name, call, method, path, sent) => {
    await call()
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls).toEqual([{ method, path, body: sent, token: 'Bearer access-token' }])
  })

  it('sends the keys of a save in their order, a rest hour with null', async () => {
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
    // `toEqual` on two objects ignores key order, so the key lists are compared instead. `save`
    // spreads the group over the body, and overwritten keys keep their place, which leaves the
    // grade and field in front.
    expect(Object.keys(calls[0].body as object)).toEqual([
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
    expect(calls[0].body).toMatchObject({ subject_id: null })
  })

  it('builds the group query unencoded, grade first', () => {
    expect(groupQuery({ grade_id: 3, field_id: 0 })).toBe('grade_id=3&field_id=0')
  })
})
