/*
 * Describes the plan answers and the input that asks for them or reports on an hour. Small records
 * build up into larger ones, from result to item to day to week, so a field changed in `planItem`
 * changes in the day, week and report answers together.
 */
import { resultStatuses } from '../domain/plan.js'
import { envelope, integer, isoDate, nullable, object, text } from './common.js'

const int = { type: 'integer' } as const
const nullableInt = { type: ['integer', 'null'] } as const
const nullableText = { type: ['string', 'null'] } as const

export const planResult = object({
  status: { type: 'string' },
  real_minutes: nullableInt,
  tests_done: nullableInt,
  tests_correct: nullableInt,
  comment: nullableText,
})

/**
 * `result` is null until the hour has a report.
 */
export const planItem = object({
  id: int,
  date: { type: 'string' },
  hour: int,
  subject_id: nullableInt,
  subject: { type: 'string' },
  topic: nullableText,
  study_type: { type: 'string' },
  page_from: nullableInt,
  page_to: nullableInt,
  target_tests: nullableInt,
  note: nullableText,
  result: { anyOf: [{ type: 'null' }, planResult] },
})

export const daySummary = object({
  total: int,
  done: int,
  partial: int,
  not_done: int,
  pending: int,
  progress: int,
  minutes: int,
})

/**
 * Shared by both kinds of day; the deadline is added for the single day alone.
 */
const dayFields = {
  date: { type: 'string' },
  jalali: { type: 'string' },
  weekday: int,
  report_locked: { type: 'boolean' },
  summary: daySummary,
  items: { type: 'array', items: planItem },
}

export const planDay = object({ ...dayFields, report_deadline: { type: 'string' } })
export const weekDay = object(dayFields)
export const planWeek = object({
  start: { type: 'string' },
  end: { type: 'string' },
  days: { type: 'array', items: weekDay },
})

export const dayResponse = envelope(planDay)
export const weekResponse = envelope(planWeek)
export const reportResponse = envelope(object({ item: planItem, summary: daySummary }))

export const dayQuery = object({ date: isoDate }, ['date'])
export const weekQuery = object({ start: isoDate })

/**
 * Null passes the number limits, since `minimum` and `maximum` apply to numbers only. Rules
 * between fields lie outside it: 11 correct of 10 done fits this schema.
 */
export const reportBody = object(
  {
    status: { type: 'string', enum: [...resultStatuses] },
    real_minutes: nullable(integer(1, 1440)),
    tests_done: nullable(integer(0, 1000)),
    tests_correct: nullable(integer(0, 1000)),
    comment: nullable(text(1000)),
  },
  ['status'],
)
