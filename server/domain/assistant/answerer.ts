// The assistant's answers. The service's own answerer speaks from what it knows of the signed-in user
// (today's plan and what is left of it, the week's minutes, the next exam) and adds a study tip; the
// same facts, written out, are what a language model is given. Everything is read, nothing written.
import { toPersianDigits } from '../../../contract/digits.js'
import type { UserRow } from '../../db/repositories/users.js'
import { type Context, todayOf } from '../context.js'
import { parseDate } from '../dates.js'
import { jalaliText } from '../jalali.js'
import { planDay, planWeek } from '../studentPlan.js'

export interface StudyFacts {
  /** whose data it is: the student's own, or the students linked to a counselor or school */
  side: 'student' | 'supervisor' | 'none'
  firstName: string
  students: number
  today: { planned: number; reported: number; left: Array<{ hour: number; subject: string }> }
  weekMinutes: number
  nextExam: { title: string; jalali: string; daysLeft: number } | null
  /** a number that picks the day's tip */
  dayNumber: number
}

export interface AskContext {
  facts: string
  data: StudyFacts
}

export interface Answerer {
  answer(question: string, context: AskContext): Promise<string>
}

const dayNumberOf = (date: string): number => {
  const d = parseDate(date)!
  return Math.floor(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000)
}

export async function gatherFacts(ctx: Context, user: UserRow): Promise<StudyFacts> {
  const today = todayOf(ctx)
  const dayNumber = dayNumberOf(today)
  const base: StudyFacts = {
    side: 'none',
    firstName: user.full_name.split(' ')[0] ?? '',
    students: 0,
    today: { planned: 0, reported: 0, left: [] },
    weekMinutes: 0,
    nextExam: null,
    dayNumber,
  }
  const studentIds =
    user.role === 'student'
      ? [user.id]
      : ['consultant', 'school'].includes(user.role)
        ? await ctx.repos.links.studentsOf(user.id)
        : []
  if (studentIds.length === 0) return base
  const facts: StudyFacts = {
    ...base,
    side: user.role === 'student' ? 'student' : 'supervisor',
    students: studentIds.length,
  }
  let exam: { title: string; exam_date: string } | undefined
  for (const id of studentIds) {
    const day = await planDay(ctx, id, today)
    facts.today.planned += day.summary.total
    facts.today.reported += day.summary.total - day.summary.pending
    if (user.role === 'student')
      facts.today.left = day.items
        .filter((i) => i.study_type !== 'rest' && !i.result)
        .map((i) => ({ hour: i.hour, subject: i.subject }))
    facts.weekMinutes += (await planWeek(ctx, id, today)).days.reduce((sum, d) => sum + d.summary.minutes, 0)
    const student = user.role === 'student' ? user : await ctx.repos.users.findById(id)
    const found = student && (await ctx.repos.tracking.nextExam(today, student.grade_id, student.field_id))
    if (found && (!exam || found.exam_date < exam.exam_date)) exam = found
  }
  if (exam)
    facts.nextExam = {
      title: exam.title,
      jalali: toPersianDigits(jalaliText(exam.exam_date)),
      daysLeft: dayNumberOf(exam.exam_date) - dayNumber,
    }
  return facts
}

const fa = toPersianDigits
const hourText = (hour: number) => fa(`${String(hour).padStart(2, '0')}:00`)

function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${fa(rest)} دقیقه`
  return rest === 0 ? `${fa(hours)} ساعت` : `${fa(hours)} ساعت و ${fa(rest)} دقیقه`
}

function todayLine(f: StudyFacts): string {
  const { planned, reported, left } = f.today
  if (f.side === 'supervisor') {
    if (planned === 0) return `امروز برای ${fa(f.students)} دانش‌آموز شما ساعتی برنامه‌ریزی نشده است.`
    return `امروز ${fa(f.students)} دانش‌آموز شما روی هم ${fa(planned)} ساعت برنامه دارند که ${fa(reported)} ساعت آن گزارش شده و ${fa(planned - reported)} ساعت مانده است.`
  }
  if (planned === 0) return 'امروز ساعت مطالعه‌ای در برنامهٔ تو نیست.'
  if (left.length === 0) return `امروز ${fa(planned)} ساعت برنامه داشتی و گزارش همه را ثبت کرده‌ای. آفرین!`
  const next = left
    .slice(0, 3)
    .map((l) => `${hourText(l.hour)} ${l.subject}`)
    .join('، ')
  return `امروز ${fa(planned)} ساعت برنامه داری؛ ${fa(reported)} ساعت گزارش شده و ${fa(left.length)} ساعت مانده است. پیش رو: ${next}.`
}

function weekLine(f: StudyFacts): string {
  const supervisor = f.side === 'supervisor'
  if (f.weekMinutes === 0)
    return `این هفته هنوز دقیقهٔ مطالعه‌ای ${supervisor ? 'از دانش‌آموزان شما ' : ''}گزارش نشده است.`
  return supervisor
    ? `این هفته دانش‌آموزان شما روی هم ${minutesText(f.weekMinutes)} مطالعه گزارش کرده‌اند.`
    : `این هفته روی هم ${minutesText(f.weekMinutes)} مطالعه گزارش کرده‌ای.`
}

function examLine(f: StudyFacts): string {
  if (!f.nextExam) return 'آزمون پیش رویی در برنامه ثبت نشده است.'
  const { title, jalali, daysLeft } = f.nextExam
  const when = daysLeft === 0 ? 'امروز' : `${fa(daysLeft)} روز دیگر`
  return `آزمون بعدی «${title}» در تاریخ ${jalali} است، یعنی ${when}.`
}

const STUDENT_TIPS = [
  'نکته: بعد از هر ۵۰ دقیقه مطالعه ۱۰ دقیقه استراحت کن تا تمرکزت بماند.',
  'نکته: پیش از خواب، مرور کوتاهی از درس‌های امروز داشته باش؛ یادگیری را ماندگار می‌کند.',
  'نکته: تست‌های غلط را علامت بزن و آخر هفته دوباره حل کن.',
  'نکته: سخت‌ترین درس روز را در ساعتی بخوان که سرحال‌تری.',
  'نکته: گوشی را هنگام مطالعه دور از دسترس بگذار.',
]
const SUPERVISOR_TIPS = [
  'نکته: به دانش‌آموزانی که گزارش امروز را ثبت نکرده‌اند یادداشت کوتاهی بفرستید.',
  'نکته: برنامهٔ هفتهٔ بعد را پیش از پایان این هفته آماده کنید.',
  'نکته: برای هر آزمون پیش رو، روزهای مرور را در برنامه جا بدهید.',
]

function tipLine(f: StudyFacts): string {
  const tips = f.side === 'supervisor' ? SUPERVISOR_TIPS : STUDENT_TIPS
  return tips[f.dayNumber % tips.length]
}

/** The facts as lines of text, for a language model. */
export function describeFacts(f: StudyFacts): string {
  if (f.side === 'none') return 'از این کاربر برنامهٔ مطالعه‌ای در دست نیست.'
  return [todayLine(f), weekLine(f), examLine(f)].join('\n')
}

// What a question asks about, by the words it uses; a question that names none gets the overview.
const TOPICS: Array<[RegExp, (f: StudyFacts) => string]> = [
  [/امتحان|آزمون|کنکور/, examLine],
  [/دقیقه|هفته|چقدر|چه قدر|آمار/, weekLine],
  [/نکته|توصیه|پیشنهاد|تمرکز|روش/, tipLine],
  [/امروز|برنامه|مانده|باقی/, todayLine],
]

export const builtInAnswerer: Answerer = {
  async answer(question, { data }) {
    const greeting = data.firstName ? `${data.firstName} عزیز، ` : ''
    if (data.side === 'none') return `${greeting}برنامهٔ مطالعه‌ای برای شما ثبت نشده است. ${tipLine(data)}`
    const lines = TOPICS.filter(([words]) => words.test(question)).map(([, line]) => line(data))
    const body = lines.length ? lines : [todayLine(data), weekLine(data), examLine(data), tipLine(data)]
    return greeting + body.join('\n')
  },
}
