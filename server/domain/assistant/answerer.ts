/**
 * The service's own answers, written from the facts of one question: a student is spoken to as "تو"
 * about their own study, a counselor or school as "شما" about their students. Each answer says what
 * was asked and no more; a greeting or a question off the topic gets a short word on what can be
 * asked. Numbers are the facts' own, so "hours left" counts exactly the hours it lists.
 */
import { toPersianDigits } from '../../../contract/digits.js'
import { type AdviceTopic, adviceOn } from './advice.js'
import type { AnswerFacts, DayFact, ExamFact, HourFact, StudentLine } from './facts.js'
import type { Understanding } from './understand.js'

/** What an answerer is given: the question, how it was read, and the facts that answer it. */
export interface AskContext {
  /**
   * The built-in answerer does not read the raw question; it works from the two fields below.
   */
  question: string
  understood: Understanding
  facts: AnswerFacts
}

/**
 * The answer is a promise, so an implementation may wait for something, though the built-in one
 * has its text at once.
 */
export interface Answerer {
  answer(context: AskContext): Promise<string>
}

/**
 * Takes numbers and ready strings alike, so Jalali dates pass through it as well as counts.
 */
const fa = toPersianDigits
const hourText = (hour: number) => fa(`${String(hour).padStart(2, '0')}:00`)

/**
 * Expects whole minutes, zero or more. 45 gives minutes alone, 120 gives "۲ ساعت" with no minutes
 * part, 135 gives "۲ ساعت و ۱۵ دقیقه", and 0 comes out as "۰ دقیقه" rather than as an empty text.
 */
export function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${fa(rest)} دقیقه`
  return rest === 0 ? `${fa(hours)} ساعت` : `${fa(hours)} ساعت و ${fa(rest)} دقیقه`
}

/**
 * Indexed by the weekday of the facts, which therefore has to count from Saturday as 0 to Friday
 * as 6.
 */
const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنج‌شنبه', 'جمعه']
const RELATIVE: Record<number, string> = {
  [-2]: 'پریروز',
  [-1]: 'دیروز',
  0: 'امروز',
  1: 'فردا',
  2: 'پس‌فردا',
}
/**
 * Keyed by the status type itself, so a status added to the facts does not compile until it has a
 * wording here.
 */
const STATUS: Record<HourFact['status'], string> = {
  done: 'انجام شد',
  partial: 'نیمه‌کاره',
  not_done: 'انجام نشد',
  pending: 'گزارش‌نشده',
}

/** "فردا، سه‌شنبه ۱۴۰۴/۱۰/۱۶" or, further off, "سه‌شنبه ۱۴۰۴/۱۰/۲۳". */
function dayLabel(day: { from_today: number; weekday: number; jalali: string }): string {
  const named = `${WEEKDAYS[day.weekday]} ${fa(day.jalali)}`
  // Undefined for days more than two away, although the Record type does not say so; the test
  // below then leaves the date to stand alone. Both forms end in a comma because the callers carry
  // straight on with the sentence.
  const relative = RELATIVE[day.from_today]
  return relative ? `${relative}، ${named}،` : `${named}،`
}

/**
 * Meant for today and later: a negative count would be worded as days still to come, which is why
 * examLine handles past exams before calling it.
 */
const daysLeftText = (days: number) => (days === 0 ? 'امروز' : days === 1 ? 'فردا' : `${fa(days)} روز دیگر`)

/**
 * Without status the line is a plan entry, "۰۸:۰۰" and the subject; with it, the status follows,
 * and the minutes only when they are neither missing nor zero.
 */
function hourLine(h: HourFact, withStatus: boolean): string {
  const topic = h.topic ? ` (${h.topic})` : ''
  if (!withStatus) return `${hourText(h.hour)} ${h.subject}${topic}`
  const minutes = h.minutes ? `، ${minutesText(h.minutes)}` : ''
  return `${hourText(h.hour)} ${h.subject}${topic}: ${STATUS[h.status]}${minutes}`
}

const lines = (head: string, items: string[]) => [head, ...items].join('\n')

/**
 * Zero counts are dropped: 3 done, 0 partial and 1 not done give "۳ انجام شد، ۱ انجام نشد". With
 * nothing reported the result is an empty string, which dayStudy tests so as not to leave a
 * dangling colon.
 */
function countsText(d: DayFact): string {
  const parts = [
    [d.done, 'انجام شد'],
    [d.partial, 'نیمه‌کاره'],
    [d.not_done, 'انجام نشد'],
  ] as const
  return parts
    .filter(([n]) => n > 0)
    .map(([n, label]) => `${fa(n)} ${label}`)
    .join('، ')
}

// ---- a student's answers ----

function dayPlan(d: DayFact): string {
  const label = dayLabel(d)
  if (d.total === 0)
    return d.from_today < 0
      ? `${label} ساعت مطالعه‌ای در برنامه‌ات نبود.`
      : `${label} ساعت مطالعه‌ای در برنامه‌ات نیست.`
  // The three remaining cases differ in more than tense: a day ahead lists its hours without
  // status, today adds what is reported and what is left, and a past day adds the minutes studied.
  if (d.from_today > 0)
    return lines(
      `${label} ${fa(d.total)} ساعت برنامه داری:`,
      d.hours.map((h) => hourLine(h, false)),
    )
  if (d.from_today === 0)
    return lines(
      `${label} ${fa(d.total)} ساعت برنامه داری؛ ${fa(d.reported)} ساعت گزارش شده و ${fa(d.pending)} ساعت مانده (پیشرفت ${fa(d.progress)}٪):`,
      d.hours.map((h) => hourLine(h, true)),
    )
  return lines(
    `${label} ${fa(d.total)} ساعت برنامه داشتی و ${fa(d.reported)} ساعت آن را گزارش کردی؛ ${minutesText(d.minutes)} مطالعه ثبت شد:`,
    d.hours.map((h) => hourLine(h, true)),
  )
}

function dayStudy(d: DayFact): string {
  // A day ahead has no study to tell of yet, so the question is answered with its plan.
  if (d.from_today > 0) return dayPlan(d)
  const label = dayLabel(d)
  const now = d.from_today === 0
  if (d.total === 0)
    return now ? `${label} ساعت مطالعه‌ای در برنامه‌ات نیست.` : `${label} ساعت مطالعه‌ای در برنامه‌ات نبود.`
  const studied =
    d.minutes > 0
      ? `${label} ${now ? 'تا اینجا ' : ''}${minutesText(d.minutes)} مطالعه گزارش کرده‌ای`
      : `${label} ${now ? 'هنوز ' : ''}دقیقهٔ مطالعه‌ای گزارش نکرده‌ای`
  const counts = countsText(d)
  const parts = [
    `${studied}؛ ${fa(d.reported)} از ${fa(d.total)} ساعت برنامه گزارش شده (${fa(d.progress)}٪)${counts ? `: ${counts}` : ''}.`,
  ]
  if (d.tests_done > 0) parts.push(`${fa(d.tests_done)} تست زدی و ${fa(d.tests_correct)} تا درست بود.`)
  if (d.pending > 0) parts.push(`${fa(d.pending)} ساعت هنوز گزارش ندارد.`)
  return parts.join(' ')
}

/**
 * Takes whole weeks relative to the current one. The sign is removed before the number is worded,
 * so -3 reads "۳ هفته پیش" and 2 reads "۲ هفته بعد".
 */
function weekLabel(fromThis: number): string {
  if (fromThis === 0) return 'این هفته'
  if (fromThis === -1) return 'هفتهٔ گذشته'
  if (fromThis === 1) return 'هفتهٔ آینده'
  return fromThis < 0 ? `${fa(-fromThis)} هفته پیش` : `${fa(fromThis)} هفته بعد`
}

function weekAnswer(w: NonNullable<AnswerFacts['week']>): string {
  const label = `${weekLabel(w.from_this)} (${fa(w.start_jalali)} تا ${fa(w.end_jalali)})`
  // Days without planned hours are skipped, so the list names only days that have something in
  // them. It is used for a week ahead; the current and past weeks tell what was studied instead.
  const perDay = w.days.filter((d) => d.total > 0).map((d) => `${WEEKDAYS[d.weekday]} ${fa(d.total)} ساعت`)
  if (w.from_this > 0)
    return w.total === 0
      ? `${label} هنوز ساعتی برایت برنامه‌ریزی نشده است.`
      : `${label} ${fa(w.total)} ساعت برنامه داری: ${perDay.join('، ')}.`
  const studied =
    w.minutes > 0
      ? `${label} روی هم ${minutesText(w.minutes)} مطالعه گزارش ${w.from_this === 0 ? 'کرده‌ای' : 'کردی'}`
      : `${label} دقیقهٔ مطالعه‌ای گزارش ${w.from_this === 0 ? 'نکرده‌ای' : 'نکردی'}`
  const parts = [`${studied}؛ از ${fa(w.total)} ساعت برنامه ${fa(w.reported)} ساعت گزارش شده است.`]
  // Sorts a copy, since sort works in place and would reorder the days of the caller's facts. The
  // sort is stable, so of two days with equal minutes the earlier in the list wins; an empty list
  // gives undefined, hence the check below.
  const best = [...w.days].sort((a, b) => b.minutes - a.minutes)[0]
  if (best && best.minutes > 0)
    parts.push(`بیشترین مطالعه: ${WEEKDAYS[best.weekday]} با ${minutesText(best.minutes)}.`)
  return parts.join(' ')
}

/**
 * Answers about one subject when the facts hold one, and otherwise ranks all those studied.
 */
function subjectAnswer(f: AnswerFacts): string {
  if (f.subject) {
    const s = f.subject
    const parts = [
      s.minutes > 0
        ? `در ${fa(s.days)} روز اخیر ${minutesText(s.minutes)} ${s.title} خوانده‌ای`
        : `در ${fa(s.days)} روز اخیر مطالعه‌ای از ${s.title} گزارش نکرده‌ای`,
    ]
    // The check keeps the percentage from dividing by zero. 7 correct of 9 is 77.8, shown as 78.
    // The text joins the first sentence, so its full stop is added only afterwards.
    if (s.tests_done > 0)
      parts[0] += `؛ از ${fa(s.tests_done)} تست ${fa(s.tests_correct)} تا درست بود (${fa(Math.round((s.tests_correct * 100) / s.tests_done))}٪)`
    parts[0] += '.'
    parts.push(
      s.week_planned > 0
        ? `این هفته ${fa(s.week_planned)} ساعت ${s.title} در برنامه داری که ${s.week_reported ? `${fa(s.week_reported)} ساعت آن گزارش شده است` : 'هنوز گزارشی از آن ثبت نشده است'}.`
        : `این هفته ساعتی از ${s.title} در برنامه‌ات نیست.`,
    )
    return parts.join(' ')
  }
  const list = f.subjects ?? []
  // The thirty days are fixed in the wording here, whereas the answer about one subject takes its
  // span from the facts; the list has to cover the same thirty days.
  if (list.length === 0) return 'در ۳۰ روز اخیر مطالعه‌ای از هیچ درسی گزارش نکرده‌ای.'
  // Relies on the list arriving sorted by minutes, most first: the first three are called the most
  // studied and the last one the least. The least is named only from four subjects up, so it never
  // repeats one of the three.
  const top = list.slice(0, 3).map((s) => `${s.title} ${minutesText(s.minutes)}`)
  const least =
    list.length > 3 ? ` کمترین: ${list.at(-1)!.title} با ${minutesText(list.at(-1)!.minutes)}.` : ''
  return `در ۳۰ روز اخیر بیشتر از همه این درس‌ها را خوانده‌ای: ${top.join('، ')}.${least}`
}

/**
 * The wording says today without looking at from_today, so the caller must pass today's facts.
 */
function leftToday(d: DayFact): string {
  if (d.total === 0) return 'امروز ساعت مطالعه‌ای در برنامه‌ات نیست.'
  // Counted from the hours themselves rather than from d.pending, so the number in the heading
  // cannot differ from the lines under it.
  const left = d.hours.filter((h) => h.status === 'pending')
  if (left.length === 0) return `همهٔ ${fa(d.total)} ساعت برنامهٔ امروز را گزارش کرده‌ای. آفرین!`
  return lines(
    `امروز ${fa(left.length)} ساعت از ${fa(d.total)} ساعت برنامه مانده است:`,
    left.map((h) => hourLine(h, false)),
  )
}

function nextHour(f: AnswerFacts): string {
  const next = f.next_hour
  if (!next) return 'از این ساعت به بعد، ساعت گزارش‌نشده‌ای در برنامهٔ امروزت نیست.'
  const topic = next.topic ? ` (${next.topic})` : ''
  // An hour that has already begun is called this very hour, so at 10 an unreported hour of 10 is
  // not announced as one to come.
  const when =
    next.hour === f.today.hour ? `همین ساعت، ${hourText(next.hour)}` : `ساعت ${hourText(next.hour)}`
  return `${when}: ${next.subject}${topic}.`
}

/**
 * Gives a whole sentence for each state: no date recorded, already held, or still ahead. The null
 * test comes first because null < 0 is false and an undated exam would otherwise be worded as an
 * upcoming one.
 */
function examLine(e: ExamFact): string {
  if (e.days_left === null) return `تاریخ «${e.title}» هنوز ثبت نشده است.`
  if (e.days_left < 0) return `«${e.title}» در ${fa(e.jalali)} برگزار شد.`
  return `«${e.title}» در ${fa(e.jalali)} است، یعنی ${daysLeftText(e.days_left)}.`
}

function examNext(f: AnswerFacts): string {
  // Takes the first exam as the next one, so the list must come in date order. An empty or missing
  // list leaves first undefined.
  const [first, ...rest] = f.exams ?? []
  if (!first) return 'آزمون پیش رویی برایت ثبت نشده است.'
  const later = rest.map((e) => `«${e.title}» (${fa(e.jalali)})`)
  return [
    `آزمون بعدی‌ات ${examLine(first)}`,
    ...(later.length ? [`بعد از آن: ${later.join('، ')}.`] : []),
  ].join(' ')
}

function examNamed(f: AnswerFacts): string {
  const e = f.exam
  if (!e) return 'چنین آزمونی برایت ثبت نشده است.'
  const subjects = e.subjects.map((s) => {
    // Date and syllabus may each be missing; filtering drops the gaps, and with both gone the
    // subject stands without empty brackets.
    const details = [s.jalali && fa(s.jalali), s.syllabus].filter(Boolean).join('، ')
    return details ? `${s.title} (${details})` : s.title
  })
  return [examLine(e), ...(subjects.length ? [`درس‌ها: ${subjects.join('؛ ')}.`] : [])].join(' ')
}

function streakAnswer(n: number): string {
  return n === 0
    ? 'هنوز روز پیاپی مطالعه‌ای نداری؛ با گزارش یک ساعت امروز شروع کن.'
    : `${fa(n)} روز پیاپی مطالعه کرده‌ای. ادامه بده!`
}

function goalAnswer(f: AnswerFacts): string {
  // The facts must hold last_7_days for this intent. With 300 minutes against 240 before, the
  // trend reads more than the previous seven days, followed by "۴ ساعت" in brackets; equal totals
  // have a wording of their own.
  const { minutes, previous_minutes: before } = f.last_7_days!
  const trend =
    minutes === before
      ? 'درست به اندازهٔ هفت روز پیش از آن'
      : `${minutes > before ? 'بیشتر' : 'کمتر'} از هفت روز پیش از آن (${minutesText(before)})`
  // No goal is read from the facts: the reply tells where on the phone it is set and where its
  // percentage is shown.
  return `در ۷ روز اخیر ${minutesText(minutes)} مطالعه کرده‌ای، ${trend}. هدف هفتگی را روی همین گوشی در «اهداف من» می‌گذاری و درصد پیشرفتش را همان‌جا و در خانه می‌بینی.`
}

function reportsDueAnswer(f: AnswerFacts): string {
  const due = f.reports_due ?? []
  if (due.length === 0) return 'گزارش عقب‌افتاده‌ای نداری.'
  return lines(
    `${fa(due.length)} ساعت هنوز گزارش ندارد:`,
    due.map(
      (d) =>
        `${WEEKDAYS[d.weekday]} ${fa(d.jalali)} ${hourText(d.hour)} ${d.subject} (مهلت تا ${fa(d.deadline)})`,
    ),
  )
}

/**
 * Also the answer to every student intent that writeAnswer does not name. It needs f.day and words
 * it as today; the next hour, the next exam and the streak are added only when present, and a
 * streak of 0 is left out.
 */
function studentOverview(f: AnswerFacts): string {
  const d = f.day!
  const today =
    d.total === 0
      ? 'امروز ساعت مطالعه‌ای در برنامه‌ات نیست.'
      : `امروز ${fa(d.reported)} از ${fa(d.total)} ساعت برنامه را گزارش کرده‌ای (${fa(d.progress)}٪) و ${fa(d.pending)} ساعت مانده است.`
  const parts = [today]
  if (f.next_hour) parts.push(`ساعت بعدی: ${hourText(f.next_hour.hour)} ${f.next_hour.subject}.`)
  if (f.exams?.[0]) parts.push(`آزمون بعدی ${examLine(f.exams[0])}`)
  if (f.streak) parts.push(`${fa(f.streak)} روز پیاپی مطالعه کرده‌ای.`)
  return parts.join('\n')
}

// ---- a counselor's or school's answers ----

function periodLabel(f: AnswerFacts): string {
  // The unit of from_today depends on the kind: weeks for a week, days otherwise. So -1 is last
  // week in one case and yesterday in the other, and a day must also carry its weekday.
  const p = f.period!
  if (p.kind === 'week') return `${p.from_today === 0 ? 'این هفته تا امروز' : weekLabel(p.from_today)}،`
  return dayLabel({ from_today: p.from_today, weekday: p.weekday!, jalali: p.jalali })
}

const NO_HOURS = 'ساعتی در برنامه نیست'

/** Students listed in one answer at most; a school's hundreds would not fit a conversation. */
export const LISTED_STUDENTS = 12

/**
 * 15 entries become 12 and a closing line for the other 3, so a cut list has 13 lines. The
 * headings are counted from the full lists, not from what is shown here.
 */
const atMost = (items: string[]) =>
  items.length <= LISTED_STUDENTS
    ? items
    : [...items.slice(0, LISTED_STUDENTS), `و ${fa(items.length - LISTED_STUDENTS)} دانش‌آموز دیگر`]

const studentLine = (s: StudentLine) =>
  `${s.name}: ${fa(s.reported)} از ${fa(s.total)} ساعت گزارش شده، ${minutesText(s.minutes)} مطالعه`

/**
 * Students with no planned hours are set aside first, so they count neither as missing nor as
 * complete. Of 10 students with 8 planned and 3 of those pending, the answer is 3 out of 8.
 */
function unreported(f: AnswerFacts): string {
  const label = periodLabel(f)
  const planned = f.student_lines!.filter((s) => s.total > 0)
  const missing = planned.filter((s) => s.pending > 0)
  if (planned.length === 0) return `${label} هیچ‌یک از دانش‌آموزان شما ساعتی در برنامه ندارد.`
  if (missing.length === 0)
    return `${label} همهٔ ${fa(planned.length)} دانش‌آموزی که برنامه داشتند گزارش کامل داده‌اند.`
  return lines(
    `${label} ${fa(missing.length)} دانش‌آموز از ${fa(planned.length)} دانش‌آموزی که برنامه داشتند گزارش کامل نداده‌اند:`,
    atMost(missing.map((s) => `${s.name}: ${fa(s.pending)} از ${fa(s.total)} ساعت گزارش‌نشده`)),
  )
}

/**
 * who is a ready phrase placed in the middle of the sentence, which lets the whole roster and a
 * single group share this wording.
 */
function studentsTotals(f: AnswerFacts, who: string): string {
  const label = periodLabel(f)
  const list = f.student_lines!
  const sum = (k: 'total' | 'reported' | 'minutes') => list.reduce((s, l) => s + l[k], 0)
  const ahead = f.period!.from_today > 0
  // Tested before the direction in time, so a period without planned hours gets this one sentence
  // whether it is past or ahead.
  if (sum('total') === 0) return `${label} برای ${who} ساعتی برنامه‌ریزی نشده است.`
  if (ahead)
    return lines(
      `${label} ${who} روی هم ${fa(sum('total'))} ساعت برنامه دارند:`,
      atMost(list.map((s) => (s.total > 0 ? `${s.name}: ${fa(s.total)} ساعت` : `${s.name}: ${NO_HOURS}`))),
    )
  return lines(
    `${label} ${who} روی هم ${fa(sum('total'))} ساعت برنامه داشتند؛ ${fa(sum('reported'))} ساعت گزارش شده و ${minutesText(sum('minutes'))} مطالعه ثبت شده است:`,
    atMost(list.map((s) => (s.total > 0 ? studentLine(s) : `${s.name}: ${NO_HOURS}`))),
  )
}

/**
 * The student lines must already be narrowed to the group: they are counted and summed here
 * without checking who belongs to it.
 */
function groupSummary(f: AnswerFacts): string {
  const g = f.group!
  const name = `${g.kind === 'grade' ? 'پایهٔ' : 'رشتهٔ'} ${g.title}`
  const count = f.student_lines!.length
  if (count === 0) return `از دانش‌آموزان شما کسی در ${name} نیست.`
  return studentsTotals(f, `${fa(count)} دانش‌آموز ${name}`)
}

function studentProgress(f: AnswerFacts, u: Understanding): string {
  const s = f.student
  // Several students fit the name: ask which one is meant rather than pick one.
  if (!s && f.choice?.length) return `کدام را می‌گویید: ${f.choice.join('، ')}؟`
  if (!s) return 'دانش‌آموزی با این نام در میان دانش‌آموزان شما پیدا نکردم.'
  // Read before the week branch below, so the day's facts must be present even when the question
  // is about a week.
  const d = f.day!
  const label = dayLabel(d)
  const where = [s.grade && `پایهٔ ${s.grade}`, s.field].filter(Boolean).join('، ')
  const head = where ? `${s.name} (${where})` : s.name
  // A day named in the question wins over a week. Only a week without a day gets this short
  // answer, which has no hour lines and no next exam.
  if (u.week !== undefined && !u.day) {
    const w = f.week!
    return `${head}، ${weekLabel(w.from_this)}: از ${fa(w.total)} ساعت برنامه ${fa(w.reported)} ساعت گزارش شده و ${minutesText(w.minutes)} مطالعه ثبت شده است.`
  }
  const parts: string[] = []
  if (d.total === 0) parts.push(`${head} ${label} ساعتی در برنامه ${d.from_today < 0 ? 'نداشت' : 'ندارد'}.`)
  else if (d.from_today > 0) parts.push(`${head} ${label} ${fa(d.total)} ساعت برنامه دارد.`)
  else
    parts.push(
      `${head} ${label} ${fa(d.total)} ساعت برنامه ${d.from_today < 0 ? 'داشت' : 'دارد'}؛ ${fa(d.reported)} ساعت گزارش شده (${fa(d.progress)}٪) و ${minutesText(d.minutes)} مطالعه ثبت شده است.`,
    )
  // Statuses are shown for today and earlier; for a day ahead the hours are listed as a plan.
  if (d.total > 0) parts.push(d.hours.map((h) => hourLine(h, d.from_today <= 0)).join('\n'))
  parts.push(`این هفته روی هم ${minutesText(s.week_minutes)} مطالعه ثبت شده است.`)
  if (f.exams?.[0]) parts.push(`آزمون بعدی: ${examLine(f.exams[0])}`)
  return parts.join('\n')
}

function studentsExams(f: AnswerFacts): string {
  const exams = f.students_exams ?? []
  if (exams.length === 0) return 'آزمون پیش رویی برای دانش‌آموزان شما ثبت نشده است.'
  // Up to four names are written out; seven become four names and "۳ نفر دیگر".
  const who = (names: string[]) =>
    names.length <= 4
      ? names.join('، ')
      : `${names.slice(0, 4).join('، ')} و ${fa(names.length - 4)} نفر دیگر`
  return lines(
    'آزمون‌های پیش روی دانش‌آموزان شما:',
    exams.map((e) => `«${e.title}» ${fa(e.jalali)}، ${daysLeftText(e.days_left!)}: ${who(e.students)}`),
  )
}

// ---- words alone ----

const ADVICE: Record<string, AdviceTopic> = {
  'advice.focus': 'focus',
  'advice.planning': 'planning',
  'advice.stress': 'stress',
  'advice.rest': 'rest',
}

/**
 * Read as midnight UTC, so the server's time zone cannot shift the result and consecutive dates
 * differ by exactly one: 1970-01-02 gives 1. A date not in the form YYYY-MM-DD can give NaN.
 */
const dayNumber = (date: string) => Math.floor(Date.parse(`${date}T00:00:00Z`) / 86_400_000)

/**
 * Everyone but a supervisor gets the student's examples, including someone with no study plan at
 * all.
 */
function whatToAsk(f: AnswerFacts): string {
  return f.side === 'supervisor'
    ? 'مثلاً بپرسید: «امروز چه کسانی گزارش نداده‌اند؟»، «وضعیت یکی از دانش‌آموزانم»، «آزمون‌های بعدی دانش‌آموزانم».'
    : 'مثلاً بپرس: «فردا چه برنامه‌ای دارم؟»، «امروز چقدر مانده؟»، «آزمون بعدی کی است؟».'
}

/** The answer of the service's own, from the facts alone. */
export function writeAnswer(u: Understanding, f: AnswerFacts): string {
  const supervisor = f.side === 'supervisor'
  // Carries its own leading space, so a greeting without a name has no gap before the exclamation
  // mark.
  const name = f.first_name ? ` ${f.first_name}` : ''
  // These intents need no study facts, so they are answered before the checks on side and on the
  // number of students. The switch has no default: other intents fall through to the code below.
  switch (u.intent) {
    case 'greeting':
      return supervisor
        ? `سلام${name}! دربارهٔ گزارش‌ها، پیشرفت و آزمون‌های دانش‌آموزانتان بپرسید.`
        : `سلام${name}! دربارهٔ برنامه، مطالعه و آزمون‌هایت بپرس.`
    case 'thanks':
      return supervisor ? 'خواهش می‌کنم. سؤال دیگری بود، بپرسید.' : 'خواهش می‌کنم. سؤال دیگری بود، بپرس.'
    case 'help':
      return supervisor
        ? `من دستیار درسی‌ام و از برنامه و گزارش‌های دانش‌آموزانتان جواب می‌دهم. ${whatToAsk(f)}`
        : `من دستیار درسی‌ات هستم و از برنامه و گزارش‌هایت جواب می‌دهم. ${whatToAsk(f)}`
    case 'off_topic':
      return `من فقط دربارهٔ برنامه و مطالعه جواب می‌دهم. ${whatToAsk(f)}`
  }
  // Undefined for any intent that is not advice, in spite of the Record type. Advice also comes
  // before the check on side, so it is given to people without a plan too.
  const topic = ADVICE[u.intent]
  if (topic) return adviceOn(topic, supervisor, dayNumber(f.today.date)).join('\n')
  if (f.side === 'none') return 'برنامهٔ مطالعه‌ای برای شما ثبت نشده است.'
  // Every path in this block returns, so a supervisor never reaches the student answers, which
  // speak in the second person singular.
  if (supervisor) {
    if (f.students === 0) return 'هنوز دانش‌آموزی به حساب شما پیوند نخورده است.'
    switch (u.intent) {
      case 'students.unreported':
        return unreported(f)
      case 'student.progress':
        return studentProgress(f, u)
      case 'group.summary':
        return groupSummary(f)
      case 'students.exams':
        return studentsExams(f)
      default:
        return studentsTotals(f, `${fa(f.students!)} دانش‌آموز شما`)
    }
  }
  // The assertions below are promises of whoever gathers the facts: each intent needs its own part
  // filled in, and a missing day or week would throw inside the function that reads it.
  switch (u.intent) {
    case 'day.plan':
      return dayPlan(f.day!)
    case 'day.study':
      return dayStudy(f.day!)
    case 'week':
      return weekAnswer(f.week!)
    case 'subject':
      return subjectAnswer(f)
    case 'left.today':
      return leftToday(f.day!)
    case 'next.hour':
      return nextHour(f)
    case 'exam.next':
      return examNext(f)
    case 'exam.named':
      return examNamed(f)
    case 'streak':
      return streakAnswer(f.streak ?? 0)
    case 'goal':
      return goalAnswer(f)
    case 'reports.due':
      return reportsDueAnswer(f)
    default:
      return studentOverview(f)
  }
}

/**
 * Being async, it turns an error thrown by writeAnswer into a rejected promise, so callers handle
 * failures in one way.
 */
export const builtInAnswerer: Answerer = {
  answer: async ({ understood, facts }) => writeAnswer(understood, facts),
}
