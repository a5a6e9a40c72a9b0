// The student's home dashboard: one record computed from the plans, the reports and the exams.
import { Type, type Static } from 'typebox'
import { DaySummarySchema } from './plan.js'
import { Nullable } from './schema.js'

/** Minutes studied on one day. */
export const DayMinutesSchema = Type.Object({ date: Type.String(), minutes: Type.Integer() })
export type DayMinutes = Static<typeof DayMinutesSchema>

/** The first planned hour from now on that is still unreported. */
export const NextHourSchema = Type.Object({
  subject: Type.String(),
  topic: Nullable(Type.String()),
  hour: Type.Integer(),
})
export type NextHour = Static<typeof NextHourSchema>

/** The nearest exam of the student's grade and field that is still ahead (today counts). */
export const NearestExamSchema = Type.Object({
  title: Type.String(),
  jalali: Type.String(),
  days_left: Type.Integer(),
})
export type NearestExam = Static<typeof NearestExamSchema>

export const HomeDashboardSchema = Type.Object({
  /** today in the Jalali calendar */
  jalali: Type.String(),
  summary: DaySummarySchema,
  /** consecutive days with study, ending today (or yesterday while today has none yet) */
  streak: Type.Integer(),
  /** minutes of the last 7 days, today included */
  week_minutes: Type.Integer(),
  /** minutes of the 7 days before those */
  prev_week_minutes: Type.Integer(),
  /** the last 14 days, oldest first, today last */
  days: Type.Array(DayMinutesSchema),
  next: Type.Union([Type.Null(), NextHourSchema]),
  exam: Type.Union([Type.Null(), NearestExamSchema]),
})
export type HomeDashboard = Static<typeof HomeDashboardSchema>
