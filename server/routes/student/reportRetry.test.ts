import { describe, expect, it } from 'vitest'
import type { PlanItem, ReportAnswer } from '../../../contract/plan.js'
import { fingerprint, storeFingerprint } from '../../db/inspect.js'
import { REQUEST_KEY_LIFETIME_MS } from '../../domain/studentPlan.js'
import { demo, TODAY, type TestService } from '../../test/build.js'
import { onPostgres } from '../../test/store.js'
import { day, firstItem, FUTURE_DAY, OPEN_PAST_DAY, reportable, signIn } from '../../test/student.js'

const MINUTE = 60_000
const KEY = 'report-key-0001-aaaa'

const report = (t: TestService, token: string, id: number, body: unknown, key?: string) =>
  t.api<ReportAnswer>('POST', `/student/plans/${id}/result`, {
    token,
    body,
    headers: key ? { 'idempotency-key': key } : {},
  })

/** A Tehran wall-clock moment as milliseconds. */
const at = (local: string) => new Date(`${local}+03:30`).getTime()

async function itemOn(t: TestService, token: string, date: string): Promise<PlanItem> {
  return firstItem(await day(t, token, date), reportable)
}

describe('a report sent again with its key', () => {
  it('answers the first result and writes nothing, even after the hour changed meanwhile', async () => {
    const { t, token } = await signIn()
    const item = await itemOn(t, token, TODAY)
    const first = await report(t, token, item.id, { status: 'done', real_minutes: 40 }, KEY)
    expect(first.status).toBe(200)
    // another device edits the hour; the first request's answer was lost, so the phone sends it again
    await report(t, token, item.id, { status: 'partial', real_minutes: 10 })
    // the whole file on SQLite; the counted tables through the store on PostgreSQL
    const digest = async () => (onPostgres ? storeFingerprint(await t.store()) : fingerprint(t.dbPath))
    const written = await digest()
    const again = await report(t, token, item.id, { status: 'done', real_minutes: 40 }, KEY)
    expect(again.status).toBe(200)
    expect(again.body.data).toEqual(first.body.data)
    expect(await digest()).toBe(written)
    const stored = (await day(t, token, TODAY)).items.find((i) => i.id === item.id)
    expect(stored?.result).toMatchObject({ status: 'partial', real_minutes: 10 })
    expect((await t.rows()).request_keys).toBe(1)
  })

  it('refuses the key with another report, and keeps each user’s keys apart', async () => {
    const { t, token } = await signIn()
    const item = await itemOn(t, token, TODAY)
    await report(t, token, item.id, { status: 'done', real_minutes: 40 }, KEY)
    const changed = await report(t, token, item.id, { status: 'done', real_minutes: 41 }, KEY)
    expect(changed.status).toBe(422)
    expect(changed.body.error.code).toBe('request_key_reused')

    const ali = (await t.login(demo.ali)).access_token
    const hers = await itemOn(t, ali, TODAY)
    const other = await report(t, ali, hers.id, { status: 'done', real_minutes: 40 }, KEY)
    expect(other.status).toBe(200)
    expect(other.body.data.item.id).toBe(hers.id)
  })

  it('keeps nothing for a refused report, so the key judges the report anew', async () => {
    const { t, token } = await signIn()
    const item = await itemOn(t, token, TODAY)
    const refused = await report(t, token, item.id, { status: 'not_done' }, KEY)
    expect(refused.status).toBe(400)
    expect((await t.rows()).request_keys).toBe(0)
    const fixed = await report(t, token, item.id, { status: 'not_done', comment: 'بیمار بودم' }, KEY)
    expect(fixed.status).toBe(200)
  })

  it('drops expired keys as new ones come', async () => {
    const { t, token } = await signIn()
    const item = await itemOn(t, token, TODAY)
    await report(t, token, item.id, { status: 'done' }, KEY)
    t.clock.advance(REQUEST_KEY_LIFETIME_MS)
    const later = (await t.login(demo.sara)).access_token
    const fresh = await itemOn(t, later, TODAY)
    await report(t, later, fresh.id, { status: 'done' }, 'report-key-0002-bbbb')
    expect((await t.rows()).request_keys).toBe(1)
  })

  it.each(['short', 'has spaces in it here', 'x'.repeat(65)])('refuses the malformed key %j', async (key) => {
    const { t, token } = await signIn()
    const item = await itemOn(t, token, TODAY)
    const res = await report(t, token, item.id, { status: 'done' }, key)
    expect(res.status).toBe(400)
    expect((await t.rows()).request_keys).toBe(0)
  })
})

// The last day that takes reports for OPEN_PAST_DAY ends at 2026-01-06 00:00 in Tehran.
const DEADLINE = at('2026-01-06T00:00:00')

describe('a report judged at the moment it was made', () => {
  it.each<[string, string, number, number | undefined, number]>([
    ['made before the deadline, received within the grace', OPEN_PAST_DAY, 10, DEADLINE - 2 * MINUTE, 200],
    ['made before the deadline, received after the grace', OPEN_PAST_DAY, 20, DEADLINE - 2 * MINUTE, 422],
    ['without a moment, received after the deadline', OPEN_PAST_DAY, 10, undefined, 422],
    // a forged moment long ago counts as the grace's start, no earlier
    ['claiming a day ago, received within the grace', OPEN_PAST_DAY, 10, DEADLINE - 24 * 60 * MINUTE, 200],
    ['claiming a day ago, received after the grace', OPEN_PAST_DAY, 16, DEADLINE - 24 * 60 * MINUTE, 422],
    ['claiming a moment after its receipt', OPEN_PAST_DAY, 10, DEADLINE + 60 * MINUTE, 422],
    // a moment before the day itself came finds the day not open
    ['made the evening before its day', FUTURE_DAY, 5, DEADLINE - 2 * MINUTE, 422],
    ['made on its day', FUTURE_DAY, 5, DEADLINE + MINUTE, 200],
  ])('%s', async (_, date, minutesAfterDeadline, madeAt, status) => {
    const { t, token } = await signIn()
    const item = await itemOn(t, token, date)
    t.clock.advance(DEADLINE + minutesAfterDeadline * MINUTE - t.clock.now().getTime())
    const later = (await t.login(demo.sara)).access_token
    const before = (await t.rows()).plan_results
    const body = madeAt === undefined ? { status: 'done' } : { status: 'done', made_at: madeAt }
    const res = await report(t, later, item.id, body, KEY)
    expect(res.status).toBe(status)
    if (status !== 200) {
      expect(res.body.error.code).toBe(date === FUTURE_DAY ? 'report_not_open' : 'report_locked')
      expect((await t.rows()).plan_results).toBe(before)
    }
  })
})
