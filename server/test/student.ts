// A signed-in student and the days of their plan, for the tests of the student routes.
import { expect } from 'vitest'
import type { PlanDay, PlanItem } from '../../contract/plan.js'
import { build, demo, type TestService } from './build.js'

// The test clock stands on Monday 2026-01-05; reports of a day close two days after it.
export const LOCKED_DAY = '2026-01-02'
export const OPEN_PAST_DAY = '2026-01-03'
export const FUTURE_DAY = '2026-01-06'

export async function signIn(identifier = demo.sara) {
  const t = await build()
  const { access_token: token } = await t.login(identifier)
  return { t, token }
}

export async function day(t: TestService, token: string, date: string): Promise<PlanDay> {
  const res = await t.api<PlanDay>('GET', `/student/day?date=${date}`, { token })
  expect(res.status).toBe(200)
  return res.body.data
}

export const firstItem = (d: PlanDay, test: (i: PlanItem) => boolean) => {
  const item = d.items.find(test)
  if (!item) throw new Error(`no such item on ${d.date}`)
  return item
}
export const isTest = (i: PlanItem) => ['test', 'both', 'exam'].includes(i.study_type)
export const reportable = (i: PlanItem) => i.study_type !== 'rest'
