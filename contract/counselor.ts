// The counselor side: a counselor's, a school's or a parent's students, one student's day and week,
// and the counselor's editing of one student's plan; the shapes of planning by grade and field.
import { Type, type Static } from 'typebox'
import { PLAN_EDIT_LIMITS, STUDENT_PAGE_MAX, STUDY_TYPES } from './constants.js'
import { DaySummarySchema, PlanDaySchema, PlanWeekSchema, WeekDaySchema } from './plan.js'
import { IdParamsSchema, IsoDate, LimitedText, Nullable, OneOf } from './schema.js'

/** One student of the signed-in user's list, with today's counts. */
export const StudentSummarySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.Integer(),
  today: Type.Pick(DaySummarySchema, ['total', 'done', 'pending', 'progress']),
})
export type StudentSummary = Static<typeof StudentSummarySchema>

/**
 * `GET /{segment}/students`: without `limit`, every student at once; with it, at most `limit` students
 * after the student `after` (none: from the first), and `next_after` to ask for the next page while
 * there is one.
 */
export const StudentListQuerySchema = Type.Object({
  limit: Type.Optional(LimitedText(String(STUDENT_PAGE_MAX).length, { pattern: '^[1-9][0-9]*$' })),
  after: Type.Optional(LimitedText(10, { pattern: '^[0-9]+$' })),
})
export type StudentListQuery = Static<typeof StudentListQuerySchema>

/** `GET /{segment}/students`, in the order of the service. */
export const StudentListSchema = Type.Object({
  students: Type.Array(StudentSummarySchema),
  next_after: Type.Optional(Type.Integer()),
})
export type StudentList = Static<typeof StudentListSchema>

/**
 * What one hour of a student's day holds for planning: `open` is free for a new item; `plan` holds
 * an item, `school` school time, `activity` an activity of the student's week, `past` an hour of a
 * day gone by.
 */
export const HOUR_STATES = ['open', 'plan', 'school', 'activity', 'past'] as const
export type HourState = (typeof HOUR_STATES)[number]

export const HourSlotSchema = Type.Object({ hour: Type.Integer(), state: OneOf(HOUR_STATES) })
export type HourSlot = Static<typeof HourSlotSchema>

/** A day of one student as the counselor side reads it: the plan day, the name and the hours. */
export const StudentDaySchema = Type.Object({
  ...PlanDaySchema.properties,
  student: Type.Object({ name: Type.String() }),
  slots: Type.Array(HourSlotSchema),
})
export type StudentDay = Static<typeof StudentDaySchema>

/**
 * `GET /{segment}/students/{id}/week`: the plan week with each day's hours, the student's name and
 * the last date the service takes plans for (the weeks after it are not offered).
 */
export const StudentWeekSchema = Type.Object({
  ...PlanWeekSchema.properties,
  days: Type.Array(Type.Object({ ...WeekDaySchema.properties, slots: Type.Array(HourSlotSchema) })),
  student: Type.Object({ name: Type.String() }),
  plan_until: Type.String(),
})
export type StudentWeek = Static<typeof StudentWeekSchema>
export type StudentWeekDay = StudentWeek['days'][number]

/** `/{segment}/students/{id}/…` and `/counselor/subjects/{id}/topics` */
export const StudentParamsSchema = IdParamsSchema
export type StudentParams = Static<typeof StudentParamsSchema>

export const SubjectOptionSchema = Type.Object({ id: Type.Integer(), title: Type.String() })
export type SubjectOption = Static<typeof SubjectOptionSchema>
export type TopicOption = SubjectOption

export const SubjectListSchema = Type.Object({ subjects: Type.Array(SubjectOptionSchema) })
export type SubjectList = Static<typeof SubjectListSchema>
export const TopicListSchema = Type.Object({ topics: Type.Array(SubjectOptionSchema) })
export type TopicList = Static<typeof TopicListSchema>

const { hour, page, tests, customTopicLength, noteLength } = PLAN_EDIT_LIMITS
const Hour = Type.Integer({ minimum: hour.min, maximum: hour.max })
const Page = Nullable(Type.Integer({ minimum: page.min, maximum: page.max }))

/** `POST /counselor/students/{id}/plans`: every key is always sent, null where nothing was chosen. */
export const PlanSaveBodySchema = Type.Object({
  date: IsoDate,
  hour: Hour,
  /** 0 for a rest hour */
  subject_id: Type.Integer({ minimum: 0 }),
  study_type: OneOf(STUDY_TYPES),
  topic_id: Nullable(Type.Integer({ minimum: 1 })),
  custom_topic: Nullable(LimitedText(customTopicLength)),
  page_from: Page,
  page_to: Page,
  target_tests: Nullable(Type.Integer({ minimum: tests.min, maximum: tests.max })),
  note: Nullable(LimitedText(noteLength)),
})
export type PlanSaveBody = Static<typeof PlanSaveBodySchema>

/** `POST /counselor/students/{id}/plans/delete`: the hour of the item. */
export const PlanDeleteBodySchema = Type.Object({ date: IsoDate, hour: Hour })
export type PlanDeleteBody = Static<typeof PlanDeleteBodySchema>

/** The item as saved; the app reloads its day and reads nothing from it. */
export const PlanSaveAnswerSchema = Type.Object({ id: Type.Integer() })
export type PlanSaveAnswer = Static<typeof PlanSaveAnswerSchema>
export const PlanDeleteAnswerSchema = Type.Object({ deleted: Type.Integer() })
export type PlanDeleteAnswer = Static<typeof PlanDeleteAnswerSchema>

/** `GET /{segment}/students/{id}/stats?days=`: the study of one student over the last days. */
export const StudyStatsSchema = Type.Object({
  totals: Type.Object({
    plans: Type.Integer(),
    reported: Type.Integer(),
    done: Type.Integer(),
    minutes: Type.Integer(),
  }),
  subjects: Type.Array(
    Type.Object({
      title: Type.String(),
      minutes: Type.Integer(),
      tests: Type.Integer(),
      correct: Type.Integer(),
    }),
  ),
  per_day: Type.Array(Type.Object({ date: Type.String(), minutes: Type.Integer() })),
})
export type StudyStats = Static<typeof StudyStatsSchema>

// Planning by group: a whole grade (`field_id` 0) or one field of study within a grade.

export const GradeGroupSchema = Type.Object({
  grade_id: Type.Integer({ minimum: 1 }),
  field_id: Type.Integer({ minimum: 0 }),
  title: Type.String(),
  count: Type.Integer(),
})
export type GradeGroup = Static<typeof GradeGroupSchema>
export const GroupListSchema = Type.Object({ groups: Type.Array(GradeGroupSchema) })
export type GroupList = Static<typeof GroupListSchema>

export const GROUP_CELL_STATES = ['open', 'plan', 'school', 'activity'] as const

/** One student's item at an hour of the group grid. */
export const GroupCellPlanSchema = Type.Object({
  student_id: Type.Integer(),
  name: Type.String(),
  label: Type.String(),
  study_type: OneOf(STUDY_TYPES),
  /** 0 for a rest hour */
  subject_id: Type.Integer(),
  topic: Nullable(Type.String()),
  target_tests: Nullable(Type.Integer()),
  note: Nullable(Type.String()),
  /** a reported item stays as it is whatever the group is given */
  reported: Type.Boolean(),
})
export type GroupCellPlan = Static<typeof GroupCellPlanSchema>
/** `GET /counselor/groups/hour`: each student's item at one hour, in the group's order */
export const GroupHourPlansSchema = Type.Object({ plans: Type.Array(GroupCellPlanSchema) })
export type GroupHourPlans = Static<typeof GroupHourPlansSchema>

export const GroupCellSchema = Type.Object({
  hour: Type.Integer(),
  state: OneOf(GROUP_CELL_STATES),
  label: Type.String(),
  /** the group's students do not all have the same plan at this hour */
  mixed: Type.Boolean(),
  /** how many of the group's students have an item at this hour */
  items: Type.Integer(),
  study_type: OneOf(STUDY_TYPES),
  subject_id: Type.Integer(),
})
export type GroupCell = Static<typeof GroupCellSchema>

export const GroupDaySchema = Type.Object({
  date: Type.String(),
  jalali: Type.String(),
  weekday: Type.Integer(),
  cells: Type.Array(GroupCellSchema),
})
export type GroupDay = Static<typeof GroupDaySchema>

export const GroupWeekSchema = Type.Object({
  start: Type.String(),
  students: Type.Integer(),
  /** the last date the service takes plans for */
  plan_until: Type.String(),
  days: Type.Array(GroupDaySchema),
})
export type GroupWeek = Static<typeof GroupWeekSchema>

/** The group and the hour that a group write names. */
const GroupHour = {
  grade_id: Type.Integer({ minimum: 1 }),
  field_id: Type.Integer({ minimum: 0 }),
  date: IsoDate,
  hour: Hour,
}

export const GroupPlanBodySchema = Type.Object({
  ...GroupHour,
  /** null for a rest hour */
  subject_id: Nullable(Type.Integer({ minimum: 1 })),
  study_type: OneOf(STUDY_TYPES),
  topic: Nullable(LimitedText(customTopicLength)),
  target_tests: Nullable(Type.Integer({ minimum: tests.min, maximum: tests.max })),
  note: Nullable(LimitedText(noteLength)),
})
export type GroupPlanBody = Static<typeof GroupPlanBodySchema>
export const GROUP_SKIP_REASONS = ['school', 'activity', 'reported'] as const
/** A student a group write left as they were, and why. */
export const GroupSkipSchema = Type.Object({
  student_id: Type.Integer(),
  name: Type.String(),
  reason: OneOf(GROUP_SKIP_REASONS),
})
export type GroupSkip = Static<typeof GroupSkipSchema>

export const GroupSaveAnswerSchema = Type.Object({
  saved: Type.Integer(),
  skipped: Type.Integer(),
  /** the skipped students, as many as `skipped` */
  skips: Type.Array(GroupSkipSchema),
})
export type GroupSaveAnswer = Static<typeof GroupSaveAnswerSchema>

export const GroupDeleteBodySchema = Type.Object(GroupHour)
export type GroupDeleteBody = Static<typeof GroupDeleteBodySchema>
export const GroupDeleteAnswerSchema = Type.Object({
  deleted: Type.Integer(),
  /** the students whose item of the hour is reported and so stays */
  skips: Type.Array(GroupSkipSchema),
})
export type GroupDeleteAnswer = Static<typeof GroupDeleteAnswerSchema>

export const CounselorExamSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  date: Nullable(Type.String()),
  jalali: Nullable(Type.String()),
  student_count: Type.Integer(),
  students: Type.Array(Type.String()),
  subjects: Type.Array(Type.Object({ title: Type.String(), date: Nullable(Type.String()) })),
})
export type CounselorExam = Static<typeof CounselorExamSchema>
export const ExamListSchema = Type.Object({ today: Type.String(), exams: Type.Array(CounselorExamSchema) })
export type ExamList = Static<typeof ExamListSchema>
