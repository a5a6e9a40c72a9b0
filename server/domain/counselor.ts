/**
 * The counselor side of one student's plan: who may read which student, the hours of a day that are
 * free for planning, and the counselor's changes to single planned hours.
 *
 * Hours: a day is planned from 06:00 to 23:00. A pupil (student type `school`) is at school from
 * 07:00 to 13:00 on Saturday to Wednesday; a student's standing weekly activities take their hours;
 * an hour with an item is taken by it. Days before the service's today offer nothing and take no
 * change: what a student did or did not do on them stays as it was.
 *
 * Changes: a save goes into a free hour, or into the hour of the item it changes (the body names the
 * hour, not the item). A rest hour stores no subject, topic, pages or tests. Any other hour needs a
 * subject of the student's grade and field, a topic of that subject when one is named, pages in order;
 * target tests are kept only for a test type. An hour the student already reported is refused, for a
 * change and a deletion alike, so that a report always describes the plan it was made for. Every change
 * writes the student a notification in the same transaction.
 */
import { PLAN_WEEKS_AHEAD, isTestType } from '../../contract/constants.js'
import type {
  HourSlot,
  HourState,
  PlanDeleteBody,
  PlanSaveBody,
  StudentDay,
  StudentList,
  StudentWeek,
  SubjectOption,
} from '../../contract/counselor.js'
import { visibleText } from '../../contract/text.js'
import { counselorTexts, fieldTexts, texts } from '../../contract/texts.js'
import type { ItemAtRow, LinkedStudentRow } from '../db/repositories/counselor.js'
import { type Context, inTransaction, todayOf } from './context.js'
import { addDays, isValidDate, wallClock, weekDates, weekdayOf } from './dates.js'
import { ApiFailure, validationFailure } from './errors.js'
import { notifyPlanChanged } from './notifications.js'
import { planDay, planWeek } from './studentPlan.js'
import { progressOf } from './summary.js'

export const FIRST_PLAN_HOUR = 6
export const LAST_PLAN_HOUR = 23
/** Saturday to Wednesday, from 07:00 until the hour that starts at 13:00 ends. */
export const SCHOOL_WEEKDAYS = [0, 1, 2, 3, 4]
export const SCHOOL_HOURS = { from: 7, to: 13 }

export const isPlannableHour = (hour: number): boolean => hour >= FIRST_PLAN_HOUR && hour <= LAST_PLAN_HOUR

const notLinked = () => new ApiFailure(403, 'not_linked', counselorTexts.notLinked)

/** The student when linked to the signed-in counselor, school or parent; 403 otherwise. */
export async function linkedStudent(
  ctx: Context,
  supervisorId: number,
  studentId: number,
): Promise<LinkedStudentRow> {
  const student = await ctx.repos.counselor.linkedStudent(supervisorId, studentId)
  if (!student) throw notLinked()
  return student
}

export function requireDate(date: string, key: string): string {
  if (!isValidDate(date)) throw validationFailure({ [key]: fieldTexts.date })
  return date
}

/** A page of the students list: at most `limit` students after the student `after`. */
export interface StudentPage {
  after: number
  limit: number
}

/**
 * The supervisor's students with the counts of their plan for today, in the order of their ids:
 * all of them, or one page and the id to ask the next one after while there is one.
 */
export async function studentList(
  ctx: Context,
  supervisorId: number,
  page?: StudentPage,
): Promise<StudentList> {
  // one more than the page, to know whether another follows
  const limit = page ? page.limit + 1 : 2 ** 31 - 1
  const rows = await ctx.repos.counselor.studentsWithDay(supervisorId, todayOf(ctx), page?.after ?? 0, limit)
  const more = page !== undefined && rows.length > page.limit
  const students = (more ? rows.slice(0, page.limit) : rows).map((s) => ({
    id: s.id,
    name: s.full_name,
    code: s.code,
    today: {
      total: s.total,
      done: s.done,
      pending: s.pending,
      progress: progressOf(s.total, s.pending),
    },
  }))
  return more ? { students, next_after: students.at(-1)!.id } : { students }
}

/** Whether a pupil is at school at that hour of that weekday. */
export function isSchoolHour(
  student: Pick<LinkedStudentRow, 'student_type'>,
  weekday: number,
  hour: number,
): boolean {
  return (
    student.student_type === 'school' &&
    SCHOOL_WEEKDAYS.includes(weekday) &&
    hour >= SCHOOL_HOURS.from &&
    hour <= SCHOOL_HOURS.to
  )
}

/**
 * Whether the hour of the date is over: every hour of a past day, and today's hours before the one
 * under way, which can no longer be studied as planned.
 */
export function isPassedHour(ctx: Context, date: string, hour: number): boolean {
  const today = todayOf(ctx)
  return date < today || (date === today && hour < wallClock(ctx.clock(), ctx.timeZone).hour)
}

/** Refuses a new plan or a change for an hour that is over. */
export function requireComingHour(ctx: Context, date: string, hour: number): void {
  if (isPassedHour(ctx, date, hour)) throw validationFailure({ hour: counselorTexts.hourPassed })
}

/** Every plannable hour of the day with what holds it. */
export async function hourSlots(
  ctx: Context,
  student: LinkedStudentRow,
  date: string,
  plannedHours: readonly number[],
): Promise<HourSlot[]> {
  const weekday = weekdayOf(date)
  const activities = new Set((await ctx.repos.counselor.activitiesOn(student.id, weekday)).map((a) => a.hour))
  const slots: HourSlot[] = []
  for (let hour = FIRST_PLAN_HOUR; hour <= LAST_PLAN_HOUR; hour++) {
    let state: HourState = 'open'
    if (plannedHours.includes(hour)) state = 'plan'
    else if (isPassedHour(ctx, date, hour)) state = 'past'
    else if (isSchoolHour(student, weekday, hour)) state = 'school'
    else if (activities.has(hour)) state = 'activity'
    slots.push({ hour, state })
  }
  return slots
}

export async function studentDay(ctx: Context, student: LinkedStudentRow, date: string): Promise<StudentDay> {
  const day = await planDay(ctx, student.id, date)
  const planned = day.items.map((i) => i.hour)
  return { ...day, student: { name: student.full_name }, slots: await hourSlots(ctx, student, date, planned) }
}

export async function studentWeek(
  ctx: Context,
  student: LinkedStudentRow,
  anyDay: string,
): Promise<StudentWeek> {
  const week = await planWeek(ctx, student.id, anyDay)
  const days = await Promise.all(
    week.days.map(async (day) => ({
      ...day,
      slots: await hourSlots(
        ctx,
        student,
        day.date,
        day.items.map((i) => i.hour),
      ),
    })),
  )
  return { ...week, days, student: { name: student.full_name }, plan_until: planUntil(ctx) }
}

/** The subjects of the student's grade: the common ones and those of the student's field. */
export async function subjectsOf(ctx: Context, student: LinkedStudentRow): Promise<SubjectOption[]> {
  if (!student.grade_id) return []
  const rows = await ctx.repos.catalogue.subjectsFor(student.grade_id, student.field_id ?? 0)
  return rows.map(({ id, title }) => ({ id, title }))
}

export async function topicsOf(ctx: Context, subjectId: number): Promise<SubjectOption[]> {
  if (!(await ctx.repos.counselor.findSubject(subjectId)))
    throw new ApiFailure(404, 'subject_not_found', counselorTexts.subjectNotFound)
  return ctx.repos.catalogue.topicsOf(subjectId)
}

/** The last date plans are taken for: the Friday that ends the last week of the planning horizon. */
export function planUntil(ctx: Context): string {
  return weekDates(addDays(todayOf(ctx), 7 * PLAN_WEEKS_AHEAD))[6]
}

/**
 * Refuses a day before the service's today, since what was done on it stays as it was, and a day
 * past the planning horizon, which nobody could keep an eye on yet.
 */
export function openDay(ctx: Context, date: string): void {
  requireDate(date, 'date')
  if (date < todayOf(ctx)) throw new ApiFailure(422, 'day_passed', counselorTexts.dayPassed)
  if (date > planUntil(ctx)) throw new ApiFailure(422, 'day_too_far', counselorTexts.dayTooFar)
}

const reported = () => new ApiFailure(409, 'plan_reported', counselorTexts.planReported)

export const trimmedOrNull = (text: string | null): string | null => {
  const visible = visibleText(text)
  return visible === '' ? null : visible
}

/**
 * One change of one hour of a linked student's open day, in one transaction with the student's
 * notice of it. The work is handed the item of the hour, which is never a reported one.
 */
async function changeHour<T>(
  ctx: Context,
  counselorId: number,
  studentId: number,
  at: { date: string; hour: number },
  work: (student: LinkedStudentRow, existing: ItemAtRow | undefined) => Promise<T>,
): Promise<T> {
  const student = await linkedStudent(ctx, counselorId, studentId)
  return inTransaction(ctx, async () => {
    openDay(ctx, at.date)
    const existing = await ctx.repos.counselor.itemAt(student.id, at.date, at.hour)
    if (existing?.reported) throw reported()
    const done = await work(student, existing)
    await notifyPlanChanged(ctx.db, student.id, { dates: [at.date], at: ctx.clock() })
    return done
  })
}

/** Adds an item in a free hour or changes the item of its hour; answers the item's id. */
export function savePlan(
  ctx: Context,
  counselorId: number,
  studentId: number,
  body: PlanSaveBody,
): Promise<{ id: number }> {
  return changeHour(ctx, counselorId, studentId, body, async (student, existing) => {
    const fields: Record<string, string> = {}
    // an item outside the plannable hours (left by an older write) may be deleted, not changed
    if (!isPlannableHour(body.hour)) fields.hour = counselorTexts.hourNotPlannable
    else if (isPassedHour(ctx, body.date, body.hour)) fields.hour = counselorTexts.hourPassed
    else if (!existing) {
      const slot = (await hourSlots(ctx, student, body.date, [])).find((s) => s.hour === body.hour)
      if (slot?.state !== 'open') fields.hour = counselorTexts.hourTaken
    }
    const rest = body.study_type === 'rest'
    if (!rest) {
      if (body.subject_id === 0) fields.subject_id = counselorTexts.subjectRequired
      else if (!(await subjectsOf(ctx, student)).some((s) => s.id === body.subject_id))
        fields.subject_id = counselorTexts.subjectNotOffered
      else if (
        body.topic_id !== null &&
        !(await ctx.repos.catalogue.topicsOf(body.subject_id)).some((t) => t.id === body.topic_id)
      )
        fields.topic_id = counselorTexts.topicNotOfSubject
      if (body.page_from !== null && body.page_to !== null && body.page_to < body.page_from)
        fields.page_to = counselorTexts.pageOrder
    }
    if (Object.keys(fields).length) throw validationFailure(fields)

    const change = {
      subject_id: rest ? null : body.subject_id,
      topic_id: rest ? null : body.topic_id,
      custom_topic: rest ? null : trimmedOrNull(body.custom_topic),
      study_type: body.study_type,
      page_from: rest ? null : body.page_from,
      page_to: rest ? null : body.page_to,
      target_tests: !rest && isTestType(body.study_type) ? body.target_tests : null,
      note: trimmedOrNull(body.note),
    }
    const now = ctx.clock()
    let id: number
    if (existing) {
      id = existing.id
      await ctx.repos.counselor.updateItem(student.id, id, change, counselorId, now.getTime())
    } else {
      id = await ctx.repos.plans.insertItem(
        { ...change, student_id: student.id, plan_date: body.date, hour: body.hour, created_by: counselorId },
        now.getTime(),
      )
    }
    return { id }
  })
}

/** Deletes the item of one hour; an hour without one answers 404 and changes nothing. */
export function deletePlan(
  ctx: Context,
  counselorId: number,
  studentId: number,
  body: PlanDeleteBody,
): Promise<{ deleted: number }> {
  return changeHour(ctx, counselorId, studentId, body, async (_student, existing) => {
    if (!existing) throw new ApiFailure(404, 'plan_not_found', texts.planNotFound)
    await ctx.repos.counselor.deleteItem(studentId, existing.id)
    return { deleted: 1 }
  })
}
