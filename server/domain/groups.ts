/**
 * Planning for a group of a supervisor's students at once, and the exams those students take.
 *
 * A group is a whole grade (field 0) or one field of study within a grade, of the linked students that
 * have a grade. A group plan is written to every student of the group separately, all in one
 * transaction: a student whose hour is school time or a standing activity, or whose item of that hour
 * is already reported, is left as they are and counted as skipped. A whole grade may mix fields, so it
 * is offered only the subjects every field of the grade studies.
 */
import { isTestType, type StudyType } from '../../contract/constants.js'
import type {
  CounselorExam,
  GradeGroup,
  GroupCell,
  GroupCellPlan,
  GroupDeleteAnswer,
  GroupDeleteBody,
  GroupPlanBody,
  GroupSaveAnswer,
  GroupSkip,
  GroupWeek,
  SubjectOption,
} from '../../contract/counselor.js'
import { counselorTexts } from '../../contract/texts.js'
import {
  type GroupActivityRow,
  type GroupHourRow,
  type GroupStudentRow,
  readSameness,
} from '../db/repositories/groups.js'
import { type Context, inTurn, todayOf } from './context.js'
import {
  FIRST_PLAN_HOUR,
  isPlannableHour,
  isSchoolHour,
  LAST_PLAN_HOUR,
  openDay,
  planUntil,
  requireComingHour,
  trimmedOrNull,
} from './counselor.js'
import { weekDates, weekdayOf } from './dates.js'
import { ApiFailure, validationFailure } from './errors.js'
import { jalaliText } from './jalali.js'
import { subjectDay } from './exams.js'
import { notifyPlanChanged } from './notifications.js'
import { REST_TITLE } from './studentPlan.js'

export interface GroupKey {
  grade_id: number
  field_id: number
}

/** Names an exam card lists at most; the count tells how many take it. */
export const EXAM_NAMES = 5

const SEPARATOR = ' · '

function inGroup(student: GroupStudentRow, group: GroupKey): boolean {
  return student.grade_id === group.grade_id && (group.field_id === 0 || student.field_id === group.field_id)
}

/** Each grade of the supervisor's students, followed by each of its fields, with their counts. */
export async function groupList(ctx: Context, supervisorId: number): Promise<GradeGroup[]> {
  const groups: GradeGroup[] = []
  const byKey = new Map<string, GradeGroup>()
  const count = (key: string, make: () => GradeGroup) => {
    let group = byKey.get(key)
    if (!group) {
      group = make()
      byKey.set(key, group)
      groups.push(group)
    }
    group.count++
  }
  for (const s of await ctx.repos.groups.studentsWithGrade(supervisorId)) {
    count(`${s.grade_id}/0`, () => ({ grade_id: s.grade_id, field_id: 0, title: s.grade_title, count: 0 }))
    if (s.field_id !== null && s.field_title !== null)
      count(`${s.grade_id}/${s.field_id}`, () => ({
        grade_id: s.grade_id,
        field_id: s.field_id!,
        title: `${s.grade_title}${SEPARATOR}${s.field_title}`,
        count: 0,
      }))
  }
  return groups
}

/** The group's students; a group without any is refused, so a write never silently does nothing. */
async function groupStudents(
  ctx: Context,
  supervisorId: number,
  group: GroupKey,
): Promise<GroupStudentRow[]> {
  const students = (await ctx.repos.groups.studentsWithGrade(supervisorId)).filter((s) => inGroup(s, group))
  if (students.length === 0) throw new ApiFailure(404, 'group_empty', counselorTexts.groupEmpty)
  return students
}

export async function groupSubjects(
  ctx: Context,
  supervisorId: number,
  group: GroupKey,
): Promise<SubjectOption[]> {
  await groupStudents(ctx, supervisorId, group)
  const rows =
    group.field_id === 0
      ? await ctx.repos.groups.commonSubjects(group.grade_id)
      : await ctx.repos.catalogue.subjectsFor(group.grade_id, group.field_id)
  return rows.map(({ id, title }) => ({ id, title }))
}

/** What the group's cell of an hour with items shows. */
interface HourPlan {
  items: number
  mixed: boolean
  study_type: StudyType
  subject_id: number | null
  label: string
}

/**
 * One hour of the group: a plan when any student has an item there (mixed unless all of them hold
 * the same one); school time or an activity only when it holds for every student, since otherwise
 * the hour can still be planned for the others.
 */
function groupCell(
  hour: number,
  plan: HourPlan | undefined,
  groupSize: number,
  school: boolean,
  activity: string | null,
): GroupCell {
  const none = {
    hour,
    label: '',
    mixed: false,
    items: 0,
    study_type: 'descriptive' as StudyType,
    subject_id: 0,
  }
  if (plan) {
    return {
      ...none,
      items: plan.items,
      state: 'plan',
      label: plan.label,
      mixed: plan.items < groupSize || plan.mixed,
      study_type: plan.study_type,
      subject_id: plan.subject_id ?? 0,
    }
  }
  if (school) return { ...none, state: 'school' }
  if (activity !== null) return { ...none, state: 'activity', label: activity }
  return { ...none, state: 'open' }
}

/**
 * The plans of the hours of the group's week, each labelled by the plan that sorts first among its
 * items: the titles are read once for each subject and topic shown, not for each item.
 */
async function hourPlans(ctx: Context, rows: GroupHourRow[]): Promise<Map<string, HourPlan>> {
  const titles = new Map<string, Promise<string | undefined>>()
  const title = (kind: 'subject' | 'topic', id: number) => {
    const key = `${kind} ${id}`
    let found = titles.get(key)
    if (!found) {
      found =
        kind === 'subject'
          ? ctx.repos.counselor.findSubject(id).then((s) => s?.title)
          : ctx.repos.groups.topicTitle(id)
      titles.set(key, found)
    }
    return found
  }
  const plans = new Map<string, HourPlan>()
  for (const row of rows) {
    const plan = readSameness(row.lowest)
    let label = REST_TITLE
    if (plan.study_type !== 'rest') {
      const subject = (plan.subject_id !== null && (await title('subject', plan.subject_id))) || ''
      const topic = (plan.topic_id !== null && (await title('topic', plan.topic_id))) || plan.custom_topic
      label = topic ? `${subject}${SEPARATOR}${topic}` : subject
    }
    plans.set(`${row.date}/${row.hour}`, {
      items: row.items,
      mixed: row.lowest !== row.highest,
      study_type: plan.study_type as StudyType,
      subject_id: plan.subject_id,
      label,
    })
  }
  return plans
}

/** The group's week in a few reads, whatever its size: its students, its hours and their activities. */
export async function groupWeek(
  ctx: Context,
  supervisorId: number,
  group: GroupKey,
  anyDay: string,
): Promise<GroupWeek> {
  const students = await groupStudents(ctx, supervisorId, group)
  const dates = weekDates(anyDay)
  const { grade_id: gradeId, field_id: fieldId } = group
  const items = await hourPlans(
    ctx,
    await ctx.repos.groups.hoursOf(supervisorId, gradeId, fieldId, dates[0], dates[6]),
  )
  const activities = new Map<string, GroupActivityRow>()
  for (const row of await ctx.repos.groups.activitiesOf(supervisorId, gradeId, fieldId))
    activities.set(`${row.weekday}/${row.hour}`, row)
  const pupils = students.every((s) => s.student_type === 'school')
  const days = dates.map((date) => {
    const weekday = weekdayOf(date)
    const cells: GroupCell[] = []
    for (let hour = FIRST_PLAN_HOUR; hour <= LAST_PLAN_HOUR; hour++) {
      const held = activities.get(`${weekday}/${hour}`)
      const activity =
        held && held.students === students.length
          ? held.first_title === held.last_title
            ? held.first_title
            : ''
          : null
      const school = pupils && isSchoolHour({ student_type: 'school' }, weekday, hour)
      cells.push(groupCell(hour, items.get(`${date}/${hour}`), students.length, school, activity))
    }
    return { date, jalali: jalaliText(date), weekday, cells }
  })
  return { start: dates[0], students: students.length, plan_until: planUntil(ctx), days }
}

/**
 * Each student's item at one hour of the group, in the group's order: what the sheet of that hour
 * shows, so that a change keeps what the students share and a delete names whom it touches.
 */
export async function groupHourPlans(
  ctx: Context,
  supervisorId: number,
  group: GroupKey,
  date: string,
  hour: number,
): Promise<GroupCellPlan[]> {
  const plans: GroupCellPlan[] = []
  for (const student of await groupStudents(ctx, supervisorId, group)) {
    const row = (await ctx.repos.plans.itemsBetween(student.id, date, date)).find((r) => r.hour === hour)
    if (!row) continue
    const topic = row.topic_title ?? row.custom_topic
    const subject = row.subject_title ?? ''
    plans.push({
      student_id: student.id,
      name: student.full_name,
      label: row.study_type === 'rest' ? REST_TITLE : topic ? `${subject}${SEPARATOR}${topic}` : subject,
      study_type: row.study_type as StudyType,
      subject_id: row.subject_id ?? 0,
      topic,
      target_tests: row.target_tests,
      note: row.note,
      reported: row.result_status !== null,
    })
  }
  return plans
}

/**
 * A counselor's group writes touch the same students' rows: side by side they would meet, lose and
 * run again, each holding a connection, so they take turns.
 */
const groupTurn = (counselorId: number) => `group plans ${counselorId}`

/** Writes the hour to each student of the group that can take it; answers how many did and did not. */
export function saveGroupPlan(
  ctx: Context,
  counselorId: number,
  body: GroupPlanBody,
): Promise<GroupSaveAnswer> {
  const rest = body.study_type === 'rest'
  return inTurn(ctx, groupTurn(counselorId), async () => {
    openDay(ctx, body.date)
    if (!isPlannableHour(body.hour)) throw validationFailure({ hour: counselorTexts.hourNotPlannable })
    requireComingHour(ctx, body.date, body.hour)
    const students = await groupStudents(ctx, counselorId, body)
    if (!rest) {
      if (body.subject_id === null) throw validationFailure({ subject_id: counselorTexts.subjectRequired })
      if (!(await groupSubjects(ctx, counselorId, body)).some((s) => s.id === body.subject_id))
        throw validationFailure({ subject_id: counselorTexts.subjectNotOffered })
    }
    const change = {
      subject_id: rest ? null : body.subject_id,
      topic_id: null,
      custom_topic: rest ? null : trimmedOrNull(body.topic),
      study_type: body.study_type,
      page_from: null,
      page_to: null,
      target_tests: !rest && isTestType(body.study_type) ? body.target_tests : null,
      note: trimmedOrNull(body.note),
    }
    const weekday = weekdayOf(body.date)
    const now = ctx.clock()
    let saved = 0
    const skips: GroupSkip[] = []
    for (const student of students) {
      const active = (await ctx.repos.counselor.activitiesOn(student.id, weekday)).some(
        (a) => a.hour === body.hour,
      )
      const existing = await ctx.repos.counselor.itemAt(student.id, body.date, body.hour)
      const reason = isSchoolHour(student, weekday, body.hour)
        ? 'school'
        : active
          ? 'activity'
          : existing?.reported
            ? 'reported'
            : null
      if (reason) {
        skips.push({ student_id: student.id, name: student.full_name, reason })
        continue
      }
      if (existing)
        await ctx.repos.counselor.updateItem(student.id, existing.id, change, counselorId, now.getTime())
      else
        await ctx.repos.plans.insertItem(
          {
            ...change,
            student_id: student.id,
            plan_date: body.date,
            hour: body.hour,
            created_by: counselorId,
          },
          now.getTime(),
        )
      await notifyPlanChanged(ctx.db, student.id, { dates: [body.date], at: now })
      saved++
    }
    return { saved, skipped: skips.length, skips }
  })
}

/** Removes the group's unreported items of the hour; a reported one stays, as the student's record. */
export function deleteGroupPlan(
  ctx: Context,
  counselorId: number,
  body: GroupDeleteBody,
): Promise<GroupDeleteAnswer> {
  return inTurn(ctx, groupTurn(counselorId), async () => {
    openDay(ctx, body.date)
    const now = ctx.clock()
    let deleted = 0
    const skips: GroupSkip[] = []
    for (const student of await groupStudents(ctx, counselorId, body)) {
      const existing = await ctx.repos.counselor.itemAt(student.id, body.date, body.hour)
      if (existing?.reported)
        skips.push({ student_id: student.id, name: student.full_name, reason: 'reported' })
      if (!existing || existing.reported) continue
      await ctx.repos.counselor.deleteItem(student.id, existing.id)
      await notifyPlanChanged(ctx.db, student.id, { dates: [body.date], at: now })
      deleted++
    }
    return { deleted, skips }
  })
}

/**
 * The exams the supervisor's students take, or those of one group's: an exam set for a grade (and
 * field, when it names one) is taken by every student of it. Dated ones first, by date.
 */
export async function examList(
  ctx: Context,
  supervisorId: number,
  group: GroupKey | null,
): Promise<{ today: string; exams: CounselorExam[] }> {
  const students = (await ctx.repos.groups.studentsWithGrade(supervisorId)).filter(
    (s) => group === null || inGroup(s, group),
  )
  const subjects = await ctx.repos.groups.examSubjects()
  const exams: CounselorExam[] = []
  for (const exam of await ctx.repos.groups.exams()) {
    const takers = students.filter(
      (s) =>
        (exam.grade_id === null || exam.grade_id === s.grade_id) &&
        (exam.field_id === null || exam.field_id === s.field_id),
    )
    if (takers.length === 0) continue
    exams.push({
      id: exam.id,
      title: exam.title,
      date: exam.exam_date,
      jalali: exam.exam_date ? jalaliText(exam.exam_date) : null,
      student_count: takers.length,
      students: takers.slice(0, EXAM_NAMES).map((s) => s.full_name),
      subjects: subjects
        .filter((s) => s.exam_id === exam.id)
        .map((s) => ({ title: s.title, date: s.subject_date ? subjectDay(s.subject_date) : null })),
    })
  }
  return { today: todayOf(ctx), exams }
}
