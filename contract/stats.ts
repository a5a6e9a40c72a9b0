// The study statistics of one student over the last days: the student's own, and a linked
// student's on the counselor side. Both answer `StudyStats` of the counselor contract.
import { Type, type Static } from 'typebox'
import { STATS_DAYS } from './constants.js'
import { LimitedText } from './schema.js'

/** `?days=`: a whole number of days, the last of them today. */
export const StatsQuerySchema = Type.Object({
  days: LimitedText(String(STATS_DAYS.max).length, { pattern: '^[1-9][0-9]*$' }),
})
export type StatsQuery = Static<typeof StatsQuerySchema>
