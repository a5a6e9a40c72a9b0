// Per-day counts of the student's plan over a period, for the monthly calendar's colours.
import { Type, type Static } from 'typebox'
import { IsoDate } from './schema.js'

/** The longest period one call may ask for: a Jalali month has at most 31 days. */
export const RANGE_MAX_DAYS = 31

/** `GET /student/range?from=&to=`, both days included. */
export const RangeQuerySchema = Type.Object({ from: IsoDate, to: IsoDate })
export type RangeQuery = Static<typeof RangeQuerySchema>

export const RangeDaySchema = Type.Object({
  date: Type.String(),
  /** the day's planned items */
  total: Type.Integer(),
  /** the day's items that have a result */
  reported: Type.Integer(),
})
export type RangeDay = Static<typeof RangeDaySchema>

/** Only days with items are listed; a day left out has none. */
export const PlanRangeSchema = Type.Object({ days: Type.Array(RangeDaySchema) })
export type PlanRange = Static<typeof PlanRangeSchema>
