// The student's plan as the service answers it, and the report the app sends back.
import { Type, type Static } from 'typebox'
import { REPORT_LIMITS, REQUEST_KEY_HEADER, RESULT_STATUSES, STUDY_TYPES } from './constants.js'
import { IdParamsSchema, IsoDate, Nullable, OneOf, LimitedText } from './schema.js'

const { minutes, tests, commentLength } = REPORT_LIMITS

/** A student's report of one planned hour, as stored and answered. */
export const PlanResultSchema = Type.Object({
  status: OneOf(RESULT_STATUSES),
  real_minutes: Nullable(Type.Integer()),
  /** only for an hour of a test type, otherwise null */
  tests_done: Nullable(Type.Integer()),
  tests_correct: Nullable(Type.Integer()),
  comment: Nullable(Type.String()),
})
export type PlanResult = Static<typeof PlanResultSchema>

/** One planned hour of one student on one day. */
export const PlanItemSchema = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  /** the hour of the day it starts at, 0 to 23 */
  hour: Type.Integer(),
  /** null for a rest hour */
  subject_id: Nullable(Type.Integer()),
  subject: Type.String(),
  topic: Nullable(Type.String()),
  study_type: OneOf(STUDY_TYPES),
  page_from: Nullable(Type.Integer()),
  page_to: Nullable(Type.Integer()),
  target_tests: Nullable(Type.Integer()),
  /** the counselor's note to the student */
  note: Nullable(Type.String()),
  /** null until the hour is reported */
  result: Type.Union([Type.Null(), PlanResultSchema]),
})
export type PlanItem = Static<typeof PlanItemSchema>

/** Counts of one day's items. */
export const DaySummarySchema = Type.Object({
  total: Type.Integer(),
  done: Type.Integer(),
  partial: Type.Integer(),
  not_done: Type.Integer(),
  pending: Type.Integer(),
  /** the reported share of `total` in percent, 0 to 100 */
  progress: Type.Integer(),
  minutes: Type.Integer(),
})
export type DaySummary = Static<typeof DaySummarySchema>

/** A day as it comes inside a week: without a deadline. */
export const WeekDaySchema = Type.Object({
  date: Type.String(),
  /** the same day in the Jalali calendar, the day of the month as two digits at the end */
  jalali: Type.String(),
  /** 0 Saturday … 6 Friday */
  weekday: Type.Integer(),
  /** the service takes no more reports for this day */
  report_locked: Type.Boolean(),
  summary: DaySummarySchema,
  items: Type.Array(PlanItemSchema),
})
export type WeekDay = Static<typeof WeekDaySchema>

/** One day on its own (`/student/today`, `/student/day`), with its report deadline as a text. */
export const PlanDaySchema = Type.Object({ ...WeekDaySchema.properties, report_deadline: Type.String() })
export type PlanDay = Static<typeof PlanDaySchema>

/** Saturday to Friday. */
export const PlanWeekSchema = Type.Object({
  start: Type.String(),
  end: Type.String(),
  days: Type.Array(WeekDaySchema),
})
export type PlanWeek = Static<typeof PlanWeekSchema>

/** `GET /student/day?date=` */
export const DayQuerySchema = Type.Object({ date: IsoDate })
export type DayQuery = Static<typeof DayQuerySchema>

/** `GET /student/week` with an optional `?start=` inside the wanted week. */
export const WeekQuerySchema = Type.Object({ start: Type.Optional(IsoDate) })
export type WeekQuery = Static<typeof WeekQuerySchema>

/** `POST /student/plans/{id}/result` */
export const PlanParamsSchema = IdParamsSchema
export type PlanParams = Static<typeof PlanParamsSchema>

/**
 * The report as the app sends it. The app sends every number, null where none was typed, and
 * leaves `comment` out when the trimmed text is empty; a missing number reads as null.
 */
export const ReportBodySchema = Type.Object({
  status: OneOf(RESULT_STATUSES),
  real_minutes: Type.Optional(Nullable(Type.Integer({ minimum: minutes.min, maximum: minutes.max }))),
  tests_done: Type.Optional(Nullable(Type.Integer({ minimum: tests.min, maximum: tests.max }))),
  tests_correct: Type.Optional(Nullable(Type.Integer({ minimum: tests.min, maximum: tests.max }))),
  comment: Type.Optional(Nullable(LimitedText(commentLength))),
  /**
   * When the student made the report, in milliseconds since the epoch by the phone's clock: sent by
   * a report that waited on the phone for a connection. The service believes it only within a short
   * grace before it received the report.
   */
  made_at: Type.Optional(Type.Integer({ minimum: 0 })),
})
export type ReportBody = Static<typeof ReportBodySchema>

/** The answer to a report: the item with its new result and the new summary of its day. */
export const ReportAnswerSchema = Type.Object({ item: PlanItemSchema, summary: DaySummarySchema })
export type ReportAnswer = Static<typeof ReportAnswerSchema>

/** The key of a report the app may send again (`REQUEST_KEY_HEADER`): letters, digits, `-` and `_`. */
export const RequestKeySchema = Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })
export const ReportHeadersSchema = Type.Object({ [REQUEST_KEY_HEADER]: Type.Optional(RequestKeySchema) })
export type ReportHeaders = Static<typeof ReportHeadersSchema>
