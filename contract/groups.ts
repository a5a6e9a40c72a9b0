// The queries of the group and exam endpoints. Their answers and bodies sit beside the other
// counselor shapes in `counselor.ts`, which the app already reads them from.
import { Type, type Static } from 'typebox'
import { IsoDate, LimitedText } from './schema.js'

/** A grade id in a query: digits, no leading zero. */
const GradeId = LimitedText(9, { pattern: '^[1-9][0-9]*$' })
/** A field id in a query: 0 for the whole grade. */
const FieldId = LimitedText(9, { pattern: '^(0|[1-9][0-9]*)$' })

/** `GET /counselor/groups/subjects` */
export const GroupQuerySchema = Type.Object({ grade_id: GradeId, field_id: FieldId })
export type GroupQuery = Static<typeof GroupQuerySchema>

/** `GET /counselor/groups/week`: any day of the wanted week, this week without one */
export const GroupWeekQuerySchema = Type.Object({
  grade_id: GradeId,
  field_id: FieldId,
  start: Type.Optional(IsoDate),
})
export type GroupWeekQuery = Static<typeof GroupWeekQuerySchema>

/** `GET /counselor/groups/hour`: one hour of one day of the group */
export const GroupHourQuerySchema = Type.Object({
  grade_id: GradeId,
  field_id: FieldId,
  date: IsoDate,
  hour: LimitedText(2, { pattern: '^(1?[0-9]|2[0-3])$' }),
})
export type GroupHourQuery = Static<typeof GroupHourQuerySchema>

/** `GET /counselor/exams`: every exam of the user's students, or those of one group */
export const ExamQuerySchema = Type.Object({
  grade_id: Type.Optional(GradeId),
  field_id: Type.Optional(FieldId),
})
export type ExamQuery = Static<typeof ExamQuerySchema>
