/**
 * What the service knows that answers one question, read for the asker alone: a student's own plan,
 * dashboard, statistics and exams; a counselor's or school's linked students. Every figure comes from
 * the same rules the screens use (the day and week of the plan, the home dashboard, the statistics
 * panel, the students list), so an answer never disagrees with what the app shows. The record is
 * plain data: the built-in answerer writes it out, and a language model is handed it as it is.
 */
import type { StudyType } from '../../../contract/constants.js'
import type { PlanItem, WeekDay } from '../../../contract/plan.js'
import type { LinkedStudentRow } from '../../db/repositories/counselor.js'
import type { UserRow } from '../../db/repositories/users.js'
import { type Context, todayOf } from '../context.js'
import { homeDashboard } from '../dashboard.js'
import { addDays, daysBetween, wallClock, weekDates, weekdayOf } from '../dates.js'
import { studentExams } from '../exams.js'
import { jalaliText } from '../jalali.js'
import { reportDeadlineText, reportWindow } from '../reportWindow.js'
import { studyStats } from '../stats.js'
import { planDay, planWeek } from '../studentPlan.js'
import type { Intent } from './phrasings.js'
import type { Understanding, Vocabulary } from './understand.js'

/** The period of the statistics panel's first view, which a subject's figures follow. */
export const SUBJECT_DAYS = 30

/**
 * Decides which reader gatherFacts hands the question to; 'none' gets the base record without any
 * plan data.
 */
export type Side = 'student' | 'supervisor' | 'none'

/**
 * An hour without a result has status 'pending' and null minutes, which is different from a report
 * of 0 minutes.
 */
export interface HourFact {
  hour: number
  subject: string
  topic: string | null
  study_type: StudyType
  status: 'done' | 'partial' | 'not_done' | 'pending'
  minutes: number | null
}

/**
 * total is always reported plus pending: six hours with two reported leave four pending. The test
 * counts are added up from the results of the hours listed.
 */
export interface DayFact {
  date: string
  jalali: string
  weekday: number
  /** days from today: 0 today, 1 tomorrow, -1 yesterday */
  from_today: number
  total: number
  reported: number
  pending: number
  done: number
  partial: number
  not_done: number
  progress: number
  minutes: number
  tests_done: number
  tests_correct: number
  /** the reportable hours, in order; rest hours count for nothing and are left out */
  hours: HourFact[]
}

export interface ExamFact {
  title: string
  /** empty, with no days left, for an exam not dated yet */
  jalali: string
  /**
   * 0 is an exam held today and null one without a date, so compare with null instead of testing
   * for truth. A past exam asked for by name has a negative number.
   */
  days_left: number | null
  subjects: Array<{ title: string; jalali: string; syllabus: string }>
}

/**
 * One student's figures for a day, or the same figures added up over a week; pending is total less
 * reported.
 */
export interface StudentLine {
  name: string
  total: number
  reported: number
  pending: number
  minutes: number
}

/** What answers a question, by the kind of question. */
export interface AnswerFacts {
  /**
   * side, first_name and today are set for every asker. The optional fields depend on the intent,
   * so whoever reads the record must expect them to be undefined.
   */
  side: Side
  first_name: string
  today: { date: string; jalali: string; weekday: number; hour: number }
  day?: DayFact
  week?: {
    /**
     * Weeks from the current one: 0 is this week, -1 the last, 1 the next.
     */
    from_this: number
    start_jalali: string
    end_jalali: string
    total: number
    reported: number
    pending: number
    minutes: number
    days: Array<{ weekday: number; jalali: string; total: number; minutes: number }>
  }
  /**
   * Two spans side by side: minutes and tests cover the last `days` days, while the week_ fields
   * count hours of the current plan week.
   */
  subject?: {
    title: string
    days: number
    minutes: number
    tests_done: number
    tests_correct: number
    week_planned: number
    week_reported: number
  }
  subjects?: Array<{ title: string; minutes: number }>
  /**
   * null means the dashboard was read and has no next hour; undefined means the question did not
   * call for it.
   */
  next_hour?: { hour: number; subject: string; topic: string | null } | null
  exams?: ExamFact[]
  /**
   * null when no exam of the student has the title asked for.
   */
  exam?: ExamFact | null
  streak?: number
  last_7_days?: { minutes: number; previous_minutes: number }
  reports_due?: Array<{ jalali: string; weekday: number; hour: number; subject: string; deadline: string }>
  /**
   * Counts all linked students, even when student_lines covers one grade or field.
   */
  students?: number
  /** the students the answer is about, one line each */
  student_lines?: StudentLine[]
  /**
   * from_today is in days for a 'day' and in weeks for a 'week', so -1 is yesterday or last week.
   * Only a day carries a weekday.
   */
  period?: { kind: 'day' | 'week'; from_today: number; jalali: string; weekday?: number }
  student?: { name: string; grade: string | null; field: string | null; week_minutes: number }
  /** the students a question's name fits alike */
  choice?: string[]
  group?: { kind: 'grade' | 'field'; title: string }
  students_exams?: Array<ExamFact & { students: string[] }>
}

/**
 * Both sideOf and vocabularyOf read this list, so a role added here gains the names as well as the
 * facts of its linked students.
 */
const supervisorRoles = ['consultant', 'school']

export const sideOf = (user: UserRow): Side =>
  user.role === 'student' ? 'student' : supervisorRoles.includes(user.role) ? 'supervisor' : 'none'

// ---- the names a question may use ----

export async function vocabularyOf(ctx: Context, user: UserRow): Promise<Vocabulary> {
  // A student's subjects come from the catalogue and from the plan itself, so a planned subject
  // outside the grade's list can still be named. The Set keeps a title found in both from
  // appearing twice.
  if (user.role === 'student') {
    const subjects = new Set<string>()
    if (user.grade_id)
      for (const s of await ctx.repos.catalogue.subjectsFor(user.grade_id, user.field_id ?? 0))
        subjects.add(s.title)
    // The span reaches back as far as the subject figures and two weeks ahead: on 5 January it
    // runs from 6 December to 19 January.
    for (const item of await ctx.repos.plans.itemsBetween(
      user.id,
      addDays(todayOf(ctx), -SUBJECT_DAYS),
      addDays(todayOf(ctx), 14),
    ))
      if (item.subject_title) subjects.add(item.subject_title)
    return {
      subjects: [...subjects],
      exams: (await ctx.repos.exams.forStudent(user.grade_id, user.field_id)).map((e) => e.title),
      students: [],
      groups: [],
    }
  }
  // Other roles get empty lists, in line with the base record that gatherFacts returns for them.
  if (!supervisorRoles.includes(user.role)) return { subjects: [], exams: [], students: [], groups: [] }
  const students = await ctx.repos.counselor.studentsOf(user.id)
  // Only grades and fields that some linked student has are offered as groups, so a counselor with
  // students in two grades is given two grade names, not the whole catalogue.
  const gradeIds = new Set(students.map((s) => s.grade_id))
  const fieldIds = new Set(students.map((s) => s.field_id))
  const { catalogue } = ctx.repos
  return {
    subjects: [],
    exams: [],
    students: students.map((s) => ({ id: s.id, name: s.full_name })),
    groups: [
      ...(await catalogue.grades())
        .filter((g) => gradeIds.has(g.id))
        .map((g) => ({ id: g.id, name: g.title, kind: 'grade' as const })),
      ...(await catalogue.fields())
        .filter((f) => fieldIds.has(f.id))
        .map((f) => ({ id: f.id, name: f.title, kind: 'field' as const })),
    ],
  }
}

// ---- the pieces ----

function hourFact(item: PlanItem): HourFact {
  return {
    hour: item.hour,
    subject: item.subject,
    topic: item.topic,
    study_type: item.study_type,
    status: item.result?.status ?? 'pending',
    minutes: item.result?.real_minutes ?? null,
  }
}

function dayFact(day: WeekDay, today: string): DayFact {
  // The plan's own summary is reused instead of counting again, which keeps the answer in step
  // with the screen. Only reported is derived: total 6 with pending 4 gives 2.
  const { total, done, partial, not_done, pending, progress, minutes } = day.summary
  const reportable = day.items.filter((i) => i.study_type !== 'rest')
  return {
    date: day.date,
    jalali: day.jalali,
    weekday: day.weekday,
    from_today: daysBetween(today, day.date),
    total,
    reported: total - pending,
    pending,
    done,
    partial,
    not_done,
    progress,
    minutes,
    tests_done: reportable.reduce((sum, i) => sum + (i.result?.tests_done ?? 0), 0),
    tests_correct: reportable.reduce((sum, i) => sum + (i.result?.tests_correct ?? 0), 0),
    hours: reportable.map(hourFact),
  }
}

/**
 * days_left may be negative, since exam.named passes in exams without filtering out past ones;
 * upcomingExams drops those before it calls this.
 */
const examFact = (
  exam: Awaited<ReturnType<typeof studentExams>>['exams'][number],
  today: string,
): ExamFact => ({
  title: exam.title,
  jalali: exam.jalali,
  days_left: exam.date ? daysBetween(today, exam.date) : null,
  subjects: exam.subjects.map((s) => ({
    title: s.title,
    jalali: s.date.replaceAll('-', '/'),
    syllabus: s.syllabus,
  })),
})

/** The student's exams still ahead, nearest first; undated ones have no days to count. */
async function upcomingExams(ctx: Context, student: UserRow): Promise<ExamFact[]> {
  const today = todayOf(ctx)
  // Dates in year-month-day form compare correctly as text, and an exam held today is kept.
  // Nothing is sorted here: the order is the one studentExams gives, which the callers' slice
  // depends on for the nearest exams.
  return (await studentExams(ctx, student)).exams
    .filter((e) => e.date && e.date >= today)
    .map((e) => examFact(e, today))
}

async function weekFact(
  ctx: Context,
  studentId: number,
  fromThis: number,
): Promise<NonNullable<AnswerFacts['week']>> {
  const today = todayOf(ctx)
  // Moving today by whole weeks lands on the same weekday of the wanted week, and planWeek works
  // out that week's bounds: -1 asks for the week holding the date seven days ago.
  const week = await planWeek(ctx, studentId, addDays(today, 7 * fromThis))
  // Adds one summary figure over the whole week, days ahead included, so pending for the current
  // week also counts hours that have not come yet. linesOfWeek, by contrast, stops at today.
  const sum = (key: 'total' | 'pending' | 'minutes') => week.days.reduce((s, d) => s + d.summary[key], 0)
  return {
    from_this: fromThis,
    start_jalali: jalaliText(week.start),
    end_jalali: jalaliText(week.end),
    total: sum('total'),
    reported: sum('total') - sum('pending'),
    pending: sum('pending'),
    minutes: sum('minutes'),
    days: week.days.map((d) => ({
      weekday: d.weekday,
      jalali: d.jalali,
      total: d.summary.total,
      minutes: d.summary.minutes,
    })),
  }
}

/** Hours already begun or past, on days whose reports are still taken, that have no report. */
async function reportsDue(ctx: Context, studentId: number): Promise<NonNullable<AnswerFacts['reports_due']>> {
  const today = todayOf(ctx)
  const hour = wallClock(ctx.clock(), ctx.timeZone).hour
  const due: NonNullable<AnswerFacts['reports_due']> = []
  // Goes from four days ago up to today, so the list comes out oldest first. Locked days are
  // skipped before their plan is read.
  for (let back = 4; back >= 0; back--) {
    const date = addDays(today, -back)
    if (reportWindow(date, today).locked) continue
    for (const item of (await planDay(ctx, studentId, date)).items)
      if (item.study_type !== 'rest' && !item.result && (date < today || item.hour < hour))
        due.push({
          jalali: jalaliText(date),
          weekday: weekdayOf(date),
          hour: item.hour,
          subject: item.subject,
          deadline: reportDeadlineText(date),
        })
  }
  return due
}

// ---- a student's facts ----

async function studentFacts(
  ctx: Context,
  student: UserRow,
  asked: Understanding,
  base: AnswerFacts,
): Promise<AnswerFacts> {
  const today = todayOf(ctx)
  const dayOf = async (date: string) => dayFact(await planDay(ctx, student.id, date), today)
  // A function instead of a value, so the dashboard is read only by the intents that use it.
  const dashboard = () => homeDashboard(ctx, student)
  switch (asked.intent) {
    case 'day.plan':
    case 'day.study':
      // Planned and studied questions get the same record; wording the difference is left to the
      // answerer. A question that names no day is about today.
      return { ...base, day: await dayOf(asked.day ?? today) }
    case 'left.today':
      // Ignores any day in the question, since what is left only concerns today; the whole day is
      // returned and the pending hours are picked from it later.
      return { ...base, day: await dayOf(today) }
    case 'week':
      return { ...base, week: await weekFact(ctx, student.id, asked.week ?? 0) }
    case 'subject': {
      const stats = await studyStats(ctx, student.id, SUBJECT_DAYS)
      // Without a subject, as in asking which one was studied most, the figures of all the
      // subjects in the statistics are returned for comparison.
      if (!asked.subject)
        return { ...base, subjects: stats.subjects.map(({ title, minutes }) => ({ title, minutes })) }
      // A subject with no row in the statistics gets zeros below, while its planned hours this
      // week may still be above zero. The answer can then say it is planned but not studied.
      const row = stats.subjects.find((s) => s.title === asked.subject)
      const week = (await planWeek(ctx, student.id, today)).days.flatMap((d) => d.items)
      // Rest hours are left out because they take no report and would make the week look less
      // reported than it is.
      const mine = week.filter((i) => i.subject === asked.subject && i.study_type !== 'rest')
      return {
        ...base,
        subject: {
          title: asked.subject,
          days: SUBJECT_DAYS,
          minutes: row?.minutes ?? 0,
          tests_done: row?.tests ?? 0,
          tests_correct: row?.correct ?? 0,
          week_planned: mine.length,
          week_reported: mine.filter((i) => i.result).length,
        },
      }
    }
    case 'next.hour':
      return { ...base, next_hour: (await dashboard()).next }
    case 'exam.next':
      return { ...base, exams: (await upcomingExams(ctx, student)).slice(0, 3) }
    case 'exam.named': {
      // Searches all the student's exams, undated and past ones included, by exact title, so
      // asked.exam must be spelled as the vocabulary gave it.
      const exam = (await studentExams(ctx, student)).exams.find((e) => e.title === asked.exam)
      return { ...base, exam: exam ? examFact(exam, today) : null }
    }
    case 'streak':
      return { ...base, streak: (await dashboard()).streak }
    case 'goal': {
      const d = await dashboard()
      return { ...base, last_7_days: { minutes: d.week_minutes, previous_minutes: d.prev_week_minutes } }
    }
    case 'reports.due':
      return { ...base, reports_due: await reportsDue(ctx, student.id) }
    case 'overview': {
      // Read once and used for both the next hour and the streak.
      const d = await dashboard()
      return {
        ...base,
        day: await dayOf(today),
        next_hour: d.next,
        exams: (await upcomingExams(ctx, student)).slice(0, 1),
        streak: d.streak,
      }
    }
    default:
      // Intents answered by words alone, and those meant for a supervisor, add nothing to the
      // base.
      return base
  }
}

// ---- a counselor's or school's facts ----

/** The students' lines of one day, as the students list counts them. */
async function linesOn(
  ctx: Context,
  supervisorId: number,
  date: string,
  of: LinkedStudentRow[],
): Promise<StudentLine[]> {
  // Reads the supervisor's students for the date and narrows them to the wanted ones afterwards,
  // so a question about one grade goes through the same counting as one about everybody.
  const rows = await ctx.repos.counselor.studentsWithDay(supervisorId, date, 0, 2 ** 31 - 1)
  return rows
    .filter((row) => of.some((o) => o.id === row.id))
    .map((row) => ({
      name: row.full_name,
      total: row.total,
      reported: row.total - row.pending,
      pending: row.pending,
      minutes: row.minutes,
    }))
}

/** A week's lines, up to today when the week is this one: what lies ahead cannot be reported yet. */
async function linesOfWeek(
  ctx: Context,
  supervisorId: number,
  fromThis: number,
  students: LinkedStudentRow[],
) {
  const today = todayOf(ctx)
  // Only the current week is cut at today; past and future weeks keep all their dates. Today
  // belongs to its own week, so the list is not empty and dates[0] below is the week's first day.
  const dates = weekDates(addDays(today, 7 * fromThis)).filter((d) => fromThis !== 0 || d <= today)
  const total = new Map<string, StudentLine>()
  for (const date of dates)
    for (const line of await linesOn(ctx, supervisorId, date, students)) {
      // The first day a student appears starts from zeros; later days add to the same line.
      const sum = total.get(line.name) ?? { name: line.name, total: 0, reported: 0, pending: 0, minutes: 0 }
      sum.total += line.total
      sum.reported += line.reported
      sum.pending += line.pending
      sum.minutes += line.minutes
      total.set(line.name, sum)
    }
  return { lines: [...total.values()], start: dates[0] }
}

async function supervisorFacts(
  ctx: Context,
  user: UserRow,
  asked: Understanding,
  base: AnswerFacts,
): Promise<AnswerFacts> {
  const today = todayOf(ctx)
  // Every later lookup of a student starts from this list, which keeps the answer to those linked
  // to the asker.
  const students = await ctx.repos.counselor.studentsOf(user.id)
  const withCount = { ...base, students: students.length }
  const dayPeriod = (date: string) =>
    ({
      kind: 'day',
      from_today: daysBetween(today, date),
      jalali: jalaliText(date),
      weekday: weekdayOf(date),
    }) as const
  const period = async (asked: Understanding, ofStudents: LinkedStudentRow[]) => {
    // A named day wins over a week. The comparison with undefined matters because this week is 0,
    // which a plain truth test would take for no week at all.
    if (asked.week !== undefined && !asked.day) {
      const week = await linesOfWeek(ctx, user.id, asked.week, ofStudents)
      return {
        period: { kind: 'week', from_today: asked.week, jalali: jalaliText(week.start) } as const,
        student_lines: week.lines,
      }
    }
    // With neither a day nor a week in the question, the period is today.
    const date = asked.day ?? today
    const lines = await linesOn(ctx, user.id, date, ofStudents)
    return { period: dayPeriod(date), student_lines: lines }
  }
  switch (asked.intent) {
    case 'students.unreported':
    case 'students.day':
    case 'students.week':
    case 'overview':
      // These intents share one set of lines, with fully reported students still among them;
      // choosing whom to name is left to the answerer.
      return { ...withCount, ...(await period(asked, students)) }
    case 'group.summary': {
      // The intent must come with a group; without one, reading group.kind below throws.
      const group = asked.group!
      const members = students.filter((s) => (group.kind === 'grade' ? s.grade_id : s.field_id) === group.id)
      return {
        ...withCount,
        group: { kind: group.kind, title: group.name },
        ...(await period(asked, members)),
      }
    }
    case 'student.progress': {
      // The id is looked up among the linked students only. With no match, the names the question
      // fits alike are returned as a choice, or undefined when there are none.
      const student = students.find((s) => s.id === asked.student?.id)
      if (!student) return { ...withCount, choice: asked.students?.map((s) => s.name) }
      const { catalogue } = ctx.repos
      // The exams are read from a full user row, which the linked row does not replace.
      const row = (await ctx.repos.users.findById(student.id))!
      return {
        ...withCount,
        day: dayFact(await planDay(ctx, student.id, asked.day ?? today), today),
        week: await weekFact(ctx, student.id, asked.week ?? 0),
        exams: (await upcomingExams(ctx, row)).slice(0, 1),
        student: {
          name: student.full_name,
          grade: student.grade_id ? ((await catalogue.findGrade(student.grade_id))?.title ?? null) : null,
          field: student.field_id ? ((await catalogue.findField(student.field_id))?.title ?? null) : null,
          week_minutes: (await weekFact(ctx, student.id, 0)).minutes,
        },
      }
    }
    case 'students.exams': {
      // Keyed by title and date, so an exam shared by several groups becomes one entry listing all
      // of its students.
      const byExam = new Map<string, ExamFact & { students: string[] }>()
      // exams are meant for a grade and field, so each pair is read once however many students share it
      const byGroup = new Map<string, ExamFact[]>()
      for (const s of students) {
        const group = `${s.grade_id} ${s.field_id}`
        if (!byGroup.has(group)) {
          // The first student met with this grade and field stands for the others; later ones
          // reuse the stored exams.
          const row = await ctx.repos.users.findById(s.id)
          byGroup.set(group, row ? await upcomingExams(ctx, row) : [])
        }
        for (const exam of byGroup.get(group)!) {
          const key = `${exam.title} ${exam.jalali}`
          // The spread makes a new object for the entry, so the students array is not added to the
          // exam kept in byGroup.
          const entry = byExam.get(key) ?? { ...exam, students: [] }
          entry.students.push(s.full_name)
          byExam.set(key, entry)
        }
      }
      // days_left is not null here because upcomingExams keeps dated exams only. Nearest comes
      // first, and equal days, where the difference is 0, fall back to the title.
      const exams = [...byExam.values()].sort(
        (a, b) => a.days_left! - b.days_left! || a.title.localeCompare(b.title),
      )
      return { ...withCount, students_exams: exams.slice(0, 4) }
    }
    default:
      return withCount
  }
}

/** The facts that answer the question, and no more: a counselor's week is not read for a greeting. */
export async function gatherFacts(ctx: Context, user: UserRow, asked: Understanding): Promise<AnswerFacts> {
  const today = todayOf(ctx)
  const base: AnswerFacts = {
    side: sideOf(user),
    first_name: user.full_name.split(' ')[0] ?? '',
    today: {
      date: today,
      jalali: jalaliText(today),
      weekday: weekdayOf(today),
      hour: wallClock(ctx.clock(), ctx.timeZone).hour,
    },
  }
  // The base is passed on and copied into each result, so both sides answer with the same opening
  // fields.
  if (base.side === 'student') return studentFacts(ctx, user, asked, base)
  if (base.side === 'supervisor') return supervisorFacts(ctx, user, asked, base)
  return base
}

/** Intents answered from the asker's data rather than from words alone. */
export const needsData = (intent: Intent): boolean =>
  !['greeting', 'thanks', 'help', 'off_topic'].includes(intent) && !intent.startsWith('advice.')
